import type { CDPSession } from 'playwright-core';
import { withoutFragment } from '../url_fragment';

/** The fields of `Network.requestWillBeSent` that are read. */
export interface SentRequest {
  readonly requestId: string;
  readonly request: { readonly url: string };
  readonly type?: string;
  readonly frameId?: string;
  readonly hasUserGesture?: boolean;
}

/** Reports that no paused request has claimed yet (the browser's own loads are never looked up). */
const keptReports = 64;

/**
 * The top frame's document requests: the loads that the controller asked for, which the gate lets
 * pass unasked; the page's own report of each hop with its gesture flag, for the gate to claim; and
 * the loads still under way, for the certificate gate to tell a page from one of its resources.
 */
export class TopFrameRequests {
  // One token per load the controller asked for; a token is spent by the first matching request.
  private readonly browserLoads: Array<{ readonly url: string }> = [];
  private readonly sent = new Map<string, SentRequest[]>();
  private readonly waiting = new Map<string, Array<() => void>>();
  private readonly underWay = new Map<string, string>();

  constructor(
    pageSession: CDPSession,
    private readonly mainFrameId: string,
  ) {
    pageSession.on('Network.requestWillBeSent', (event) => this.onRequestWillBeSent(event));
    pageSession.on('Network.loadingFailed', (event) => this.underWay.delete(event.requestId));
    pageSession.on('Network.loadingFinished', (event) => this.underWay.delete(event.requestId));
  }

  /**
   * Marks the next top-frame request for this URL as the browser's own; returns the release to call
   * once the engine has answered the load, in case no request came (a same-document load).
   */
  expectBrowserLoad(url: string): () => void {
    // Released by identity: two quick loads of one URL each release their own token, never the
    // other's, whichever order their requests and answers come in.
    const token = { url: withoutFragment(url) };
    this.browserLoads.push(token);
    return () => {
      const index = this.browserLoads.indexOf(token);
      if (index >= 0) this.browserLoads.splice(index, 1);
    };
  }

  /** Whether this request is one the controller asked for; spends its token. */
  takeBrowserLoad(url: string): boolean {
    const key = withoutFragment(url);
    const index = this.browserLoads.findIndex((token) => token.url === key);
    if (index < 0) return false;
    this.browserLoads.splice(index, 1);
    return true;
  }

  onRequestWillBeSent(event: SentRequest): void {
    if (event.type !== 'Document' || event.frameId !== this.mainFrameId) return;
    this.underWay.set(event.requestId, event.request.url);
    const list = this.sent.get(event.requestId) ?? [];
    list.push(event);
    this.sent.delete(event.requestId);
    this.sent.set(event.requestId, list);
    for (const stale of this.sent.keys()) {
      if (this.sent.size <= keptReports) break;
      this.sent.delete(stale);
    }
    const waiters = this.waiting.get(event.requestId);
    this.waiting.delete(event.requestId);
    waiters?.forEach((wake) => wake());
  }

  /** Whether a top-frame load of this URL is under way: the page itself, not one of its resources. */
  isUnderWay(url: string): boolean {
    return [...this.underWay.values()].includes(url);
  }

  /**
   * The report of this hop, which may come before or after its pause; undefined if none came
   * within `waitMs`. Each report is given out once.
   */
  async take(networkId: string, url: string, waitMs: number): Promise<SentRequest | undefined> {
    const deadline = Date.now() + waitMs;
    for (;;) {
      const found = this.takeNow(networkId, url);
      if (found) return found;
      const left = deadline - Date.now();
      if (left <= 0) return undefined;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        const waiters = this.waiting.get(networkId) ?? [];
        waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
        this.waiting.set(networkId, waiters);
      });
    }
  }

  private takeNow(networkId: string, url: string): SentRequest | undefined {
    const list = this.sent.get(networkId);
    if (!list) return undefined;
    const index = list.findIndex((sent) => sent.request.url === url);
    if (index < 0) return undefined;
    const [found] = list.splice(index, 1);
    if (list.length === 0) this.sent.delete(networkId);
    return found;
  }
}
