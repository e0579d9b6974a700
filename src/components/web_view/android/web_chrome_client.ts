/**
 * What the engine view's chrome client hands on. Events left out here keep WebChromeClient's own
 * behaviour: the engine's JS dialogs, and permission requests denied.
 */
export interface WebChromeClientEvents {
  /** True when the request's transport was taken. */
  onCreateWindow(resultMsg: android.os.Message): boolean;
}

type WebChromeClientClass = new (events: WebChromeClientEvents) => android.webkit.WebChromeClient;

let NerovaWebChromeClient: WebChromeClientClass | undefined;

export function createWebChromeClient(events: WebChromeClientEvents): android.webkit.WebChromeClient {
  NerovaWebChromeClient ??= defineWebChromeClient();
  return new NerovaWebChromeClient(events);
}

// Defined on first use, so that Node tests can put their fakes of `android` in place first.
function defineWebChromeClient(): WebChromeClientClass {
  @NativeClass()
  class NerovaWebChromeClientImpl extends android.webkit.WebChromeClient {
    constructor(private readonly events: WebChromeClientEvents) {
      super();
      return global.__native(this);
    }

    override onCreateWindow(
      _view: android.webkit.WebView,
      _isDialog: boolean,
      _isUserGesture: boolean,
      resultMsg: android.os.Message,
    ): boolean {
      return this.events.onCreateWindow(resultMsg);
    }

    // The app holds no location permission: answer "no" at once and remember nothing.
    override onGeolocationPermissionsShowPrompt(
      origin: string,
      callback: android.webkit.GeolocationPermissions.Callback,
    ): void {
      callback.invoke(origin, false, false);
    }
  }
  return NerovaWebChromeClientImpl;
}
