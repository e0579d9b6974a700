import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseDevices, parsePackageDump, parseWebViewUpdate, providerOfPackage, type WebViewProvider } from './adb_output';

export interface CommandResult {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
}

/** Runs a program; rejects with the spawn error (code ENOENT) when there is no such program. */
export type RunCommand = (command: string, args: readonly string[]) => Promise<CommandResult>;

/**
 * The oldest engine that Playwright's Android support states: "Chrome 87 or newer installed on the
 * device", under the Requirements of a page that covers "Chrome for Android and Android WebView"
 * (https://playwright.dev/docs/api/class-android). It names no WebView version of its own; a
 * WebView is built from the same Chromium release as the Chrome of its number, so the same floor.
 */
const devToolsMinimum = 87;

export interface DeviceFound {
  readonly serial: string;
  readonly adb: string;
  readonly sdk: number;
  readonly webView: WebViewProvider;
  /** DevTools where the WebView is new enough (and no taps were asked for), else taps. */
  readonly access: 'devtools' | 'taps';
  /** One line on why the cases run by taps, and what would let them attach. */
  readonly notice?: string;
}

export type Preflight = DeviceFound | { readonly problem: string };

/** adb from the SDK that ANDROID_HOME (or the older ANDROID_SDK_ROOT) names, else the one on PATH. */
export function adbCommand(env: NodeJS.ProcessEnv, exists: (path: string) => boolean = existsSync): string {
  for (const sdk of [env.ANDROID_HOME, env.ANDROID_SDK_ROOT]) {
    if (!sdk) continue;
    const adb = join(sdk, 'platform-tools', process.platform === 'win32' ? 'adb.exe' : 'adb');
    if (exists(adb)) return adb;
  }
  return 'adb';
}

/**
 * The WebView providers of Android 7 in the order the system falls back through them: Chrome by
 * default on phones with Google's apps, else Google's standalone WebView (TV), else AOSP's
 * (Chromium's android_webview/docs/webview-providers.md, "WebView provider options"; there, too:
 * `dumpsys webviewupdate` names the current one "only on O+"). On Android 7 it prints nothing.
 */
const nougatProviders = ['com.android.chrome', 'com.google.android.webview', 'com.android.webview'] as const;

async function nougatProvider(shell: (command: string) => Promise<string>): Promise<WebViewProvider | undefined> {
  for (const name of nougatProviders) {
    const provider = providerOfPackage(name, parsePackageDump(await shell(`dumpsys package ${name}`), name));
    if (provider) return provider;
  }
  return undefined;
}

const isMissingProgram = (error: unknown) => (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';

/**
 * Finds adb and exactly one usable device (ANDROID_SERIAL picks one of several) and reads its level
 * and WebView, or says in one line what is missing.
 */
export async function preflight(run: RunCommand, env: NodeJS.ProcessEnv, options: { taps?: boolean } = {}): Promise<Preflight> {
  const adb = adbCommand(env);
  let listed: CommandResult;
  try {
    listed = await run(adb, ['devices']);
  } catch (error) {
    if (!isMissingProgram(error)) throw error;
    return { problem: 'no adb: install the Android SDK platform-tools and put adb on PATH, or set ANDROID_HOME' };
  }
  if (listed.code !== 0) return { problem: `adb devices failed: ${(listed.stderr || listed.stdout).trim().split('\n')[0]}` };
  const devices = parseDevices(listed.stdout);
  const wanted = env.ANDROID_SERIAL;
  const candidates = wanted ? devices.filter((device) => device.serial === wanted) : devices;
  if (wanted && candidates.length === 0) return { problem: `no device ${wanted} (ANDROID_SERIAL) is attached` };
  if (candidates.length === 0) {
    return { problem: 'no device: start an emulator or attach a phone with USB debugging on (adb devices lists none)' };
  }
  if (candidates.length > 1) {
    const serials = candidates.map((device) => device.serial).join(', ');
    return { problem: `${candidates.length} devices attached (${serials}): set ANDROID_SERIAL to the one to use` };
  }
  const [device] = candidates as [(typeof candidates)[number]];
  if (device.state !== 'device') {
    const hint = device.state === 'unauthorized' ? ': accept the USB debugging prompt on the phone' : '';
    return { problem: `device ${device.serial} is ${device.state}${hint}` };
  }
  const shell = async (command: string) => (await run(adb, ['-s', device.serial, 'shell', command])).stdout;
  const sdk = Number((await shell('getprop ro.build.version.sdk')).trim());
  if (!(sdk >= 24)) return { problem: `device ${device.serial} runs API ${sdk || 'unknown'}; the app needs Android 7 (API 24) or later` };
  const webView = sdk >= 26 ? parseWebViewUpdate(await shell('dumpsys webviewupdate')) : await nougatProvider(shell);
  if (!webView) {
    const asked = sdk >= 26 ? 'dumpsys webviewupdate names none' : `none of ${nougatProviders.join(', ')} is installed and enabled`;
    return { problem: `device ${device.serial} has no WebView provider (${asked}): enable Android System WebView or Chrome` };
  }
  const found = { serial: device.serial, adb, sdk, webView };
  if (webView.major < devToolsMinimum) {
    const notice =
      `WebView ${webView.packageName} ${webView.version} is below ${devToolsMinimum}, the oldest that Playwright attaches to: ` +
      `the cases run by taps, without DevTools; to attach, update ${webView.packageName} (Play Store, or adb install a newer one)`;
    return { ...found, access: 'taps', notice };
  }
  return { ...found, access: options.taps ? 'taps' : 'devtools' };
}
