import type { AppShell } from '../descriptions';
import type { StatelessElement } from '../elements';
import { describeAppShell, ElementPlacer, rootPlace } from '../placement';
import type { SystemBarStyle } from '../system_bar_style';
import type { UiToolkit } from '../ui_toolkit';
import { type WebViewKinds, webViewPlatform } from '../../web_view/web_view';
import { phoneMarkup } from './phone_frame';
import { type RenderedScreen, renderHtml } from './render_html';

/** The phone screen as its window shows it. */
export interface PhoneScreen {
  /** The app shell's title: the window's title, where a phone shows it among the recent tasks. */
  readonly title: string;
  readonly markup: string;
  /** By the `data-action` of each enabled button in the markup. */
  readonly actions: ReadonlyMap<string, () => void>;
  /** By the `data-web-view` of each slot: what the web view platform made for it. */
  readonly webViews: ReadonlyMap<string, WebViewKinds['desktop']>;
}

/**
 * The window that shows the desktop toolkit's screens, as an activity's window (Android's own
 * PhoneWindow) shows its content: the preview page, or a test's.
 */
export interface PhoneWindow {
  /** Called for the first frame, and again with the same web views when the bars change. */
  show(screen: PhoneScreen): void;
  /** The app asked to leave. */
  leave(): void;
  /** A frame could not be made; nobody awaits it. */
  reportError(error: unknown): void;
}

function definedFields(style: SystemBarStyle): SystemBarStyle {
  return Object.fromEntries(Object.entries(style).filter(([, value]) => value !== undefined));
}

/** The UI toolkit on a desktop: the descriptions as HTML and CSS, shown in a window. Node's event loop is the UI thread. */
export function createDesktopUiToolkit(window: PhoneWindow): UiToolkit {
  const placer = new ElementPlacer();
  let bars: SystemBarStyle = {};
  let shown: { shell: AppShell; screen: RenderedScreen; webViews: PhoneScreen['webViews'] } | undefined;

  const showPhone = (): void => {
    if (!shown) return;
    const { shell, screen, webViews } = shown;
    window.show({
      title: shell.title,
      markup: phoneMarkup(screen.markup, { theme: shell.theme, locales: shell.supportedLocales, bars }),
      actions: screen.actions,
      webViews,
    });
  };

  const firstFrame = (root: StatelessElement): void => {
    const shell = describeAppShell(root);
    const screen = renderHtml(placer.describe(shell.home, rootPlace(root)));
    const webViews = new Map(screen.webViews.map((slot) => [slot.id, webViewPlatform('desktop').createView(slot.description)]));
    shown = { shell, screen, webViews };
    showPhone();
  };

  return {
    ensureSetUp() {
      // Nothing to link: the window exists before the app runs.
    },
    runRootApp(root) {
      setImmediate(() => {
        try {
          firstFrame(root);
        } catch (error) {
          window.reportError(error);
        }
      });
    },
    requestSystemBarStyle(style) {
      bars = { ...bars, ...definedFields(style) };
      showPhone();
    },
    leaveApp() {
      window.leave();
    },
  };
}
