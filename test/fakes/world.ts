// The one fake phone that the Android fakes act in: what they record, and what a test set up.
import type { FakeActivity } from './android/app/activity';
import type { FakeDownloadManager } from './android/app/download_manager';
import type { FakeContext } from './android/content/context';
import type { FakeCookieManager } from './android/webkit/cookie_manager';
import type { FakeWebView } from './android/webkit/web_view';

/** A call that reached a recording fake: its name ("window.setStatusBarColor") and arguments. */
export type Call = readonly [string, ...unknown[]];

export interface FakePhone {
  /** Its API level (android.os.Build.VERSION.SDK_INT). */
  readonly level: number;
  /** The calls that reached the windows, buttons, activities, insets controllers and the log, in order. */
  readonly log: Call[];
  /** What Utils.android.getApplicationContext() answers. */
  readonly application: FakeContext;
  /** The activity that shows the app. */
  readonly activity: FakeActivity;
  readonly webViews: FakeWebView[];
  readonly cookies: FakeCookieManager;
  readonly downloads: FakeDownloadManager;
  /** Calls of WebSettingsCompat's setters, as [method, value]. */
  readonly compatCalls: (readonly unknown[])[];
  /** The WebView features that androidx.webkit.WebViewFeature reports supported. */
  readonly features: Set<string>;
  /** Calls of URLUtil.guessFileName. */
  readonly guessedNames: (readonly unknown[])[];
  /** Whether the installed app is a debuggable (debug) build. */
  readonly debuggable: boolean;
  /** Calls of WebView.setWebContentsDebuggingEnabled. */
  readonly contentsDebugging: boolean[];
}

let current: FakePhone | undefined;

export function phone(): FakePhone {
  if (!current) throw new Error('No fake phone is installed');
  return current;
}

export function setPhone(next: FakePhone | undefined): void {
  current = next;
}

/** Records a call in the phone's log. */
export function record(name: string, ...args: unknown[]): void {
  phone().log.push([name, ...args]);
}
