import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { LoadRequest, WebViewController } from '../requests';
import { UrlValue } from '../url_value';
import type { WebViewDescription, WebViewPlatform } from '../web_view';
import { type ChromiumOptions, type LaunchedChromium, launchChromium } from './chromium';
import { type EngineSettings, engineSettings } from './engine_settings';
import { NavigationGate } from './navigation_gate';
import { NewWindows } from './new_windows';
import { ServerTrustGate } from './server_trust';
import { ViewTargets } from './view_targets';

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
  /** Ends Chromium and removes its profile. */
  close(): Promise<void>;
}

const reportToConsole = (error: unknown): void => console.error('[desktop web view]', error);

async function applyPageSettings(engine: EngineSettings, pageSession: CDPSession, browserSession: CDPSession) {
  if (engine.cacheDisabled) await pageSession.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (engine.userAgent === '' && engine.applicationNameForUserAgent === '') return;
  const base = engine.userAgent || (await browserSession.send('Browser.getVersion')).userAgent;
  const userAgent = engine.applicationNameForUserAgent ? `${base} ${engine.applicationNameForUserAgent}` : base;
  await pageSession.send('Emulation.setUserAgentOverride', { userAgent });
}

async function wireView(
  description: WebViewDescription,
  engine: EngineSettings,
  chromium: LaunchedChromium,
  onError: (error: unknown) => void,
): Promise<DesktopWebView> {
  const { context } = chromium;
  const browser = context.browser();
  if (!browser) throw new Error('Chromium gave no browser for its persistent context');
  const page = context.pages()[0] ?? (await context.newPage());
  const browserSession = await browser.newBrowserCDPSession();
  const pageSession = await context.newCDPSession(page);
  // A page's target id is also the id of its main frame.
  const mainTargetId = (await pageSession.send('Target.getTargetInfo')).targetInfo.targetId;
  const { settings } = description;
  const settle = (answer: Promise<unknown>) => void answer.catch(onError);

  const targets = new ViewTargets({
    pageSession,
    mainFrameId: mainTargetId,
    onWindowOpen: (event) => windows.onWindowOpen(event),
  });
  const windows = new NewWindows({
    browserSession,
    pageSession,
    mainTargetId,
    isViewTarget: (targetId) => targets.has(targetId),
    popupBlocking: engine.popupBlocking,
    raise: settings.supportMultipleWindows
      ? (url) => settle(description.onNewWindow(controller, { url: url === undefined ? undefined : new UrlValue(url) }))
      : null,
  });
  const gate = new NavigationGate({
    browserSession,
    pageSession,
    mainFrameId: mainTargetId,
    isBlockedFrame: (frameId) => windows.isBlockedFrame(frameId),
    activatedElsewhere: (url) => targets.activationFor(url),
    decide: settings.askBeforeNavigation ? (request) => description.onNavigationDecision(controller, request) : null,
    onError,
  });
  const controller: WebViewController = {
    // Page.navigate is a browser-initiated load, as a phone's loadUrl is: it is never offered to the handler.
    async load(request: LoadRequest): Promise<void> {
      const url = request.url.toString();
      const release = gate.expectBrowserLoad(url);
      try {
        await pageSession.send('Page.navigate', { url });
      } finally {
        release();
      }
    },
  };
  const serverTrust = new ServerTrustGate(
    pageSession,
    mainTargetId,
    (challenge) => description.onServerTrustChallenge(controller, challenge),
    onError,
  );
  await windows.enable();
  await targets.enable();
  await gate.enable();
  await serverTrust.enable();
  await applyPageSettings(engine, pageSession, browserSession);

  description.onCreated(controller);
  settle(controller.load(description.startRequest));
  return { page, context, controller, close: () => chromium.close() };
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

/** The web view component on Chromium: each view is a Chromium of its own, so that its settings can be launch flags. */
export class DesktopWebViewPlatform implements WebViewPlatform {
  constructor(private readonly options: DesktopWebViewOptions = {}) {}

  createView(description: WebViewDescription): Promise<DesktopWebView> {
    return createDesktopWebView(description, this.options);
  }
}

export function desktopWebViewPlatform(options: DesktopWebViewOptions = {}): DesktopWebViewPlatform {
  return new DesktopWebViewPlatform(options);
}
