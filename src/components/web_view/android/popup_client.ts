import { definedOnFirstUse } from './defined_on_first_use';
import { nativePeer } from './native_peer';
import type { PopupOpener } from './popup_capture';

/** What a temporary popup view reports: the first URL it is sent to, or that it can no longer go anywhere. */
export interface PopupClientEvents {
  navigated(url: string): void;
  gone(): void;
}

type PopupClientClass = new (events: PopupClientEvents) => android.webkit.WebViewClient;
type PopupChromeClientClass = new (events: PopupClientEvents) => android.webkit.WebChromeClient;

const createPopupClient = definedOnFirstUse(definePopupClient);
const createPopupChromeClient = definedOnFirstUse(definePopupChromeClient);

/** The platform's temporary views: a WebView of `context`, never shown, with the popup clients. */
export function openTemporaryView(context: android.content.Context): PopupOpener {
  return (resultMsg, events) => {
    const transport: unknown = resultMsg.obj;
    if (!(transport instanceof android.webkit.WebView.WebViewTransport)) return null;
    const view = new android.webkit.WebView(context);
    view.setWebViewClient(createPopupClient(events));
    view.setWebChromeClient(createPopupChromeClient(events));
    transport.setWebView(view);
    resultMsg.sendToTarget();
    return view;
  };
}

function definePopupClient(): PopupClientClass {
  @NativeClass()
  class PopupWebViewClientImpl extends android.webkit.WebViewClient {
    constructor(private readonly events: PopupClientEvents) {
      super();
      return nativePeer(this);
    }

    // Both Java overloads arrive here; the popup itself never loads anything.
    override shouldOverrideUrlLoading(
      _view: android.webkit.WebView,
      request: android.webkit.WebResourceRequest | string,
    ): boolean {
      this.events.navigated(typeof request === 'string' ? request : request.getUrl().toString());
      return true;
    }

    // Some loads start without asking shouldOverrideUrlLoading first.
    override onPageStarted(_view: android.webkit.WebView, url: string, _favicon: android.graphics.Bitmap): void {
      this.events.navigated(url);
    }

    // Popups share the renderer: unhandled, its loss would end the app.
    override onRenderProcessGone(
      _view: android.webkit.WebView,
      _detail: android.webkit.RenderProcessGoneDetail,
    ): boolean {
      this.events.gone();
      return true;
    }
  }
  return PopupWebViewClientImpl;
}

function definePopupChromeClient(): PopupChromeClientClass {
  @NativeClass()
  class PopupWebChromeClientImpl extends android.webkit.WebChromeClient {
    constructor(private readonly events: PopupClientEvents) {
      super();
      return nativePeer(this);
    }

    // The opener's script closed the window before giving it a location. Chromium raises this on
    // the closing window's own client (AwWebContentsDelegate.closeContents).
    override onCloseWindow(_window: android.webkit.WebView): void {
      this.events.gone();
    }
  }
  return PopupWebChromeClientImpl;
}
