import { createDesktopUiToolkit, type DesktopHost, phoneHeight, phoneWidth, type PhoneScreen } from '../../components/ui_toolkit/desktop';
import { installUiToolkit } from '../../components/ui_toolkit/ui_toolkit';
import { installDesktopUrlLauncher } from '../../components/url_launcher/desktop';
import { type DesktopWebView, installDesktopWebView } from '../../components/web_view/desktop';
import { main } from '../../main';
import { registerComponents } from '../../registration';
import { type StandIn, startStandIn } from '../stand_in/stand_in';
import type { ClientEvent } from './client_events';
import { desktopAlwaysThere, noDisplayAnswered } from './display';
import { bundleClientScript } from './client_script';
import { PreviewError } from './errors';
import { dispatchInput } from './input';
import { type Screencast, startScreencast } from './screencast';
import { type PreviewServer, startPreviewServer } from './server';
import { webViewArea, webViewOptions } from './web_view_options';
import { openPreviewWindow, type PreviewWindow } from './window';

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

const closeWaitMs = 10_000;
/** A Chromium takes well under a second to start; a loaded machine, a few. */
const startWaitMs = 30_000;

const firstLine = (error: unknown) => (error instanceof Error ? error.message : String(error)).split('\n')[0];

/** Waits at most `ms`; a step that hangs then is given up on. */
function bounded<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

function isDesktopWebView(view: unknown): view is DesktopWebView {
  return typeof view === 'object' && view !== null && 'page' in view && 'close' in view;
}

interface ShownWebView {
  readonly view: DesktopWebView;
  readonly cast: Screencast;
}

const report = (error: unknown) => console.error(`[preview] ${error instanceof Error ? error.message : String(error)}`);

/**
 * Runs the app's real code (`main`) on the desktop components: the toolkit's screen in the
 * preview page, the web view's page as the frames of its area, and the page's input sent back.
 */
export async function startPreview(options: PreviewOptions): Promise<Preview> {
  let standIn: StandIn | null = null;
  const shown = new Map<string, ShownWebView>();
  const attached = new Set<string>();
  const creating: Promise<unknown>[] = [];
  let screen: PhoneScreen | undefined;
  let frameSeq = 0;
  let stopping: Promise<void> | undefined;
  let markEnded: () => void = () => undefined;
  const ended = new Promise<void>((resolve) => {
    markEnded = resolve;
  });
  let firstView: { resolve(view: DesktopWebView): void; reject(error: unknown): void } | undefined;
  const firstViewShown = new Promise<DesktopWebView>((resolve, reject) => {
    firstView = { resolve, reject };
  });
  // Heard by whoever asks for the web view; a preview that nobody asks keeps running without it.
  firstViewShown.catch(() => undefined);

  // Once closing, the web view's work in flight fails as its page goes: that is no news.
  const reportWhileRunning = (error: unknown) => {
    if (!stopping) report(error);
  };

  // Input goes out at once, each event as it comes: a DevTools session delivers its commands in
  // the order sent and Chromium queues input in that order, so none waits for the answer to the one
  // before. A press of the app's buttons or a resize waits until the input before it has arrived.
  const inputInFlight = new Set<Promise<void>>();
  const inputArrived = () => Promise.all(inputInFlight);
  const onEvents = async (events: ClientEvent[]) => {
    for (const event of events) {
      if (stopping) return;
      if (event.type === 'press') {
        await inputArrived();
        screen?.actions.get(event.action)?.();
        continue;
      }
      const target = shown.get(event.slot);
      if (!target) continue;
      if (event.type === 'size') {
        await inputArrived();
        await target.cast.resize({ width: event.width, height: event.height, scale: event.scale }).catch(reportWhileRunning);
        continue;
      }
      const sent = dispatchInput(target.cast.session, event).catch(reportWhileRunning);
      inputInFlight.add(sent);
      void sent.finally(() => inputInFlight.delete(sent));
    }
  };

  // The port first: a taken one is reported before anything else has started.
  const clientScript = bundleClientScript();
  clientScript.catch(() => undefined);
  const server: PreviewServer = await startPreviewServer({ port: options.port, clientScript, onEvents });
  try {
    standIn = options.live ? null : await startStandIn();
  } catch (error) {
    await server.close();
    throw error;
  }

  const sendFrame = (slot: string, jpegBase64: string) =>
    server.sendFrame({ slot, seq: ++frameSeq, data: Buffer.from(jpegBase64, 'base64') });

  const showWebView = async (slot: string, made: unknown) => {
    const view = await made;
    if (!isDesktopWebView(view)) throw new Error('The web view implementation made no desktop web view');
    if (stopping) return;
    const cast = await startScreencast(view, webViewArea, (data) => sendFrame(slot, data));
    shown.set(slot, { view, cast });
    firstView?.resolve(view);
    firstView = undefined;
  };

  const host: DesktopHost = {
    show(next) {
      screen = next;
      server.setScreen({ title: next.title, markup: next.markup });
      // A screen shown again keeps its web views.
      for (const [slot, made] of next.webViews) {
        if (attached.has(slot)) continue;
        attached.add(slot);
        const attempt = Promise.resolve(made);
        creating.push(attempt);
        showWebView(slot, attempt).catch((error: unknown) => {
          // The first one's failure ends the preview with it; a later one's is told in a line.
          if (!firstView) reportWhileRunning(firstLine(error));
          firstView?.reject(error);
          firstView = undefined;
        });
      }
    },
    leave() {
      // The press that asked is answered first.
      setImmediate(() => void stop());
    },
    reportError: report,
  };

  async function closeEverything(window: PreviewWindow | null): Promise<void> {
    server.end();
    const steps: Array<[string, () => Promise<unknown>]> = [
      ['Closing the preview window', async () => window?.close()],
      [
        'Closing the web view',
        async () => {
          const views = await Promise.all(creating.map((made) => made.catch(() => undefined)));
          await Promise.all(views.filter(isDesktopWebView).map((view) => view.close()));
        },
      ],
      ['Closing the stand-in', async () => standIn?.close()],
      ['Closing the preview page', () => server.close()],
    ];
    // None needs another gone first; closing a Chromium takes a tenth of a second or so.
    await Promise.all(steps.map(([what, step]) => bounded(step(), closeWaitMs, what).catch(report)));
  }

  let window: PreviewWindow | null = null;
  const stop = (): Promise<void> => {
    stopping ??= closeEverything(window).finally(markEnded);
    return stopping;
  };

  installUiToolkit(createDesktopUiToolkit(host));
  registerComponents([
    { name: 'web view (desktop)', install: () => installDesktopWebView(webViewOptions(options.executablePath, standIn, reportWhileRunning)) },
    { name: 'URL launcher (desktop)', install: () => installDesktopUrlLauncher() },
  ]);
  main();

  // The web view's Chromium first: if that does not start, the executable is not a Chromium, and
  // the preview ends with that rather than run on with a blank page; a window that then fails to
  // open is the display's fault.
  try {
    await bounded(Promise.race([firstViewShown, ended]), startWaitMs, 'Starting the web view');
  } catch (error) {
    await stop();
    throw new PreviewError(
      `${options.executablePath} did not start as Chromium (${firstLine(error)}): set CHROMIUM_PATH to Chromium's executable`,
    );
  }

  // The page needs its script: a failure to bundle it ends the start here.
  await clientScript.catch(async (error: unknown) => {
    await stop();
    throw error;
  });

  if (options.window !== 'none' && !stopping) {
    try {
      window = await openPreviewWindow({
        executablePath: options.executablePath,
        address: server.address,
        headless: options.window === 'headless',
        headlessScale: options.headlessScale,
        size: { width: phoneWidth, height: phoneHeight },
      });
    } catch (error) {
      await stop();
      if (options.window === 'app' && !desktopAlwaysThere()) throw new PreviewError(noDisplayAnswered());
      throw new PreviewError(`${options.executablePath} could not show the preview window: ${firstLine(error)}`);
    }
    // Ended while the window was opening: it goes too.
    if (stopping) await window.close().catch(report);
    else void window.closed.then(stop);
  }

  return {
    address: server.address,
    window,
    webView: (timeoutMs = 30_000) => bounded(firstViewShown, timeoutMs, 'Making the web view'),
    async refreshFrames() {
      for (const [slot, { cast }] of shown) sendFrame(slot, await cast.capture());
      return frameSeq;
    },
    ended,
    stop,
  };
}
