// In-memory components for the app's own code: each records what reaches it, in one shared order.
import { installDebugConsole } from '../../src/components/debug_console/debug_console';
import type { StatelessElement, SystemBarStyle, UiToolkit } from '../../src/components/ui_toolkit';
import { installUiToolkit } from '../../src/components/ui_toolkit';
import { installUrlLauncher, type LaunchOptions } from '../../src/components/url_launcher/url_launcher';
import type { LoadRequest, WebViewController } from '../../src/components/web_view';

export type Event =
  | { line: string }
  | { launch: string; options: LaunchOptions }
  | { load: string; request: LoadRequest }
  | { toolkit: 'ensureSetUp' | 'leaveApp' }
  | { toolkit: 'requestSystemBarStyle'; style: SystemBarStyle }
  | { toolkit: 'runRootApp'; root: StatelessElement };

export interface Platform {
  events: Event[];
  lines(): string[];
  /** What the launcher answers next; a function is called per launch. */
  launcherAnswer: () => Promise<boolean>;
  controller(name?: string): WebViewController;
}

export function installInMemoryPlatform(): Platform {
  const events: Event[] = [];
  const platform: Platform = {
    events,
    lines: () => events.flatMap((e) => ('line' in e ? [e.line] : [])),
    launcherAnswer: () => Promise.resolve(true),
    controller: (name = 'controller') => ({
      load: async (request) => {
        events.push({ load: name, request });
      },
    }),
  };
  installDebugConsole({ writeLine: (line) => events.push({ line }) });
  installUrlLauncher({
    launch: (url, options) => {
      events.push({ launch: url, options });
      return platform.launcherAnswer();
    },
  });
  const toolkit: UiToolkit = {
    ensureSetUp: () => events.push({ toolkit: 'ensureSetUp' }),
    requestSystemBarStyle: (style) => events.push({ toolkit: 'requestSystemBarStyle', style }),
    runRootApp: (root) => events.push({ toolkit: 'runRootApp', root }),
    leaveApp: () => events.push({ toolkit: 'leaveApp' }),
  };
  installUiToolkit(toolkit);
  return platform;
}

/** Lets every pending promise chain settle. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
