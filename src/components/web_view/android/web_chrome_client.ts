import type { ChosenFilesCallback } from './file_chooser';
import { definedOnFirstUse } from './defined_on_first_use';
import { nativePeer } from './native_peer';

/**
 * What the engine view's chrome client hands on. Events left out here keep WebChromeClient's own
 * behaviour: the engine's JS dialogs, for one.
 */
export interface WebChromeClientEvents {
  /** True when the request's transport was taken. */
  onCreateWindow(resultMsg: android.os.Message): boolean;
  /** True when the callback will be answered. */
  onShowFileChooser(callback: ChosenFilesCallback, params: android.webkit.WebChromeClient.FileChooserParams): boolean;
  onShowCustomView(view: android.view.View, callback: android.webkit.WebChromeClient.CustomViewCallback): void;
  onHideCustomView(): void;
}

type WebChromeClientClass = new (events: WebChromeClientEvents) => android.webkit.WebChromeClient;

export const createWebChromeClient = definedOnFirstUse(defineWebChromeClient);

function defineWebChromeClient(): WebChromeClientClass {
  @NativeClass()
  class NerovaWebChromeClientImpl extends android.webkit.WebChromeClient {
    constructor(private readonly events: WebChromeClientEvents) {
      super();
      return nativePeer(this);
    }

    override onCreateWindow(
      _view: android.webkit.WebView,
      _isDialog: boolean,
      _isUserGesture: boolean,
      resultMsg: android.os.Message,
    ): boolean {
      return this.events.onCreateWindow(resultMsg);
    }

    override onShowFileChooser(
      _webView: android.webkit.WebView,
      filePathCallback: ChosenFilesCallback,
      fileChooserParams: android.webkit.WebChromeClient.FileChooserParams,
    ): boolean {
      return this.events.onShowFileChooser(filePathCallback, fileChooserParams);
    }

    // Both Java overloads arrive here; the engine calls only the one without orientation.
    override onShowCustomView(
      view: android.view.View,
      callback: android.webkit.WebChromeClient.CustomViewCallback,
    ): void;
    override onShowCustomView(
      view: android.view.View,
      requestedOrientation: number,
      callback: android.webkit.WebChromeClient.CustomViewCallback,
    ): void;
    override onShowCustomView(
      view: android.view.View,
      second: android.webkit.WebChromeClient.CustomViewCallback | number,
      third?: android.webkit.WebChromeClient.CustomViewCallback,
    ): void {
      const callback = typeof second === 'number' ? third : second;
      if (callback) this.events.onShowCustomView(view, callback);
    }

    override onHideCustomView(): void {
      this.events.onHideCustomView();
    }

    // The app holds no location permission: answer "no" at once and remember nothing.
    override onGeolocationPermissionsShowPrompt(
      origin: string,
      callback: android.webkit.GeolocationPermissions.Callback,
    ): void {
      callback.invoke(origin, false, false);
    }

    // Camera, microphone and protected media: the app holds none of these permissions.
    override onPermissionRequest(request: android.webkit.PermissionRequest): void {
      request.deny();
    }
  }
  return NerovaWebChromeClientImpl;
}
