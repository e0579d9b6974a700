import type { CDPSession } from 'playwright-core';
import type { Protocol } from 'playwright-core/types/protocol';
import { isInitialDocument } from '../new_window_wait';
import { withoutFragment } from '../url_fragment';
import { Listeners } from './listeners';

/** What becomes of a document request of a window: refused, or sent on to be paused again at its answer (a form's POST). */
export type WindowClaim = 'refuse' | 'sendThenPause';

/** A paused request with what the view knows of it once its facts have met. */
export type Navigation =
  /** A document request of a held or closing window, which never loads. */
  | { readonly kind: 'window'; readonly claim: WindowClaim }
  /** A document request of the view's own top frame. */
  | {
      readonly kind: 'top';
      /** With its fragment, which the network does not carry. */
      readonly url: string;
      readonly isRedirect: boolean;
      /** A load that the controller asked for (never a redirect): the browser's own. */
      readonly byController: boolean;
      readonly hasGesture: boolean | undefined;
    }
  /**
   * Anything else: a frame's document, a resource of the cleartext pattern, or a request that
   * Chromium's network stack sent again by itself after it had gone on (see meet).
   */
  | { readonly kind: 'other' };

interface FrameAsk {
  readonly url: string;
  readonly at: number;
  readonly activated: boolean;
}

/**
 * Chromium's transient user activation lasts 5 s from the input that gave it (kActivationLifespan
 * in blink's user_activation_state.cc); a frame's ask after that carries none, and an older ask is
 * not the one paused now.
 */
export const activationLifeMs = 5000;

const isRedirectStatus = (status: number | undefined) => status !== undefined && status >= 300 && status < 400;

const isTopDocument = (type: string | undefined, frameId: string | undefined, mainFrameId: string) =>
  type === 'Document' && frameId === mainFrameId;

/**
 * The view's navigations, each met by its ids as the engine tells of it: a paused document request
 * (`Fetch.requestPaused`, on the browser's session) with the page's own report of it
 * (`Network.requestWillBeSent`, whose `requestId` is the pause's `networkId`), whichever comes
 * first; the loads the controller asked for; the taps that frames in other processes saw; the
 * windows held. The gate, the windows and the certificate gate read it.
 *
 * As Playwright's crNetworkManager pairs the two events, two maps by id and no timer: whichever
 * comes second goes on. A pause without a network id is one the page's network log never reports
 * ("it will never receive Network.requestWillBeSent", crNetworkManager.ts), and goes on at once.
 * Nothing is kept past its request's end, and nothing past the view's.
 */
export class ViewNavigations {
  // One token per load the controller asked for; a token is spent by the first matching request.
  private readonly controllerLoads: Array<{ readonly url: string }> = [];
  private readonly reports = new Map<string, Protocol.Network.requestWillBeSentPayload>();
  private readonly pauses = new Map<string, { readonly paused: Protocol.Fetch.requestPausedPayload; readonly go: (navigation: Navigation) => void }>();
  /** The top frame's document requests from their report to their end, by network id, with their URL. */
  private readonly underWay = new Map<string, string>();
  private readonly frameAsks: FrameAsk[] = [];
  private readonly held = new Map<string, (url: string) => void>();
  private readonly closing = new Set<string>();
  private readonly listeners = new Listeners();

  constructor(
    pageSession: CDPSession,
    private readonly mainFrameId: string,
  ) {
    this.listeners.on(pageSession, 'Network.requestWillBeSent', (event) => this.onReport(event));
    this.listeners.on(pageSession, 'Network.loadingFinished', (event) => this.onEnd(event.requestId));
    this.listeners.on(pageSession, 'Network.loadingFailed', (event) => this.onEnd(event.requestId));
  }

  dispose(): void {
    this.listeners.dispose();
    this.reports.clear();
    this.pauses.clear();
    this.underWay.clear();
  }

  /**
   * Marks the next top-frame request for this URL as the controller's; returns the release to call
   * once the engine has answered the load, in case no request came (a same-document load).
   */
  expectControllerLoad(url: string): () => void {
    // Released by identity: two quick loads of one URL each release their own token, never the
    // other's, whichever order their requests and answers come in.
    const token = { url: withoutFragment(url) };
    this.controllerLoads.push(token);
    return () => {
      const index = this.controllerLoads.indexOf(token);
      if (index >= 0) this.controllerLoads.splice(index, 1);
    };
  }

  /** A frame in another process asked for a top-frame navigation, with or without the user's activation. */
  frameAskedForTop(url: string, activated: boolean): void {
    const at = Date.now();
    // Asks older than an activation's life can claim nothing: they go as new ones come.
    const since = at - activationLifeMs;
    while (this.frameAsks.length > 0 && this.frameAsks[0].at < since) this.frameAsks.shift();
    this.frameAsks.push({ url: withoutFragment(url), at, activated });
  }

  /** Holds a new window: its first navigation that is not its initial document gives `onNavigation` its URL. */
  holdWindow(targetId: string, onNavigation: (url: string) => void): void {
    this.held.set(targetId, onNavigation);
  }

  /** The window's requests are refused from now on, without telling anyone, until it is forgotten. */
  releaseWindow(targetId: string): void {
    if (this.held.delete(targetId)) this.closing.add(targetId);
  }

  forgetWindow(targetId: string): void {
    this.held.delete(targetId);
    this.closing.delete(targetId);
  }

  get heldWindows(): number {
    return this.held.size;
  }

  /** Whether a top-frame load of this URL is under way: the page itself, not one of its resources. */
  isUnderWay(url: string): boolean {
    return [...this.underWay.values()].includes(url);
  }

  /** The paused request with its facts, once they are all in: at once, or when its report comes. */
  meet(paused: Protocol.Fetch.requestPausedPayload): Promise<Navigation> {
    const claim = this.windowClaim(paused);
    if (claim) return Promise.resolve({ kind: 'window', claim });
    const { networkId } = paused;
    if (!isTopDocument(paused.resourceType, paused.frameId, this.mainFrameId)) return Promise.resolve({ kind: 'other' });
    if (networkId === undefined) return Promise.resolve(this.topNavigation(paused, undefined));
    const report = this.reports.get(networkId);
    if (report) {
      this.reports.delete(networkId);
      return Promise.resolve(this.topNavigation(paused, report));
    }
    // Chromium's network stack sometimes sends a request again by itself once it has gone on, with
    // no new report (crNetworkManager.ts, "Sometimes Chromium network stack restarts the request
    // internally"; a redirect shares the network id but names the request it came from): it goes
    // on as it went, unasked.
    if (this.underWay.has(networkId) && paused.redirectedRequestId === undefined) return Promise.resolve({ kind: 'other' });
    return new Promise((go) => this.pauses.set(networkId, { paused, go }));
  }

  private onReport(report: Protocol.Network.requestWillBeSentPayload): void {
    // Chromium pauses no data: URL (crNetworkManager.ts: "Request interception doesn't happen for
    // data URLs with Network Service").
    if (!isTopDocument(report.type, report.frameId, this.mainFrameId) || report.request.url.startsWith('data:')) return;
    this.underWay.set(report.requestId, report.request.url);
    const pause = this.pauses.get(report.requestId);
    if (pause) {
      this.pauses.delete(report.requestId);
      pause.go(this.topNavigation(pause.paused, report));
    } else {
      this.reports.set(report.requestId, report);
    }
  }

  private onEnd(networkId: string): void {
    this.underWay.delete(networkId);
    // A request that ended before it was paused (blob:, a failed look-up) leaves its report behind.
    this.reports.delete(networkId);
  }

  private topNavigation(paused: Protocol.Fetch.requestPausedPayload, report: Protocol.Network.requestWillBeSentPayload | undefined): Navigation {
    const { url } = paused.request;
    const isRedirect = paused.redirectedRequestId !== undefined;
    const byController = !isRedirect && this.takeControllerLoad(url);
    const tappedElsewhere = !isRedirect && !byController && this.takeFrameAsk(url);
    return {
      kind: 'top',
      url: url + (paused.request.urlFragment ?? ''),
      isRedirect,
      byController,
      hasGesture: tappedElsewhere || report?.hasUserGesture,
    };
  }

  private takeControllerLoad(url: string): boolean {
    const key = withoutFragment(url);
    const index = this.controllerLoads.findIndex((token) => token.url === key);
    if (index < 0) return false;
    this.controllerLoads.splice(index, 1);
    return true;
  }

  /** Whether a frame in another process asked for this navigation with the user's activation; claims that ask. */
  private takeFrameAsk(url: string): boolean {
    const key = withoutFragment(url);
    const since = Date.now() - activationLifeMs;
    const index = this.frameAsks.findIndex((ask) => ask.url === key && ask.at >= since);
    if (index < 0) return false;
    const [ask] = this.frameAsks.splice(index, 1);
    return ask.activated;
  }

  /**
   * What becomes of a window's document request; undefined for any other frame's. Android asks
   * shouldOverrideUrlLoading about no POST (WebViewClient reference: "This method is not called for
   * POST requests."), so the phone's popup sends a form's POST and learns its URL only from
   * onPageStarted, once the answer has come: such a request goes on here too, and gives the window
   * its URL when its answer is in (a redirect's next hop, a GET, is asked about again as on the phone).
   */
  private windowClaim(paused: Protocol.Fetch.requestPausedPayload): WindowClaim | undefined {
    const onNavigation = this.held.get(paused.frameId);
    if (!onNavigation) return this.closing.has(paused.frameId) ? 'refuse' : undefined;
    const url = paused.request.url + (paused.request.urlFragment ?? '');
    if (isInitialDocument(url)) return 'refuse';
    const answered = paused.responseStatusCode !== undefined;
    if (paused.request.method === 'POST' && (!answered || isRedirectStatus(paused.responseStatusCode))) return 'sendThenPause';
    onNavigation(url);
    return 'refuse';
  }
}
