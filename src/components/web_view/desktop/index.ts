import { installWebViewPlatform } from '../web_view';
import { type DesktopWebViewOptions, desktopWebViewPlatform } from './desktop_web_view';

export { type ChromiumOptions, findChromium } from './chromium';
export {
  createDesktopWebView,
  type DesktopWebView,
  type DesktopWebViewOptions,
  DesktopWebViewPlatform,
  desktopWebViewPlatform,
} from './desktop_web_view';

/** Makes Chromium the web view component's current implementation. */
export function installDesktopWebView(options: DesktopWebViewOptions = {}): void {
  installWebViewPlatform(desktopWebViewPlatform(options));
}
