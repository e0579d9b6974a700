import type { BrowserContext, Page } from 'playwright-core';
import type { LoadRequest, WebViewController } from '../requests';
import { UrlValue } from '../url_value';
import type { WebViewDescription, WebViewPlatform } from '../web_view';
import { type ChromiumOptions, type LaunchedChromium, launchChromium } from './chromium';
import { type EngineSettings, engineSettings } from './engine_settings';
import { NavigationGate } from './navigation_gate';
import { NewWindows } from './new_windows';
import { ServerTrustGate } from './server_trust';
import { connectView, type ViewCore } from './view_core';

export interface DesktopWebViewOptions extends ChromiumOptions {
  /** Where failures go that nobody awaits: a handler's failed answer, a failed start load. Default: console.error. */
  readonly onError?: (error: unknown) => void;
}

/** One web view: a Chromium of its own with its single page. */
export interface DesktopWebView {
  readonly page: Page;
  readonly context: BrowserContext;
  /** The controller that the created handler was given. */
  readonly controller: WebViewController;
  /** New windows held now, waiting for their first navigation; none of them is ever shown. */
  heldWindows(): number;
  /** Ends Chromium and removes its profile. */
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

/** The view's controller: Page.navigate is a browser-initiated load, as a phone's loadUrl is, and is never offered to the handler. */
function viewController(core: ViewCore): WebViewController {
  return {
    async load(request: LoadRequest): Promise<void> {
      const url = request.url.toString();
      const release = core.topFrameRequests.expectBrowserLoad(url);
      try {
        await core.pageSession.send('Page.navigate', { url });
      } finally {
        release();
      }
    },
  };
}

async function wireView(
  description: WebViewDescription,
  engine: EngineSettings,
  chromium: LaunchedChromium,
  onError: (error: unknown) => void,
): Promise<DesktopWebView> {
  const { context } = chromium;
  const page = context.pages()[0] ?? (await context.newPage());
  const { settings } = description;
  const settle = (answer: Promise<unknown>) => void answer.catch(onError);

  const core = await connectView(context, page, onError);
  const controller = viewController(core);
  const gate = new NavigationGate(core, {
    decide: settings.askBeforeNavigation ? (request) => description.onNavigationDecision(controller, request) : null,
  });
  const windows = new NewWindows(core, {
    report: settings.supportMultipleWindows
      ? (url) => settle(description.onNewWindow(controller, { url: url === undefined ? undefined : new UrlValue(url) }))
      : null,
    addInitScript: async (content) => void (await context.addInitScript({ content })),
  });
  const serverTrust = new ServerTrustGate(core, (challenge) => description.onServerTrustChallenge(controller, challenge));
  await windows.enable();
  await core.targets.enable();
  await gate.enable();
  await serverTrust.enable();
  await applyPageSettings(engine, core);

  description.onCreated(controller);
  settle(controller.load(description.startRequest));
  return {
    page,
    context,
    controller,
    heldWindows: () => windows.size,
    close: async () => {
      windows.dispose();
      await chromium.close();
    },
  };
}

/** Makes the view and loads its start request; resolves once the view exists, not when the page has loaded. */
export async function createDesktopWebView(
  description: WebViewDescription,
  options: DesktopWebViewOptions = {},
): Promise<DesktopWebView> {
  const engine = engineSettings(description.settings);
  const chromium = await launchChromium(options, engine);
  try {
    return await wireView(description, engine, chromium, options.onError ?? reportToConsole);
  } catch (error) {
    await chromium.close();
    throw error;
  }
}

declare module '../web_view' {
  interface WebViewKinds {
    /** The desktop toolkit's: the view once its Chromium runs. */
    desktop: Promise<DesktopWebView>;
  }
}

/** The web view component on Chromium: each view is a Chromium of its own, so that its settings can be launch flags. */
export class DesktopWebViewPlatform implements WebViewPlatform<'desktop'> {
  readonly kind = 'desktop';

  constructor(private readonly options: DesktopWebViewOptions = {}) {}

  createView(description: WebViewDescription): Promise<DesktopWebView> {
    return createDesktopWebView(description, this.options);
  }
}

export function desktopWebViewPlatform(options: DesktopWebViewOptions = {}): DesktopWebViewPlatform {
  return new DesktopWebViewPlatform(options);
}
