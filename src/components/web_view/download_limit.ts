/**
 * Chrome's bound on the downloads that pages start (chrome/browser/download/download_request_limiter.cc):
 * each origin may start one download by itself (ALLOW_ONE_DOWNLOAD); after it, that origin's further
 * downloads wait for the user's answer to a prompt (PROMPT_BEFORE_DOWNLOAD) until the user interacts
 * with the view again (TabDownloadState::DidGetUserInteraction, any input but a scroll, resets every
 * origin to one download), and a page load that the browser itself starts counts as such an
 * interaction (DidFinishNavigation). The app shows no prompt of its own, so a download that would
 * wait for one is not started.
 */
export class DownloadLimit {
  private readonly used = new Set<string>();

  /** The user touched the view, or the app loaded a page into it. */
  userInteracted(): void {
    this.used.clear();
  }

  /** Whether a download that a page at `pageUrl` asks for may start now; one that may counts. */
  mayStart(pageUrl: string | null): boolean {
    const origin = originOf(pageUrl);
    if (this.used.has(origin)) return false;
    this.used.add(origin);
    return true;
  }
}

/** A page's origin, as the limit keys it; pages without one (about:blank, data:) share one. */
function originOf(pageUrl: string | null): string {
  try {
    return new URL(pageUrl ?? '').origin;
  } catch {
    return 'null';
  }
}
