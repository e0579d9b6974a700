import { isInitialDocument } from '../new_window_wait';

/** What becomes of a document request of a window: refused, or sent on to be paused again at its answer (a form's POST). */
export type WindowClaim = 'refuse' | 'sendThenPause';

/** The request that a window's document request is, as far as its claim depends on it. */
export interface WindowRequest {
  readonly method?: string;
  /** Set when the request is paused at its answer. */
  readonly responseStatusCode?: number;
}

const isRedirect = (status: number | undefined) => status !== undefined && status >= 300 && status < 400;

/**
 * The view's new windows that are held, and those closing: every document request of either is
 * refused. A held window's first navigation that is not its initial document gives its URL.
 */
export class HeldWindows {
  private readonly held = new Map<string, (url: string) => void>();
  private readonly closing = new Set<string>();

  hold(targetId: string, onNavigation: (url: string) => void): void {
    this.held.set(targetId, onNavigation);
  }

  /** Refused from now on, without telling anyone, until it is forgotten. */
  release(targetId: string): void {
    if (this.held.delete(targetId)) this.closing.add(targetId);
  }

  forget(targetId: string): void {
    this.held.delete(targetId);
    this.closing.delete(targetId);
  }

  /**
   * A document request of the frame `frameId`: what becomes of it when it is a window's, which must
   * not load; undefined for any other frame. Android asks shouldOverrideUrlLoading about no POST
   * (WebViewClient reference: "This method is not called for POST requests."), so the phone's
   * popup sends a form's POST and learns its URL only from onPageStarted, once the answer has come:
   * such a request goes on here too, and gives the window its URL when its answer is in (a
   * redirect's next hop, a GET, is asked about again as on the phone).
   */
  claim(frameId: string, url: string, request: WindowRequest = {}): WindowClaim | undefined {
    const onNavigation = this.held.get(frameId);
    if (onNavigation) {
      if (isInitialDocument(url)) return 'refuse';
      const answered = request.responseStatusCode !== undefined;
      if (request.method === 'POST' && (!answered || isRedirect(request.responseStatusCode))) return 'sendThenPause';
      onNavigation(url);
      return 'refuse';
    }
    return this.closing.has(frameId) ? 'refuse' : undefined;
  }

  get size(): number {
    return this.held.size;
  }
}
