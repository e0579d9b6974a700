// What a case needs of an engine running the app: a way to act as the user, and what can be seen.
import type { Page } from 'playwright-core';
import type { ServerTrustChallenge } from '../../../src/components/web_view';
import type { TestCertificates } from '../../../src/desktop/stand_in/certificates';
import type { Recorder } from '../recorder';
import type { HttpsSite } from '../site/https_site';
import type { E2eCase, EngineLoss, Modifier, NavigationSeen, NewWindowSeen } from './case';

/** Where each of the site's host names is served: a loopback port per host. */
export type SiteRoutes = Readonly<Record<string, number>>;

/** The app, running on one engine with the site's hosts routed to the local test site. */
export interface E2eDriver {
  /** The web view's page, to read from and to wait on; never to act on as the user. */
  readonly page: Page;
  /** The app's debug console lines, in order. */
  readonly lines: Recorder<string>;
  /** What was handed to the URL launcher, in order. */
  readonly launches: Recorder<{ readonly url: string }>;
  /** The app's handlers as they were asked and answered, where the engine lets a test watch them. */
  readonly decisions?: Recorder<NavigationSeen>;
  readonly newWindows?: Recorder<NewWindowSeen>;
  readonly challenges?: Recorder<ServerTrustChallenge>;
  // Where the engine lets a test see the files its downloads keep.
  /** How many downloads the view has begun. */
  downloadsBegun?(): number;
  /** Settles once no download that the view began is still under way. */
  downloadsSettled?(): Promise<void>;
  /** How many of the downloads begun since the `from`th keep a file. */
  downloadsKept?(from: number): Promise<number>;
  /** Makes the launcher fail from now on (null: succeed again); absent where the app cannot be made to. */
  readonly failLaunchesWith?: (error: Error | null) => void;
  /** Loads `url` as the app's own controller does: the routing never sees it. */
  show(url: string): Promise<void>;
  /** A touch on the page element `selector`, as a user's finger; with `modifiers` held, where the engine has keys. */
  tap(selector: string, modifiers?: readonly Modifier[]): Promise<void>;
  pressQuote(): Promise<void>;
  /** Ends the view's renderer or its engine once its page has loaded; settles once the view has been made again. */
  loseEngine?(what: EngineLoss): Promise<void>;
  /** Settles once the view has refused to load `url` (armed before the action). */
  cancelled(url: string): Promise<void>;
  /** Settles once the view shows the engine's refusal of a certificate. */
  refusalShown(): Promise<void>;
  /** Settles once the view shows the engine's error page for `url`. */
  errorShown(url: string): Promise<void>;
  /** Settles once whatever the action set off in the engine has ended: a window closed, an error page shown. */
  quiet(): Promise<void>;
  close(): Promise<void>;
}

export interface StartOptions {
  readonly routes: SiteRoutes;
  /** The run's certificates; the site serves them, the engine trusts the valid one. */
  readonly certificates: TestCertificates;
  /** The servers the routes lead to, for an engine that can see its pages only by what they served. */
  readonly sites?: readonly HttpsSite[];
}

/** One engine: its name, what of the table it cannot do (and why), and how to start the app on it. */
export interface DriverKind {
  readonly name: string;
  readonly cannotFailLauncher?: string;
  /** Why this engine's renderer or engine cannot be ended from outside, if so. */
  readonly cannotLoseEngine?: string;
  /** The engine has a keyboard, so a tap can come with Ctrl or Shift held; cases that need one run only there. */
  readonly modifierKeys?: boolean;
  /** Why this engine cannot run or cannot judge the case, if so: the case is skipped with that reason. */
  cannotRun?(c: E2eCase): string | undefined;
  start(options: StartOptions): Promise<E2eDriver>;
  /** Ends what the engine keeps across starts (a phone's proxy, its log); called once, after the last case. */
  close?(): Promise<void>;
}
