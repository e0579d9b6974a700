import type { CDPSession } from 'playwright-core';
import type { NavigationDecision, NavigationRequest } from '../requests';
import { UrlValue } from '../url_value';

/** The fields of `Fetch.requestPaused` that the gate reads. */
export interface PausedRequest {
  readonly requestId: string;
  readonly request: { readonly url: string; readonly urlFragment?: string };
  readonly frameId: string;
  readonly resourceType: string;
  readonly networkId?: string;
  readonly redirectedRequestId?: string;
}

/** The fields of `Network.requestWillBeSent` that the gate reads. */
export interface SentRequest {
  readonly requestId: string;
  readonly request: { readonly url: string };
  readonly type?: string;
  readonly frameId?: string;
  readonly hasUserGesture?: boolean;
}

/** Reports of requests that no pause has claimed yet (the browser's own loads are never looked up). */
const keptReports = 64;

export interface NavigationGateOptions {
  /** Pauses every document request of every target (a browser-level session). */
  readonly browserSession: CDPSession;
  /** Reports the view's own requests with their gesture flags. */
  readonly pageSession: CDPSession;
  readonly mainFrameId: string;
  /** Document requests of frames that must never load (closed popups). */
  readonly isBlockedFrame: (frameId: string) => boolean;
  /**
   * Whether a frame in another process, which saw the user's input, asked for this top-frame
   * navigation: the page's own report then says no gesture.
   */
  readonly activatedElsewhere: (url: string) => Promise<boolean>;
  /** Null when the view does not ask before navigating. */
  readonly decide: ((request: NavigationRequest) => NavigationDecision) | null;
  /** A handler that throws: the navigation then goes on, as if it had not been asked. */
  readonly onError: (error: unknown) => void;
  /** How long a paused request waits for its `Network.requestWillBeSent`; default 2 s. */
  readonly gestureWaitMs?: number;
}

/** A network request carries no fragment, so loads are matched on the rest of the URL. */
function withoutFragment(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    return url;
  }
}

/**
 * Holds each top-frame document request of the view at the network stage until the navigation
 * handler has answered: page-initiated navigations and every redirect. Loads that the controller
 * starts are the browser's own and pass unasked, as on Android.
 */
export class NavigationGate {
  // One token per load the controller asked for; a token is spent by the first matching request.
  private readonly browserLoads: Array<{ readonly url: string }> = [];
  private readonly sent = new Map<string, SentRequest[]>();
  private readonly waiting = new Map<string, Array<() => void>>();
  private readonly gestureWaitMs: number;

  constructor(private readonly options: NavigationGateOptions) {
    this.gestureWaitMs = options.gestureWaitMs ?? 2000;
    options.pageSession.on('Network.requestWillBeSent', (event) => this.onRequestWillBeSent(event));
    options.browserSession.on('Fetch.requestPaused', (event) => void this.onRequestPaused(event));
  }

  /** Starts pausing; call once, before the view's first load. */
  async enable(): Promise<void> {
    await this.options.pageSession.send('Network.enable');
    // A page that a service worker answers makes no network request, so nothing would pause.
    await this.options.pageSession.send('Network.setBypassServiceWorker', { bypass: true });
    await this.options.browserSession.send('Fetch.enable', {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
    });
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

  onRequestWillBeSent(event: SentRequest): void {
    if (event.type !== 'Document' || event.frameId !== this.options.mainFrameId) return;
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

  async onRequestPaused(event: PausedRequest): Promise<void> {
    const session = this.options.browserSession;
    try {
      if (this.options.isBlockedFrame(event.frameId)) {
        await session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' });
        return;
      }
      const decision = await this.decision(event);
      if (decision === 'cancel') {
        await session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' });
      } else {
        await session.send('Fetch.continueRequest', { requestId: event.requestId });
      }
    } catch {
      // The request or its target went away while it was held: nothing is left to answer.
    }
  }

  private async decision(event: PausedRequest): Promise<NavigationDecision> {
    const { decide, mainFrameId } = this.options;
    if (event.resourceType !== 'Document' || event.frameId !== mainFrameId) return 'allow';
    const isRedirect = event.redirectedRequestId !== undefined;
    if (!isRedirect && this.takeBrowserLoad(event.request.url)) return 'allow';
    if (decide === null) return 'allow';
    const sent = event.networkId === undefined ? undefined : await this.sentRequest(event.networkId, event.request.url);
    const elsewhere = !isRedirect && (await this.options.activatedElsewhere(event.request.url));
    try {
      return decide({
        url: new UrlValue(event.request.url + (event.request.urlFragment ?? '')),
        hasGesture: elsewhere || sent?.hasUserGesture,
        isRedirect,
        isForMainFrame: true,
      });
    } catch (error) {
      this.options.onError(error);
      return 'allow';
    }
  }

  private takeBrowserLoad(url: string): boolean {
    const key = withoutFragment(url);
    const index = this.browserLoads.findIndex((token) => token.url === key);
    if (index < 0) return false;
    this.browserLoads.splice(index, 1);
    return true;
  }

  /** The `requestWillBeSent` of this hop, which may come before or after the pause; undefined if none came in time. */
  private async sentRequest(networkId: string, url: string): Promise<SentRequest | undefined> {
    const deadline = Date.now() + this.gestureWaitMs;
    for (;;) {
      const found = this.takeSent(networkId, url);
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

  private takeSent(networkId: string, url: string): SentRequest | undefined {
    const list = this.sent.get(networkId);
    if (!list) return undefined;
    const index = list.findIndex((sent) => sent.request.url === url);
    if (index < 0) return undefined;
    const [found] = list.splice(index, 1);
    if (list.length === 0) this.sent.delete(networkId);
    return found;
  }
}
