import type { BrowserContext, Page } from 'playwright-core';
import { debugConsole } from '../../debug_console/debug_console';
import { RecreationPace, rendererGoneLine } from '../renderer_loss';
import type { LoadRequest, WebViewController } from '../requests';
import { UrlValue } from '../url_value';
import type { WebViewDescription } from '../web_view';
import { type ChromiumOptions, type LaunchedChromium, launchChromium } from './chromium';
import { type EngineSettings, engineSettings } from './engine_settings';
import { ViewDownloads } from './downloads';
import { Listeners } from './listeners';
import { NavigationGate } from './navigation_gate';
import { NewWindows } from './new_windows';
import { ServerTrustGate } from './server_trust';
import { connectView, type ViewCore } from './view_core';

export interface DesktopWebViewOptions extends ChromiumOptions {
  /** Where failures go that nobody awaits: a handler's failed answer, a failed start load. Default: console.error. */
  readonly onError?: (error: unknown) => void;
}

/** One web view: a Chromium of its own with its single page, made again when either is lost. */
export interface DesktopWebView {
  /** The current page; a new one after the view has been made again. */
  readonly page: Page;
  readonly context: BrowserContext;
  /** The controller that the created handler was given; it loads into whichever page is current. */
  readonly controller: WebViewController;
  /** New windows held now, waiting for their first navigation; none of them is ever shown. */
  heldWindows(): number;
  /** Called each time the view has been made again, once its new page exists. */
  onRecreated(listener: () => void): void;
  /** Ends Chromium and removes its profile. */
  close(): Promise<void>;
}

/** One page of one Chromium, wired to the description's handlers. */
interface WiredEngine {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly core: ViewCore;
  readonly downloads: ViewDownloads;
  /** Listeners of the engine's page and browser, removed on close. */
  readonly listeners: Listeners;
  heldWindows(): number;
  close(): Promise<void>;
}

const reportToConsole = (error: unknown): void => console.error('[desktop web view]', error);

async function applyPageSettings(engine: EngineSettings, core: ViewCore): Promise<void> {
  const { pageSession, browserSession } = core;
  if (engine.cacheDisabled) await pageSession.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (engine.userAgent === '' && engine.applicationNameForUserAgent === '') return;
  const base = engine.userAgent || (await browserSession.send('Browser.getVersion')).userAgent;
  const userAgent = engine.applicationNameForUserAgent ? `${base} ${engine.applicationNameForUserAgent}` : base;
  await pageSession.send('Emulation.setUserAgentOverride', { userAgent });
}

/** Page.navigate is a browser-initiated load, as a phone's loadUrl is, and is never offered to the handler. */
async function loadInto({ core, downloads }: WiredEngine, request: LoadRequest): Promise<void> {
  const url = request.url.toString();
  downloads.appLoads();
  const release = core.navigations.expectControllerLoad(url);
  try {
    await core.pageSession.send('Page.navigate', { url });
  } finally {
    release();
  }
}

async function wireView(
  description: WebViewDescription,
  engine: EngineSettings,
  chromium: LaunchedChromium,
  controller: WebViewController,
  onError: (error: unknown) => void,
): Promise<WiredEngine> {
  const { context } = chromium;
  const page = context.pages()[0] ?? (await context.newPage());
  const { settings } = description;
  const settle = (answer: Promise<unknown>) => void answer.catch(onError);

  const core = await connectView(context, page, onError);
  const gate = new NavigationGate(core, {
    onNavigationDecision: settings.askBeforeNavigation ? (request) => description.onNavigationDecision(controller, request) : null,
  });
  const windows = new NewWindows(core, {
    onNewWindow: settings.supportMultipleWindows
      ? (url) => settle(description.onNewWindow(controller, { url: url === undefined ? undefined : new UrlValue(url) }))
      : null,
    addInitScript: async (content) => void (await context.addInitScript({ content })),
  });
  const serverTrust = new ServerTrustGate(core, (challenge) => description.onServerTrustChallenge(controller, challenge));
  const downloads = new ViewDownloads(core, page);
  await windows.enable();
  await core.targets.enable();
  await gate.enable();
  await serverTrust.enable();
  await downloads.enable();
  await applyPageSettings(engine, core);
  const listeners = new Listeners();
  return {
    page,
    context,
    core,
    downloads,
    listeners,
    heldWindows: () => windows.size,
    close: async () => {
      for (const part of [listeners, windows, gate, serverTrust, downloads, core.targets, core.navigations]) part.dispose();
      await chromium.close();
    },
  };
}

/**
 * The view across its engines: as the phone's engine keeper makes a new WebView when its render
 * process has gone, a renderer lost (Inspector.targetCrashed, which Playwright reports as the
 * page's crash) or a Chromium lost (its connection closed without close()) ends this Chromium and
 * makes the view again on a fresh one, with the same line, the same pause against crash loops and
 * the same controller handed over again.
 */
class RecreatingView implements DesktopWebView {
  readonly controller: WebViewController = { load: async (request) => loadInto(await this.ready, request) };
  private current!: WiredEngine;
  private ready!: Promise<WiredEngine>;
  private readonly pace = new RecreationPace();
  private readonly recreated: Array<() => void> = [];
  private closed = false;

  constructor(
    private readonly description: WebViewDescription,
    private readonly engine: EngineSettings,
    private readonly options: DesktopWebViewOptions,
    private readonly onError: (error: unknown) => void,
  ) {}

  get page(): Page {
    return this.current.page;
  }

  get context(): BrowserContext {
    return this.current.context;
  }

  heldWindows(): number {
    return this.current.heldWindows();
  }

  onRecreated(listener: () => void): void {
    this.recreated.push(listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    await (await this.ready.catch(() => this.current)).close();
  }

  /** Makes the first engine; rejects, with Chromium closed, if it cannot be made. */
  async start(): Promise<void> {
    this.ready = this.make(true);
    await this.ready;
  }

  private async make(loadStart: boolean): Promise<WiredEngine> {
    const chromium = await launchChromium(this.options, this.engine);
    let wired: WiredEngine;
    try {
      wired = await wireView(this.description, this.engine, chromium, this.controller, this.onError);
    } catch (error) {
      await chromium.close();
      throw error;
    }
    this.current = wired;
    let lost = false;
    const onLost = () => {
      if (lost || this.closed || this.current !== wired) return;
      lost = true;
      void this.recreate(wired).catch(this.onError);
    };
    wired.page.on('crash', onLost);
    chromium.browser.on('disconnected', onLost);
    wired.listeners.add(() => wired.page.off('crash', onLost));
    wired.listeners.add(() => chromium.browser.off('disconnected', onLost));
    this.description.onCreated(this.controller);
    if (loadStart) void loadInto(wired, this.description.startRequest).catch(this.onError);
    return wired;
  }

  private async recreate(dead: WiredEngine): Promise<void> {
    debugConsole().writeLine(rendererGoneLine);
    const loadStart = this.pace.loadsStart();
    this.ready = dead.close().then(() => this.make(loadStart));
    await this.ready;
    if (this.closed) return;
    for (const listener of this.recreated) listener();
  }
}

/** Makes the view and loads its start request; resolves once the view exists, not when the page has loaded. */
export async function createDesktopWebView(
  description: WebViewDescription,
  options: DesktopWebViewOptions = {},
): Promise<DesktopWebView> {
  const view = new RecreatingView(description, engineSettings(description.settings), options, options.onError ?? reportToConsole);
  await view.start();
  return view;
}

declare module '../web_view' {
  interface WebViewKinds {
    /** The desktop toolkit's: the view once its Chromium runs. */
    desktop: Promise<DesktopWebView>;
  }
}
