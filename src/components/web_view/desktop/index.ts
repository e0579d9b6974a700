import { installWebViewPlatform } from '../web_view';
import { createDesktopWebView, type DesktopWebViewOptions } from './desktop_web_view';

export { type ChromiumOptions, findChromium } from './chromium';
export { createDesktopWebView, type DesktopWebView, type DesktopWebViewOptions } from './desktop_web_view';

/**
 * Makes Chromium the web view component's current implementation: each view is a Chromium of its
 * own, so that its settings can be launch flags.
 */
export function installDesktopWebView(options: DesktopWebViewOptions = {}): void {
  installWebViewPlatform({ kind: 'desktop', createView: (description) => createDesktopWebView(description, options) });
}
