import { definedOnFirstUse } from './defined_on_first_use';
import { nativePeer } from './native_peer';

/** What the engine view's client hands on; each engine view gets its own client, bound to it. */
export interface WebViewClientEvents {
  /** True cancels the navigation. */
  shouldOverrideUrlLoading(request: android.webkit.WebResourceRequest): boolean;
  onReceivedSslError(handler: android.webkit.SslErrorHandler, error: android.net.http.SslError): void;
  /** The view is dead whatever the answer; true keeps the app alive. */
  onRenderProcessGone(): boolean;
}

type WebViewClientClass = new (events: WebViewClientEvents) => android.webkit.WebViewClient;

export const createWebViewClient = definedOnFirstUse(defineWebViewClient);

function defineWebViewClient(): WebViewClientClass {
  @NativeClass()
  class NerovaWebViewClientImpl extends android.webkit.WebViewClient {
    constructor(private readonly events: WebViewClientEvents) {
      super();
      return nativePeer(this);
    }

    // Both Java overloads arrive here. The String one is only reached through WebViewClient's own
    // forwarding, which the request branch never calls: allow it.
    override shouldOverrideUrlLoading(
      _view: android.webkit.WebView,
      request: android.webkit.WebResourceRequest | string,
    ): boolean {
      if (typeof request === 'string') return false;
      return this.events.shouldOverrideUrlLoading(request);
    }

    override onReceivedSslError(
      _view: android.webkit.WebView,
      handler: android.webkit.SslErrorHandler,
      error: android.net.http.SslError,
    ): void {
      this.events.onReceivedSslError(handler, error);
    }

    override onRenderProcessGone(
      _view: android.webkit.WebView,
      _detail: android.webkit.RenderProcessGoneDetail,
    ): boolean {
      return this.events.onRenderProcessGone();
    }

    // The app has no sign-in dialog of its own and no client certificate: both are refused.
    override onReceivedHttpAuthRequest(
      _view: android.webkit.WebView,
      handler: android.webkit.HttpAuthHandler,
      _host: string,
      _realm: string,
    ): void {
      handler.cancel();
    }

    override onReceivedClientCertRequest(
      _view: android.webkit.WebView,
      request: android.webkit.ClientCertRequest,
    ): void {
      request.cancel();
    }
  }
  return NerovaWebViewClientImpl;
}
