import { installWebViewPlatform } from '../web_view';
import { AndroidWebView } from './android_web_view';

/** Makes the Android web view the current implementation: each description becomes a NativeScript view. */
export function installAndroidWebView(): void {
  installWebViewPlatform({ createView: (description) => new AndroidWebView(description) });
}
