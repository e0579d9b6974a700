import { heldWindowLimit, isInitialDocument, newWindowWaitMs } from '../new_window_wait';
import { UrlValue } from '../url_value';
import type { PopupClientEvents } from './popup_client';

/** A temporary view as the capture ends it. */
export interface PopupView {
  stopLoading(): void;
  destroy(): void;
}

/**
 * Hands a new temporary view back through onCreateWindow's message, its events going to `events`;
 * null when the message carries no transport. The platform's is openTemporaryView (./popup_client.ts);
 * a test gives its own.
 */
export type PopupOpener = (resultMsg: android.os.Message, events: PopupClientEvents) => PopupView | null;

interface PendingPopup {
  readonly view: PopupView;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * Learns the URLs of a page's new-window requests without showing a second view: for each request
 * a temporary, never shown view goes back through the request's transport, and its first
 * navigation gives the URL. Each request is captured on its own, however many are pending; every
 * temporary view ends stopped and destroyed.
 */
export class PopupCapture {
  private readonly pending = new Set<PendingPopup>();

  constructor(
    private readonly open: PopupOpener,
    private readonly deliver: (url: UrlValue | undefined) => void,
  ) {}

  /** Answers onCreateWindow: true when the transport was taken. */
  take(resultMsg: android.os.Message): boolean {
    if (this.pending.size >= heldWindowLimit) return false;
    // Its events come only once the looper hands the message on (Message.sendToTarget queues it on
    // its Handler), so never inside open().
    let popup: PendingPopup | undefined = undefined;
    const view = this.open(resultMsg, {
      navigated: (url) => {
        if (popup && !isInitialDocument(url)) this.settle(popup, url);
      },
      gone: () => {
        if (popup) this.settle(popup, undefined);
      },
    });
    if (!view) return false;
    const taken: PendingPopup = { view, timer: setTimeout(() => this.settle(taken, undefined), newWindowWaitMs) };
    popup = taken;
    this.pending.add(taken);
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
