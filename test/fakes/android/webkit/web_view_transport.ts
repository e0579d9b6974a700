import type { FakeWebView } from './web_view';

export class FakeWebViewTransport {
  webView: FakeWebView | null = null;
  setWebView(webView: FakeWebView): void {
    this.webView = webView;
  }
}
