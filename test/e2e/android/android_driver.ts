// The app on a phone or emulator through Playwright's Android support. Nothing here runs in npm test:
// npm run test:device builds the debug app, then runs the shared table through this driver.
import { type ChildProcess, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { _android, type AndroidDevice, type Page } from 'playwright-core';
import config from '../../../nativescript.config';
import { logTag } from '../../../src/components/debug_console/android/android_debug_console';
import {
  type ActivityRecordSeen,
  parseActivities,
  parseLogcatLine,
  pidFromPs,
  viewActivitiesFor,
} from '../../../tools/device/adb_output';
import { restoreDeviceProxy, setDeviceProxy } from '../../../tools/device/device_settings';
import { screenPoint, type PagePoint } from '../../../tools/device/screen_point';
import { type SiteProxy, startSiteProxy } from '../../../tools/device/site_proxy';
import { Recorder } from '../recorder';
import type { DriverKind, E2eDriver, SiteRoutes } from '../table/driver';

const appPackage = config.id;
const appActivity = 'com.tns.NativeScriptActivity';
const handOffLine = '[Nerova] External browser → ';

/** What npm run test:device hands the suite. */
export interface DeviceRun {
  readonly adb: string;
  readonly serial: string;
  /** The debug APK to install. */
  readonly apk: string;
  /** The proxy's port on this machine, and through adb reverse on the phone. */
  readonly proxyPort: number;
}

/**
 * "Quote" on the screen, by the label as written (the button never capitalises it). Playwright hands
 * the driver a selector's text as a pattern for the whole text: a string as itself, a RegExp by its
 * source alone, its flags dropped (toSelectorChannel in playwright-core's client), so /…/i would
 * match case-sensitively there.
 */
export const quoteSelector = { pkg: appPackage, text: 'Quote' } as const;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The app's process on the phone, with what it writes and hands out. */
class RunningApp implements E2eDriver {
  readonly lines = new Recorder<string>();
  readonly launches = new Recorder<{ readonly url: string; readonly receiver: string }>();
  private handOffs: Promise<void> = Promise.resolve();

  constructor(
    private readonly device: AndroidDevice,
    readonly pid: number,
    readonly page: Page,
  ) {}

  onLine(message: string): void {
    this.lines.push(message);
    if (message.startsWith(handOffLine)) {
      const url = message.slice(handOffLine.length);
      // One at a time: each brings the app back to the front before the next is looked for.
      this.handOffs = this.handOffs.then(() => this.confirmHandOff(url)).catch(() => {});
    }
  }

  /**
   * A hand-off counts once the system shows an ACTION_VIEW activity that the app started for the
   * URL, with the app's own activity still behind it. The receiver is then closed and the app
   * brought back; every action waits for that, so that it acts on the app in front.
   */
  private async confirmHandOff(url: string): Promise<void> {
    let started: ActivityRecordSeen | undefined;
    const deadline = Date.now() + 10_000;
    while (!started && Date.now() < deadline) {
      const seen = await this.activities();
      const appBehind = seen.records.some((record) => record.packageName === appPackage);
      started = appBehind ? viewActivitiesFor(seen, url, appPackage)[0] : undefined;
      if (!started) await sleep(250);
    }
    if (!started) return;
    this.launches.push({ url, receiver: started.packageName });
    // The system's chooser belongs to "android" and cannot be force-stopped: Back dismisses it.
    if (started.packageName === 'android') await this.device.shell('input keyevent KEYCODE_BACK');
    else if (started.packageName !== appPackage) await this.device.shell(`am force-stop ${started.packageName}`);
    await this.device.shell(`am start -W -n ${appPackage}/${appActivity}`);
    for (let i = 0; i < 40 && (await this.activities()).resumedPackage !== appPackage; i++) await sleep(250);
  }

  private async activities() {
    return parseActivities((await this.device.shell('dumpsys activity activities')).toString());
  }

  show = async (url: string): Promise<void> => {
    await this.handOffs;
    await this.page.goto(url, { waitUntil: 'load', timeout: 15_000 });
  };

  /** A real touch: the element's centre, measured by the page, put on the screen where the web view is. */
  tap = async (selector: string): Promise<void> => {
    await this.handOffs;
    const element = this.page.locator(selector);
    await element.scrollIntoViewIfNeeded();
    const point: PagePoint = await element.evaluate((node) => {
      const box = node.getBoundingClientRect();
      const viewport = window.visualViewport;
      return {
        x: box.left + box.width / 2,
        y: box.top + box.height / 2,
        offsetLeft: viewport?.offsetLeft ?? 0,
        offsetTop: viewport?.offsetTop ?? 0,
        scale: viewport?.scale ?? 1,
        devicePixelRatio: window.devicePixelRatio,
      };
    });
    const view = await this.device.info({ pkg: appPackage, clazz: 'android.webkit.WebView' });
    await this.device.input.tap(screenPoint(point, view.bounds));
  };

  pressQuote = async (): Promise<void> => {
    await this.handOffs;
    await this.device.tap(quoteSelector);
  };

  // A phone reports nothing when a navigation is cancelled: the hand-off line is written just
  // before the handler answers, and a moment after it the view has settled.
  cancelled = async (url: string): Promise<void> => {
    await this.lines.waitFor((line) => line === `${handOffLine}${url}`, `the hand-off of ${url}`);
    await sleep(500);
  };

  // Nothing on a phone reports that a refused window or certificate has run its course; a second does.
  quiet = async (): Promise<void> => {
    await sleep(1_000);
    await this.handOffs;
  };

  refusalShown = async (): Promise<void> => {
    await sleep(1_000);
  };

  close = async (): Promise<void> => {
    await this.handOffs;
    await this.device.shell(`am force-stop ${appPackage}`);
  };
}

/** One phone for the whole run: the app installed, the proxy set, the app's log followed. */
class DeviceSession {
  private current: RunningApp | null = null;

  private constructor(
    private readonly run: DeviceRun,
    private readonly device: AndroidDevice,
    private readonly proxy: SiteProxy,
    private readonly logcat: ChildProcess,
  ) {
    const lines = createInterface({ input: logcat.stdout! });
    lines.on('line', (text) => {
      const line = parseLogcatLine(text);
      if (line?.tag === logTag && line.pid === this.current?.pid) this.current.onLine(line.message);
    });
  }

  static async open(run: DeviceRun): Promise<DeviceSession> {
    const device = (await _android.devices()).find((candidate) => candidate.serial() === run.serial);
    if (!device) throw new Error(`Playwright finds no device ${run.serial}`);
    await device.installApk(run.apk);
    const proxy = await startSiteProxy({ port: run.proxyPort });
    await setDeviceProxy(run, run.proxyPort);
    // -T 1: from the newest line on, so that nothing of an earlier run is read.
    const logcat = spawn(run.adb, ['-s', run.serial, 'logcat', '-v', 'threadtime', '-T', '1', `${logTag}:V`, '*:S'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return new DeviceSession(run, device, proxy, logcat);
  }

  async startApp(routes: SiteRoutes): Promise<E2eDriver> {
    this.proxy.route(routes);
    // A fresh start, as the desktop engine's fresh profile: no cookies, storage or cache of the last one.
    await this.device.shell(`pm clear ${appPackage}`);
    await this.device.shell(`am start -W -n ${appPackage}/${appActivity}`);
    const pid = await this.pidOfApp();
    const webView = await this.device.webView({ socketName: `webview_devtools_remote_${pid}` }, { timeout: 30_000 });
    const app = new RunningApp(this.device, pid, await webView.page());
    this.current = app;
    return app;
  }

  private async pidOfApp(): Promise<number> {
    for (let i = 0; i < 40; i++) {
      const ps = (await this.device.shell('ps; ps -A')).toString();
      const pid = pidFromPs(ps, appPackage);
      if (pid !== undefined) return pid;
      await sleep(250);
    }
    throw new Error(`${appPackage} did not start`);
  }

  async close(): Promise<void> {
    this.logcat.kill();
    try {
      await this.device.shell(`am force-stop ${appPackage}`);
      await restoreDeviceProxy(this.run, this.run.proxyPort);
    } finally {
      await this.proxy.close();
      await this.device.close();
    }
  }
}

export function androidDriverKind(run: DeviceRun): DriverKind {
  let session: Promise<DeviceSession> | null = null;
  return {
    name: 'Android',
    cannotFailLauncher: "the app's launcher cannot be made to fail without changing the app or the phone",
    start: async ({ routes }) => (await (session ??= DeviceSession.open(run))).startApp(routes),
    close: async () => {
      const open = session;
      session = null;
      await (await open)?.close();
    },
  };
}
