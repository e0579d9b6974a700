import { heldWindowLimit, isInitialDocument, newWindowWaitMs } from '../new_window_wait';
import { UrlValue } from '../url_value';
import { createPopupChromeClient, createPopupClient } from './popup_client';

interface PendingPopup {
  readonly view: android.webkit.WebView;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * Learns the URLs of a page's new-window requests without showing a second view: for each request
 * a temporary, never shown WebView goes back through the request's transport, and its first
 * navigation gives the URL. Each request is captured on its own, however many are pending; every
 * temporary view ends stopped and destroyed.
 */
export class PopupCapture {
  private readonly pending = new Set<PendingPopup>();

  constructor(
    private readonly context: android.content.Context,
    private readonly deliver: (url: UrlValue | undefined) => void,
  ) {}

  /** Answers onCreateWindow: true when the transport was taken. */
  take(resultMsg: android.os.Message): boolean {
    const transport: unknown = resultMsg.obj;
    if (!(transport instanceof android.webkit.WebView.WebViewTransport)) return false;
    if (this.pending.size >= heldWindowLimit) return false;

    const view = new android.webkit.WebView(this.context);
    const popup: PendingPopup = {
      view,
      timer: setTimeout(() => this.settle(popup, undefined), newWindowWaitMs),
    };
    this.pending.add(popup);
    const events = {
      navigated: (url: string) => {
        if (!isInitialDocument(url)) this.settle(popup, url);
      },
      gone: () => this.settle(popup, undefined),
    };
    view.setWebViewClient(createPopupClient(events));
    view.setWebChromeClient(createPopupChromeClient(events));
    transport.setWebView(view);
    resultMsg.sendToTarget();
    return true;
  }

  /** Ends every pending popup without reporting it: its web view is going away. */
  dispose(): void {
    for (const popup of this.pending) {
      clearTimeout(popup.timer);
      popup.view.stopLoading();
      popup.view.destroy();
    }
    this.pending.clear();
  }

  // Later calls of a popup already ended (a page start after its first navigation) change nothing.
  private settle(popup: PendingPopup, url: string | undefined): void {
    if (!this.pending.delete(popup)) return;
    clearTimeout(popup.timer);
    popup.view.stopLoading();
    // Not destroyed from inside its own callback: the engine is still using it there.
    setTimeout(() => popup.view.destroy(), 0);
    this.deliver(url === undefined ? undefined : new UrlValue(url));
  }
}
