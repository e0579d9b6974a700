import { type Browser, chromium, type ConnectOverCDPOptions } from 'playwright-core';

/**
 * Attaches to an Android WebView's DevTools endpoint the way Playwright's own Android path does
 * (playwright-core's server/android/android.ts, AndroidDevice._connectToBrowser: the default
 * context is taken as it is, never set up). A WebView has no browser context of its own and refuses
 * Browser.setDownloadBehavior, which crBrowser.ts's CRBrowserContext.initialize sends for the
 * default context unless its downloads are left at the browser's own (`noDefaults`, as
 * _connectOverCDPImpl sets them) or the browser is Playwright's Android one. `isWebView` is the flag
 * that the Android path passes on: crPage.ts then enables Runtime again until the WebView reports
 * the page's main world. It is not in the public options' type, but the protocol takes it.
 */
export function connectToWebView(endpoint: string, timeout: number): Promise<Browser> {
  return chromium.connectOverCDP(endpoint, { timeout, noDefaults: true, isWebView: true } as ConnectOverCDPOptions);
}
