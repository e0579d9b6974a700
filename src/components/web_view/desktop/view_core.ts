import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { ViewNavigations } from './navigations';
import { ViewTargets } from './view_targets';

/**
 * What the view's parts share, made first and handed to each: the sessions, the view's own ids,
 * its navigations (the one record of each document request, its tap and its window) and its
 * targets in other processes.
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
  readonly navigations: ViewNavigations;
  readonly targets: ViewTargets;
  /** Where failures go that nobody awaits. */
  readonly onError: (error: unknown) => void;
}

/** The shared part of a view on its two sessions. */
export function viewCore(
  browserSession: CDPSession,
  pageSession: CDPSession,
  ids: { readonly mainFrameId: string; readonly browserContextId: string },
  onError: (error: unknown) => void,
): ViewCore {
  const navigations = new ViewNavigations(pageSession, ids.mainFrameId);
  return {
    browserSession,
    pageSession,
    ...ids,
    navigations,
    targets: new ViewTargets(pageSession, ids.mainFrameId, navigations),
    onError,
  };
}

export async function connectView(context: BrowserContext, page: Page, onError: (error: unknown) => void): Promise<ViewCore> {
  const browser = context.browser();
  if (!browser) throw new Error('Chromium gave no browser for its context');
  const browserSession = await browser.newBrowserCDPSession();
  const pageSession = await context.newCDPSession(page);
  const { targetId, browserContextId } = (await pageSession.send('Target.getTargetInfo')).targetInfo;
  if (browserContextId === undefined) throw new Error('Chromium named no browser context for the view');
  return viewCore(browserSession, pageSession, { mainFrameId: targetId, browserContextId }, onError);
}
