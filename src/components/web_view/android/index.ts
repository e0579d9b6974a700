import { installWebViewPlatform } from '../web_view';
import { AndroidWebView } from './android_web_view';

declare module '../web_view' {
  interface WebViewKinds {
    /** The Android toolkit's: a NativeScript view. */
    android: AndroidWebView;
  }
}

/** Makes the Android web view the current implementation: each description becomes a NativeScript view. */
export function installAndroidWebView(): void {
  installWebViewPlatform({ kind: 'android', createView: (description) => new AndroidWebView(description) });
}
