import { UrlValue } from '../url_value';
import { createPopupClient } from './popup_client';

/** How long a popup may wait for its first navigation (window.open() with no URL never has one). */
export const popupTimeoutMs = 1000;

interface PendingPopup {
  readonly view: android.webkit.WebView;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * Learns the URL of a page's new-window request without showing a second view: a temporary, never
 * shown WebView goes back through the request's transport, and its first navigation gives the URL.
 * One popup is pending at a time; every one ends stopped and destroyed.
 */
export class PopupCapture {
  private pending: PendingPopup | null = null;

  constructor(
    private readonly context: android.content.Context,
    private readonly deliver: (url: UrlValue | undefined) => void,
  ) {}

  /** Answers onCreateWindow: true when the transport was taken. */
  take(resultMsg: android.os.Message): boolean {
    const transport: unknown = resultMsg.obj;
    if (!(transport instanceof android.webkit.WebView.WebViewTransport)) return false;
    // A newer request ends the pending one, as a request without URL.
    this.settle(undefined);

    const view = new android.webkit.WebView(this.context);
    const popup: PendingPopup = { view, timer: setTimeout(() => this.settleIf(popup, undefined), popupTimeoutMs) };
    this.pending = popup;
    view.setWebViewClient(
      createPopupClient({
        navigated: (url) => this.settleIf(popup, url),
        gone: () => this.settleIf(popup, undefined),
      }),
    );
    transport.setWebView(view);
    resultMsg.sendToTarget();
    return true;
  }

  /** Ends a pending popup without reporting it: its web view is going away. */
  dispose(): void {
    const popup = this.pending;
    if (!popup) return;
    this.pending = null;
    clearTimeout(popup.timer);
    popup.view.stopLoading();
    popup.view.destroy();
  }

  // Later calls of a popup already ended (a page start after its first navigation) change nothing.
  private settleIf(popup: PendingPopup, url: string | undefined): void {
    if (this.pending === popup) this.settle(url);
  }

  private settle(url: string | undefined): void {
    const popup = this.pending;
    if (!popup) return;
    this.pending = null;
    clearTimeout(popup.timer);
    popup.view.stopLoading();
    // Not destroyed from inside its own callback: the engine is still using it there.
    setTimeout(() => popup.view.destroy(), 0);
    this.deliver(url === undefined ? undefined : new UrlValue(url));
  }
}
