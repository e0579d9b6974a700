// PopupCapture's double: temporary views handed back at once, whose events the test raises.
import type { PopupClientEvents } from '../../src/components/web_view/android/popup_client';
import type { PopupOpener, PopupView } from '../../src/components/web_view/android/popup_capture';

export class TestPopupView implements PopupView {
  stopped = false;
  destroyed = false;

  constructor(readonly events: PopupClientEvents) {}

  stopLoading(): void {
    this.stopped = true;
  }

  destroy(): void {
    this.destroyed = true;
  }
}

export class TestPopupOpener {
  readonly views: TestPopupView[] = [];
  /** Whether the next messages carry a transport. */
  carriesTransport = true;

  readonly open: PopupOpener = (_resultMsg, events) => {
    if (!this.carriesTransport) return null;
    const view = new TestPopupView(events);
    this.views.push(view);
    return view;
  };
}

/** onCreateWindow's message: the double never reads it. */
export const windowMessage = {} as android.os.Message;
