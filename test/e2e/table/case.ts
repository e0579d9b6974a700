// The shape of one end-to-end case: what the user sees first, what they do, and what must follow.
import type { NavigationDecision } from '../../../src/components/web_view';

/** The certificate the start host answers with; every other host of the site has a valid one. */
export type StartCertificate = 'valid' | 'expired' | 'wrongHost' | 'selfSigned';

/** A key held down through a tap; only an engine with a keyboard can. */
export type Modifier = 'Control' | 'Shift';

/** A touch on `selector`, which may reach into a frame (`#frame >> internal:control=enter-frame >> #go`). */
export interface Tap {
  readonly selector: string;
  /** How long after the tap before it this one comes. */
  readonly afterMs?: number;
}

export type Action =
  /** Nothing: the page acts on its own (a timer, its load event). */
  | { readonly kind: 'none' }
  /** A touch on the page's #go, once the page has sent the site its report `afterReport`, if named. */
  | { readonly kind: 'tap'; readonly afterReport?: string; readonly modifiers?: readonly Modifier[] }
  /** Touches one after the other. */
  | { readonly kind: 'taps'; readonly taps: readonly Tap[] }
  /** Presses of "Quote", one straight after the other. */
  | { readonly kind: 'quote'; readonly presses: number }
  /**
   * The view's renderer, or the engine that runs it, is ended from outside, once the page has
   * loaded; `times` times, each once the view has been made again.
   */
  | { readonly kind: 'loseEngine'; readonly what: EngineLoss; readonly times?: number };

/** What of the engine is ended: the process that draws the page, or the whole engine. */
export type EngineLoss = 'renderer' | 'engine';

export type ViewOutcome =
  /** The page shown before the action stays; `cancelled` is the load that the view refused, if any. */
  | { readonly kind: 'stays'; readonly cancelled?: string }
  /** The view shows `url` (its #where saying `where`, if given). */
  | { readonly kind: 'loads'; readonly url: string; readonly where?: string }
  /** No page of the site is shown: the engine refused the start host's certificate. */
  | { readonly kind: 'refused' }
  /** The engine's own error page for `url`, which it refused to load (plain http://). */
  | { readonly kind: 'errorPage'; readonly url: string };

/** A request that reached the test site: its host and its path with the query. */
export interface SiteRequest {
  readonly host: string;
  readonly target: string;
  readonly method?: string;
}

export interface NavigationSeen {
  readonly url: string | undefined;
  readonly hasGesture: boolean | undefined;
  readonly isRedirect: boolean | undefined;
  readonly decision: NavigationDecision;
}

export interface NewWindowSeen {
  readonly url: string | undefined;
  readonly answer: boolean;
}

export interface Expected {
  /** The URLs handed to the URL launcher, in order. */
  readonly launches: readonly string[];
  readonly view: ViewOutcome;
  /** The app's debug console lines written, in order. */
  readonly lines: readonly string[];
  /** Requests the site must have seen, each at least once. */
  readonly siteSaw?: readonly SiteRequest[];
  /** Requests the site must never see. */
  readonly siteNever?: readonly SiteRequest[];
  /** What the page reported to the site, by report name. */
  readonly reports?: Readonly<Record<string, string>>;
  /** Main-frame loads that the view started, in order. */
  readonly startedLoads?: readonly string[];
  // Judged only by a driver that can watch the app's handlers (the Chromium one can, a phone cannot).
  /** What the navigation handler was asked, and answered; each entry names the fields that matter. */
  readonly decisions?: readonly Partial<NavigationSeen>[];
  /** What the new-window handler was asked, and answered. */
  readonly newWindows?: readonly NewWindowSeen[];
  /**
   * How many downloads the view saved. Which of a page's downloads comes first is the network's
   * doing (each begins once its answer is in), so their URLs are not named.
   */
  readonly downloads?: number;
  /** The certificate challenges the handler was given: how many, and for which host and port. */
  readonly challenges?: { readonly count: number; readonly host?: string; readonly port?: number };
}

export interface E2eCase {
  readonly title: string;
  /** Default: valid. A case with another start certificate runs on an app started for it. */
  readonly startCertificate?: StartCertificate;
  /** Loaded first, as the app's own controller loads, which the routing never sees. Absent: the start page of a freshly started app. */
  readonly show?: string;
  /** The launcher fails with this text for the case. */
  readonly launcherFails?: string;
  readonly action: Action;
  readonly expected: Expected;
  /** A load in the view after the outcome: anything the action would have loaded reaches the site before it. */
  readonly thenShow?: string;
  /**
   * The action leaves a window that waits for a location until it ends (as long as a phone waits):
   * the next case gets a freshly started app, so that the window's end is not taken for its own.
   */
  readonly leavesWindowWaiting?: true;
}
