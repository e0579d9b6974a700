// The app on a phone or emulator, through adb alone. npm run test:device installs the debug app,
// then runs the shared table through this driver: with the web view's DevTools where its WebView
// lets Playwright attach, else by taps at the places the test site lays its pages out.
import { type ChildProcess, spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import type { Browser, Page } from 'playwright-core';
import config from '../../../nativescript.config';
import { logTag } from '../../../src/components/debug_console/android/android_debug_console';
import { logPrefix, serviceHost, startAddress } from '../../../src/constants';
import type { TestCertificates } from '../../../src/desktop/stand_in/certificates';
import { centreOf, displayDensity, packageOfComponent, parseLogcatLine, parseUiDump, type ViewNode } from '../../../tools/device/adb_output';
import { adb, type DeviceAddress, restoreDeviceProxy, setDeviceProxy } from '../../../tools/device/device_settings';
import { screenPoint } from '../../../tools/device/screen_point';
import { type SiteProxy, startSiteProxy } from '../../../tools/device/site_proxy';
import { Recorder } from '../recorder';
import { goBox } from '../site/pages';
import type { HttpsSite } from '../site/https_site';
import type { E2eCase, Modifier } from '../table/case';
import type { DriverKind, E2eDriver, SiteRoutes } from '../table/driver';
import { AppLog } from './app_log';
import { connectToWebView } from './devtools_attach';
import { beyondTaps, laidOutSelector } from './beyond_taps';
import { measuredPoint } from './measured_point';
import { siteSeenPage } from './site_seen_page';
import { type ShowServer, startShowServer } from './show_server';

const appPackage = config.id;
const appActivity = 'com.tns.NativeScriptActivity';
/** The start of the app's line on each hand-off, which the URL follows. */
export const handOffLine = `${logPrefix} External browser → `;
const quoteLine = `${logPrefix} Quote → reload `;

/** How the driver sees the view: through its DevTools socket, or only by what the test site served. */
export type ViewAccess = 'devtools' | 'taps';

/** What npm run test:device hands the suite. */
export interface DeviceRun extends DeviceAddress {
  /**
   * Where the suite writes the port its proxy took, on this machine and through adb reverse on the
   * phone, before it sets the phone's proxy: npm run test:device takes it off the phone again
   * whatever becomes of the suite. The proxy takes a free port as it starts listening: one chosen
   * earlier and let go may be another's by then.
   */
  readonly proxyPortFile: string;
  /** The installed app's uid (appId= in dumpsys package; userId= up to Android 13). */
  readonly uid: number;
  readonly access: ViewAccess;
}

/** "Quote" on the screen, by the label as written (the button never capitalises it). */
export const quoteLabel = 'Quote';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const shell = (run: DeviceAddress, command: string) => adb(run, 'shell', command).then(({ stdout }) => stdout);

/** The app's window as uiautomator reads it. */
async function appWindow(run: DeviceAddress): Promise<ViewNode[]> {
  await shell(run, 'uiautomator dump /sdcard/nerova_window.xml');
  return parseUiDump(await shell(run, 'cat /sdcard/nerova_window.xml')).filter((node) => node.packageName === appPackage);
}

/** The app's process on the phone, with what it writes and hands out. */
class RunningApp implements E2eDriver {
  readonly lines = new Recorder<string>();
  readonly launches = new Recorder<{ readonly url: string; readonly receiver: string }>();
  private handOffs: Promise<void> = Promise.resolve();
  private ownQuoteLines = 0;
  private failure: Error | null = null;

  constructor(
    private readonly run: DeviceRun,
    private readonly log: AppLog,
    readonly pid: number,
    readonly page: Page,
    private readonly showBy: ((url: string) => Promise<void>) | null,
  ) {
    log.listen((line) => this.onLine(line));
  }

  private onLine(message: string): void {
    if (this.ownQuoteLines > 0 && message.startsWith(quoteLine)) {
      this.ownQuoteLines -= 1;
      return;
    }
    this.lines.push(message);
    if (message.startsWith(handOffLine)) {
      const url = message.slice(handOffLine.length);
      const from = this.log.activityStarts.items.length;
      // One at a time: each brings the app back to the front before the next is looked for.
      this.handOffs = this.handOffs.then(() => this.confirmHandOff(url, from)).catch((error: unknown) => {
        this.failure ??= error instanceof Error ? error : new Error(String(error));
      });
    }
  }

  /**
   * A hand-off counts once the system has logged the start of an ACTION_VIEW of the URL that the
   * app asked for, and nothing it logged says the start failed or was blocked. The receiver is left
   * by bringing the app back to the front, never by stopping it: on Android 7 to 9 the browser is
   * often the WebView provider, and stopping it ends the app.
   */
  private async confirmHandOff(url: string, from: number): Promise<void> {
    const started = await this.log.viewStartOf(url, from);
    const refused = () => {
      const refusal = this.log.refusalOf(started);
      if (refusal) throw new Error(`The system did not start the view of ${url} that ${appPackage} asked for: ${refusal}`);
    };
    refused();
    const receiver = started.component ? packageOfComponent(started.component) : 'android';
    // The system's chooser ("android") goes with Back; any app with the app's own launch intent.
    if (receiver === 'android') await shell(this.run, 'input keyevent KEYCODE_BACK');
    else await bringToFront(this.run);
    await sleep(500);
    // Up to Android 13 the refusal comes on a line after the start's own.
    refused();
    this.launches.push({ url, receiver });
    const processes = this.log.processes.items;
    if (processes.at(-1) !== this.pid) {
      throw new Error(`${appPackage} was started again (pid ${processes.at(-1)}, was ${this.pid}) while leaving ${receiver}`);
    }
  }

  private async settled(): Promise<void> {
    await this.handOffs;
    if (this.failure) throw this.failure;
  }

  show = async (url: string): Promise<void> => {
    await this.settled();
    if (this.showBy) return this.showBy(url);
    await this.page.goto(url, { waitUntil: 'load', timeout: 15_000 });
  };

  /**
   * The node of the app's window that `pick` finds, once the screen shows it. `input tap` returns
   * once the app's window has taken the touch (injectInputEvent with
   * INJECT_INPUT_EVENT_MODE_WAIT_FOR_FINISH, frameworks/base
   * services/core/java/com/android/server/input/InputShellCommand.java), before the page has acted on it: the hand-off of an earlier tap may still be on its way to the
   * log, the receiver's window over the app's until the driver has read it and brought the app back.
   * So a window without the node is read again after the hand-offs seen by then, for a few seconds.
   */
  private async onScreen(what: string, pick: (node: ViewNode) => boolean): Promise<ViewNode> {
    const deadline = Date.now() + 5_000;
    for (;;) {
      await this.settled();
      const node = (await appWindow(this.run)).find(pick);
      if (node) return node;
      if (Date.now() > deadline) throw new Error(`uiautomator shows no ${what} of ${appPackage}`);
      await sleep(200);
    }
  }

  /** A real touch on the element, at its place on the screen. */
  tap = async (selector: string, modifiers?: readonly Modifier[]): Promise<void> => {
    if (modifiers?.length) throw new Error(`A phone has no ${modifiers.join('+')} to hold through a tap`);
    const view = await this.onScreen('web view', (node) => node.className === 'android.webkit.WebView');
    const point = this.showBy ? await laidOutPoint(this.run, selector) : await measuredPoint(this.page, selector);
    const { x, y } = screenPoint(point, view.bounds);
    await shell(this.run, `input tap ${x} ${y}`);
  };

  pressQuote = (): Promise<void> => this.tapQuote();

  /** Presses "Quote" for the driver's own purpose: its line is no outcome of the case. */
  pressQuoteUnseen = async (): Promise<void> => {
    this.ownQuoteLines += 1;
    await this.tapQuote();
  };

  private async tapQuote(): Promise<void> {
    const { x, y } = centreOf(await this.onScreen(`"${quoteLabel}"`, (node) => node.text === quoteLabel));
    await shell(this.run, `input tap ${x} ${y}`);
  }

  // A phone reports nothing when a navigation is cancelled: the hand-off line is written just
  // before the handler answers, and a moment after it the view has settled.
  cancelled = async (url: string): Promise<void> => {
    await this.lines.waitFor((line) => line === `${handOffLine}${url}`, `the hand-off of ${url}`);
    await sleep(500);
  };

  // Nothing on a phone reports that a refused window or certificate has run its course; a second does.
  quiet = async (): Promise<void> => {
    await sleep(1_000);
    await this.settled();
  };

  refusalShown = async (): Promise<void> => {
    await sleep(1_000);
  };

  errorShown = async (): Promise<void> => {
    await sleep(1_000);
  };

  close = async (): Promise<void> => {
    await this.settled();
    await shell(this.run, `am force-stop ${appPackage}`);
  };
}

/** The app's own launch intent, which brings its task back to the front rather than starting it again. */
const bringToFront = (run: DeviceAddress) =>
  shell(run, `am start -W -a android.intent.action.MAIN -c android.intent.category.LAUNCHER -n ${appPackage}/${appActivity}`);

/**
 * The centre of #go where the test site puts it, at the top of an unscrolled page. A CSS pixel is
 * a dp in the web view of a page without a viewport tag; the display's density says how many
 * pixels: the one `wm density` gives, which a changed display size overrides, not the factory
 * ro.sf.lcd_density.
 */
async function laidOutPoint(run: DeviceAddress, selector: string) {
  if (selector !== laidOutSelector) throw new Error(`Without DevTools only ${laidOutSelector} has a known place, not ${selector}`);
  const output = await shell(run, 'wm density');
  const density = displayDensity(output);
  if (!density) throw new Error(`wm density gave no density: ${output.trim().split('\n')[0] ?? ''}`);
  return {
    x: goBox.left + goBox.width / 2,
    y: goBox.top + goBox.height / 2,
    offsetLeft: 0,
    offsetTop: 0,
    scale: 1,
    devicePixelRatio: density / 160,
  };
}

const attachWithinMs = 10_000;

/** What lists the phone's WebView DevTools sockets, one name a line, in the form recorded on a phone. */
export const devToolsSocketQuery = 'cat /proc/net/unix | grep -o webview_devtools_remote.*';

/**
 * The page in the app's web view, through the DevTools socket that debug builds open for its pid.
 * A WebView names its socket "webview_devtools_remote_<pid>" after the process it runs in, the
 * app's (kSocketNameFormat with getpid() in Chromium's android_webview/browser/aw_devtools_server.cc),
 * in the abstract namespace that /proc/net/unix lists. The pid-less and package-named sockets there
 * are browsers' (Chrome's "chrome_devtools_remote"), and other pids are other apps' WebViews:
 * only the app's own name is forwarded.
 */
async function attach(run: DeviceAddress, pid: number): Promise<{ browser: Browser; page: Page; port: string }> {
  const socket = `webview_devtools_remote_${pid}`;
  // The socket opens as contents debugging is turned on, before the view's first load, which the
  // driver has already waited for (AwDevToolsServer binds it when debugging is enabled): what has
  // not opened by then is not coming, and a few seconds cover the attach itself.
  const deadline = Date.now() + attachWithinMs;
  let last = `no ${socket} in /proc/net/unix`;
  for (;;) {
    const listed = (await shell(run, devToolsSocketQuery)).split(/\r?\n/).map((line) => line.trim());
    if (listed.includes(socket)) {
      try {
        const { stdout } = await adb(run, 'forward', 'tcp:0', `localabstract:${socket}`);
        const port = stdout.trim();
        const browser = await connectToWebView(`http://127.0.0.1:${port}`, 5_000);
        const page = browser.contexts().flatMap((context) => context.pages())[0];
        if (page) return { browser, page, port };
        await browser.close();
        last = `${socket} has no page`;
      } catch (error) {
        // One line on what failed last: the forward, or an endpoint that refused the attach.
        last = (error instanceof Error ? error.message : String(error)).split('\n')[0]!;
      }
    }
    if (Date.now() > deadline) {
      throw new Error(`The web view of ${appPackage} (pid ${pid}) did not attach through DevTools within ${attachWithinMs / 1000} s: ${last}`);
    }
    // Each look is an adb call, a process on this machine: four a second, not ten.
    await sleep(250);
  }
}

/** One phone for the whole run: the proxy set and the log followed from before the first start. */
class DeviceSession {
  private current: AppLog | null = null;
  private attached: { readonly browser: Browser; readonly port: string } | null = null;

  private constructor(
    private readonly run: DeviceRun,
    private readonly proxy: SiteProxy,
    private readonly show: ShowServer,
    private readonly logcat: ChildProcess,
  ) {
    const lines = createInterface({ input: logcat.stdout! });
    lines.on('line', (text) => {
      const line = parseLogcatLine(text);
      if (line) this.current?.feed(line);
    });
  }

  static async open(run: DeviceRun, certificates: TestCertificates): Promise<DeviceSession> {
    const proxy = await startSiteProxy();
    const show = await startShowServer(certificates.valid);
    writeFileSync(run.proxyPortFile, String(proxy.port));
    await setDeviceProxy(run, proxy.port);
    // From the newest line on, before the app is first started: nothing of an earlier run is read,
    // nothing of this one is missed.
    const logcat = spawn(
      run.adb,
      ['-s', run.serial, 'logcat', '-v', 'threadtime', '-T', '1', `${logTag}:V`, 'ActivityManager:I', 'ActivityTaskManager:I', '*:S'],
      { stdio: ['ignore', 'pipe', 'ignore'] },
    );
    return new DeviceSession(run, proxy, show, logcat);
  }

  async startApp(routes: SiteRoutes, sites: readonly HttpsSite[]): Promise<E2eDriver> {
    await this.detach();
    this.proxy.route(routes);
    // This start's log takes every line from here on, logcat's first ones included: what keeps an
    // earlier run's lines out of it is logcat's -T 1 and the pid that the system names, not how
    // soon the log is opened.
    const log = new AppLog({ packageName: appPackage, uid: this.run.uid, tag: logTag });
    this.current = log;
    // A fresh start, as the desktop engine's fresh profile: no cookies, storage or cache of the last one.
    await shell(this.run, `pm clear ${appPackage}`);
    const page = this.run.access === 'taps' ? siteSeenPage(sites) : null;
    const [startSite] = sites;
    const seenFrom = { requests: startSite?.requests.items.length ?? 0, handshakes: startSite?.refusedHandshakes.items.length ?? 0 };
    await bringToFront(this.run);
    const pid = await log.processes.waitFor(() => true, `the system's start of ${appPackage}`, 0, 15_000);
    // The app's own first load reaches the site (or is refused) before a case counts what it caused.
    if (startSite) {
      const { pathname, search } = new URL(startAddress);
      await Promise.any([
        startSite.requests.waitFor((seen) => seen.host === serviceHost && seen.target === `${pathname}${search}`, 'the start load', seenFrom.requests, 15_000),
        startSite.refusedHandshakes.waitFor(() => true, 'the start refused', seenFrom.handshakes, 15_000),
      ]).catch(() => {
        throw new Error(`${appPackage} (pid ${pid}) asked the site for no start page within 15 s`);
      });
    }
    if (page) {
      let app: RunningApp | null = null;
      const showBy = async (url: string) => {
        const shown = this.show.redirectNext(url, () => this.proxy.route(routes));
        this.proxy.route({ ...routes, [serviceHost]: this.show.port });
        // The view keeps its connection to the site for its next load, which must reach the show server.
        this.proxy.endTunnels(serviceHost);
        await app!.pressQuoteUnseen();
        await shown;
        await page.waitForURL((seen) => seen.href === new URL(url).href, { timeout: 15_000 });
        await sleep(300);
      };
      app = new RunningApp(this.run, log, pid, page, showBy);
      return app;
    }
    const attached = await attach(this.run, pid);
    this.attached = attached;
    return new RunningApp(this.run, log, pid, attached.page, null);
  }

  /** Leaves the last start's DevTools: its connection, and the forward that adb keeps until removed. */
  private async detach(): Promise<void> {
    const attached = this.attached;
    this.attached = null;
    if (!attached) return;
    await attached.browser.close();
    await adb(this.run, 'forward', '--remove', `tcp:${attached.port}`);
  }

  async close(): Promise<void> {
    this.logcat.kill();
    try {
      await this.detach();
      await shell(this.run, `am force-stop ${appPackage}`);
      await restoreDeviceProxy(this.run, this.proxy.port);
    } finally {
      await this.proxy.close();
      await this.show.close();
    }
  }
}

/** Why the case's outcome depends on the phone's Android release, which the table does not know. */
function beyondRelease(c: E2eCase): string | undefined {
  if (c.expected.view.kind === 'errorPage') {
    return "below Android 9 the app refuses an http:// load itself and the view keeps its page; from 9 the engine shows its error page";
  }
  return undefined;
}

export function androidDriverKind(run: DeviceRun): DriverKind {
  let session: Promise<DeviceSession> | null = null;
  return {
    name: `Android (${run.access === 'taps' ? 'by taps, without DevTools' : 'DevTools'})`,
    cannotFailLauncher: "the app's launcher cannot be made to fail without changing the app or the phone",
    cannotLoseEngine: "the web view's renderer runs in an isolated process that adb cannot end without root, and its engine in the app's own process",
    cannotRun: (c) => beyondRelease(c) ?? (run.access === 'taps' ? beyondTaps(c) : undefined),
    start: async ({ routes, certificates, sites }) => {
      if (run.access === 'taps' && !sites) throw new Error('Without DevTools the driver reads the view from the test site');
      return (await (session ??= DeviceSession.open(run, certificates))).startApp(routes, sites ?? []);
    },
    close: async () => {
      const open = session;
      session = null;
      await (await open)?.close();
    },
  };
}
