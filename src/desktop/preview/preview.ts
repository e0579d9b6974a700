import { type PhoneWindow, phoneHeight, phoneWidth } from '../../components/ui_toolkit/desktop';
import type { DesktopWebView, DesktopWebViewOptions } from '../../components/web_view/desktop';
import { ChromiumSetupError } from '../../components/web_view/desktop/chromium';
import { startStandIn } from '../stand_in/stand_in';
import { bundleClientScript } from './client_script';
import { desktopAlwaysThere, noDisplayAnswered } from './display';
import { PreviewError } from './errors';
import { bounded, firstLine, Lifecycle } from './lifecycle';
import { PreviewPage } from './preview_page';
import { startPreviewServer } from './server';
import { webViewOptions } from './web_view_options';
import { type PreviewWindow, type StartedWindow, startPreviewWindow } from './window';

export interface PreviewOptions {
  readonly executablePath: string;
  /** The real service over the network, in place of the built-in stand-in. */
  readonly live: boolean;
  /** 0 picks a free port. */
  readonly port: number;
  /** An app window on the desktop, a headless page (screenshots, tests), or none: the address only. */
  readonly window: 'app' | 'headless' | 'none';
  /** The headless window's device pixel ratio; default 1. */
  readonly headlessScale?: number;
}

/** Installs the desktop components in the preview's window and runs the app's `main`. */
export type DesktopApp = (window: PhoneWindow, webView: DesktopWebViewOptions) => void;

export interface Preview {
  readonly address: string;
  readonly window: PreviewWindow | null;
  /** The app's web view, once its screen has made it; bounded. */
  webView(timeoutMs?: number): Promise<DesktopWebView>;
  /** Shows a fresh frame of every web view; resolves with the newest frame's number. */
  refreshFrames(): Promise<number>;
  /** Resolves once the preview has ended: the app left, its window was closed, or stop() was called. */
  readonly ended: Promise<void>;
  stop(): Promise<void>;
}

/** A Chromium takes well under a second to start; a loaded machine, a few. */
const startWaitMs = 30_000;

/** What a start step came to: its value, or why it failed. */
type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

const outcome = <T>(promise: Promise<T>): Promise<Outcome<T>> =>
  promise.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error }),
  );

/**
 * Starts the preview page, the stand-in and the window's Chromium, then hands the page, as the
 * phone's window, to `app`, whose screen makes the web view; both Chromiums start side by side.
 * Resolves once the first web view is shown and the window shows the preview page.
 */
export async function startPreview(options: PreviewOptions, app: DesktopApp): Promise<Preview> {
  const lifecycle = new Lifecycle();
  // The page's script is bundled while the rest starts; a failure to bundle it ends the start below.
  const clientScript = bundleClientScript();
  const clientScriptBundled = outcome(clientScript);

  // The port first: a taken one is reported before anything else has started.
  const server = await startPreviewServer({ port: options.port, clientScript, onEvents: (events) => page.onEvents(events) });
  lifecycle.onStop('Closing the preview page', () => {
    server.end();
    return server.close();
  });

  const windowStarted: Promise<Outcome<StartedWindow>> | null =
    options.window === 'none'
      ? null
      : outcome(
          startPreviewWindow({
            executablePath: options.executablePath,
            address: server.address,
            headless: options.window === 'headless',
            headlessScale: options.headlessScale,
            size: { width: phoneWidth, height: phoneHeight },
          }),
        );
  // A window whose Chromium did not start has nothing to close: that failure is the start's own.
  lifecycle.onStop('Closing the preview window', async () => {
    const started = await windowStarted;
    if (started?.ok) await started.value.close();
  });

  const failStart = async (error: unknown): Promise<never> => {
    await lifecycle.stop();
    throw error;
  };

  const standIn = options.live ? null : await startStandIn().catch(failStart);
  if (standIn) lifecycle.onStop('Closing the stand-in', () => standIn.close());

  const page = new PreviewPage(server, lifecycle);
  app(page, webViewOptions(options.executablePath, standIn, lifecycle.reportWhileRunning));

  // If the web view's Chromium does not start, the executable is not a Chromium, and the preview
  // ends with that rather than run on with a blank page; a window that then fails to open is the
  // display's fault.
  const viewShown = await outcome(bounded(Promise.race([page.firstViewShown, lifecycle.ended]), startWaitMs, 'Starting the web view'));
  if (!viewShown.ok) {
    if (viewShown.error instanceof ChromiumSetupError) await failStart(viewShown.error);
    await failStart(
      new PreviewError(
        `${options.executablePath} did not start as Chromium (${firstLine(viewShown.error)}): set CHROMIUM_PATH to Chromium's executable`,
      ),
    );
  }
  const bundled = await clientScriptBundled;
  if (!bundled.ok) await failStart(bundled.error);

  let window: PreviewWindow | null = null;
  if (windowStarted && !lifecycle.stopping) {
    const started = await windowStarted;
    const opened = started.ok ? await outcome(started.value.shown()) : started;
    if (!opened.ok) {
      if (opened.error instanceof ChromiumSetupError) await failStart(opened.error);
      if (options.window === 'app' && !desktopAlwaysThere()) await failStart(new PreviewError(noDisplayAnswered()));
      const what = options.window === 'app' ? 'show the preview window' : 'open the preview page';
      await failStart(new PreviewError(`${options.executablePath} could not ${what}: ${firstLine(opened.error)}`));
    } else {
      window = opened.value;
      // Ended while the window was opening: it goes too, by the stop already under way.
      if (!lifecycle.stopping) void window.closed.then(() => lifecycle.stop());
    }
  }

  return {
    address: server.address,
    window,
    webView: (timeoutMs) => page.webView(timeoutMs),
    refreshFrames: () => page.refreshFrames(),
    ended: lifecycle.ended,
    stop: () => lifecycle.stop(),
  };
}
