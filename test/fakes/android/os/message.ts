import { FakeWebViewTransport } from '../webkit/web_view_transport';

/** The Message that onCreateWindow receives, carrying a WebViewTransport. */
class FakeMessage {
  readonly obj = new FakeWebViewTransport();
  sent = 0;
  sendToTarget(): void {
    this.sent += 1;
  }
}

export function fakeCreateWindowMessage(): FakeMessage {
  return new FakeMessage();
}
