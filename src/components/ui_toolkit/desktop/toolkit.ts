import type { AppShell, Description } from '../descriptions';
import { type Element, type ElementPlace, StatefulElement, type StatelessElement } from '../elements';
import type { SystemBarStyle } from '../system_bar_style';
import type { UiToolkit } from '../ui_toolkit';
import { type WebViewKinds, webViewPlatform } from '../../web_view/web_view';
import { phoneMarkup } from './phone_frame';
import { type RenderedScreen, renderHtml } from './render_html';

/** The phone screen as the host shows it. */
export interface PhoneScreen {
  /** The app shell's title: the window's title, where a phone shows it among the recent tasks. */
  readonly title: string;
  readonly markup: string;
  /** By the `data-action` of each enabled button in the markup. */
  readonly actions: ReadonlyMap<string, () => void>;
  /** By the `data-web-view` of each slot: what the web view platform made for it. */
  readonly webViews: ReadonlyMap<string, WebViewKinds['desktop']>;
}

/** Where the desktop toolkit's screens go: a window, a page, a test. */
export interface DesktopHost {
  /** Called for the first frame, and again with the same web views when the bars change. */
  show(screen: PhoneScreen): void;
  /** The app asked to leave. */
  leave(): void;
  /** A frame could not be made; nobody awaits it. */
  reportError(error: unknown): void;
}

/** A stateful element's state is made once: the desktop shows one screen for the life of the app. */
function describeElement(element: Element, parent: ElementPlace | null): Description {
  const place: ElementPlace = { element, parent };
  if (!(element instanceof StatefulElement)) return element.describe(place);
  const state = element.createState();
  state.mount(element, place);
  return state.describe(place);
}

function definedFields(style: SystemBarStyle): SystemBarStyle {
  return Object.fromEntries(Object.entries(style).filter(([, value]) => value !== undefined));
}

/** The UI toolkit on a desktop: the descriptions as HTML and CSS, shown by a host. Node's event loop is the UI thread. */
export function createDesktopUiToolkit(host: DesktopHost): UiToolkit {
  let bars: SystemBarStyle = {};
  let shown: { shell: AppShell; screen: RenderedScreen; webViews: PhoneScreen['webViews'] } | undefined;

  const showPhone = (): void => {
    if (!shown) return;
    const { shell, screen, webViews } = shown;
    host.show({
      title: shell.title,
      markup: phoneMarkup(screen.markup, { theme: shell.theme, locales: shell.supportedLocales, bars }),
      actions: screen.actions,
      webViews,
    });
  };

  const firstFrame = (root: StatelessElement): void => {
    const rootPlace: ElementPlace = { element: root, parent: null };
    const shell = root.describe(rootPlace);
    if (shell.kind !== 'appShell') throw new Error(`The root app describes a ${shell.kind}, not an app shell`);
    const screen = renderHtml(describeElement(shell.home, rootPlace));
    const webViews = new Map(screen.webViews.map((slot) => [slot.id, webViewPlatform('desktop').createView(slot.description)]));
    shown = { shell, screen, webViews };
    showPhone();
  };

  return {
    ensureSetUp() {
      // Nothing to link: the host exists before the app runs.
    },
    runRootApp(root) {
      setImmediate(() => {
        try {
          firstFrame(root);
        } catch (error) {
          host.reportError(error);
        }
      });
    },
    requestSystemBarStyle(style) {
      bars = { ...bars, ...definedFields(style) };
      showPhone();
    },
    leaveApp() {
      host.leave();
    },
  };
}
