import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { HeldWindows } from './held_windows';
import { TopFrameRequests } from './top_frame_requests';
import { ViewTargets } from './view_targets';

/**
 * What the view's parts share, made first and handed to each: the sessions, the view's own ids,
 * its targets in other processes (with their taps), its held windows, and its top frame's requests.
 */
export interface ViewCore {
  /** The browser's session: it pauses every target's document requests and sees every new page. */
  readonly browserSession: CDPSession;
  /** The view's page: its network reports, certificate errors and loads. */
  readonly pageSession: CDPSession;
  /** The page's target id, which is also the id of its main frame. */
  readonly mainFrameId: string;
  /** Only pages of this context are the view's; the same Chromium may run others. */
  readonly browserContextId: string;
  readonly targets: ViewTargets;
  readonly windows: HeldWindows;
  readonly topFrameRequests: TopFrameRequests;
  /** Where failures go that nobody awaits. */
  readonly onError: (error: unknown) => void;
}

export async function connectView(context: BrowserContext, page: Page, onError: (error: unknown) => void): Promise<ViewCore> {
  const browser = context.browser();
  if (!browser) throw new Error('Chromium gave no browser for its context');
  const browserSession = await browser.newBrowserCDPSession();
  const pageSession = await context.newCDPSession(page);
  const { targetId, browserContextId } = (await pageSession.send('Target.getTargetInfo')).targetInfo;
  if (browserContextId === undefined) throw new Error('Chromium named no browser context for the view');
  return {
    browserSession,
    pageSession,
    mainFrameId: targetId,
    browserContextId,
    targets: new ViewTargets(pageSession, targetId),
    windows: new HeldWindows(),
    topFrameRequests: new TopFrameRequests(pageSession, targetId),
    onError,
  };
}
