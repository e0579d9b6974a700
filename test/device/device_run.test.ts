import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import config from '../../nativescript.config';
import { logTag } from '../../src/components/debug_console/android/android_debug_console';
import { externalSiteHost } from '../../src/constants';
import { handOffLine } from '../e2e/android/android_driver';
import { type LevelName, levels, logLine } from './fake_adb/phone.mjs';

const root = join(__dirname, '..', '..');
const work = mkdtempSync(join(tmpdir(), 'nerova-fake-phone-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// A start, a tap whose link leaves the app, "Quote", a fresh start mid-run, and windows whose URL the
// page's script gives them after the tap: the driver's whole flow, the late hand-off included.
const ran = [
  'loads the start page with the query app=android',
  `hands a tapped link to https://${externalSiteHost}/tapped?x=1#part to the launcher`,
  '"Quote" loads the start address again from another page',
  // Its window waits for a location, so the app is started afresh for the case after it.
  'a new window from a tapped target=_blank link for a javascript: URL loads nothing',
  'a window opened empty and sent to the external site 300 ms later goes to the launcher',
  'a window opened empty and sent to another host 300 ms later loads in the same view',
];
// A case that a run by taps cannot place: listed as skipped, with why, and never counted as passed.
const skipped = [
  [
    'a tap in a cross-site frame that asks for a top navigation to the external site',
    "only the page's own #go has a known place",
  ],
] as const;
const cases = [...ran, ...skipped.map(([title]) => title)];
// On the phone whose WebView attaches: the page read and the finger placed through DevTools, in a
// frame too, a view that stays judged by its page, and the page's own scripts on the real engine.
const devToolsCases = [
  'loads the start page with the query app=android',
  `hands a tapped link to https://${externalSiteHost}/tapped?x=1#part to the launcher`,
  'a tap in a cross-site frame that asks for a top navigation to the external site and is then removed goes to the launcher',
  "keeps a script's timed navigation to the external site in the view",
  'lets a window.open without a gesture reach nothing',
  'two windows from one click: the first loads in the view, the second is never opened',
  'a window that its page closes before giving it a location opens nothing and loads nothing',
  '"Quote" loads the start address again from another page',
];

/**
 * npm run test:device as a machine with the SDK runs it, on a fake adb that answers from outputs
 * recorded on real phones (fixtures/README.md). The fake phone runs the app's own code.
 */
function deviceRun(level: LevelName, name: string, env: Record<string, string> = {}, only = cases, logged = '') {
  const dir = join(work, name);
  const sdk = join(dir, 'sdk');
  const state = join(dir, 'phone');
  mkdirSync(join(sdk, 'platform-tools'), { recursive: true });
  mkdirSync(state, { recursive: true });
  // What the phone's log holds before the run: logcat hands it over unless told where to start.
  writeFileSync(join(state, 'logcat'), logged);
  const adb = join(sdk, 'platform-tools', 'adb');
  writeFileSync(adb, `#!/bin/sh\nexec "${process.execPath}" "${join(__dirname, 'fake_adb', 'adb.mjs')}" "$@"\n`);
  chmodSync(adb, 0o755);
  const apk = join(dir, 'app-debug.apk');
  writeFileSync(apk, 'not a real APK: the fake phone runs the app from its sources');
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'tools', 'device', 'main.ts'), '--cases', only.map(escape).join('|')], {
      cwd: root,
      env: {
        PATH: `${dirname(process.execPath)}:/usr/bin:/bin`,
        HOME: process.env.HOME,
        // The run's own temporary folder, where the phone's engine keeps its profile; the run's own
        // tools keep theirs (tsx's cache) where they always do.
        ...(process.env.TMPDIR ? { FAKE_PHONE_TMPDIR: process.env.TMPDIR } : {}),
        ANDROID_HOME: sdk,
        FAKE_ADB_STATE: state,
        FAKE_ADB_LEVEL: level,
        NEROVA_DEVICE_APK: apk,
        ...env,
      },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/** The DevTools phone's run, which two tests read: its summary, and the phone it leaves behind. */
let devToolsRun: ReturnType<typeof deviceRun> | undefined;
const devToolsPhone = () => (devToolsRun ??= deviceRun('devtools', 'devtools-cases', {}, devToolsCases));

describe.concurrent('npm run test:device on recorded outputs', () => {
  it.each(['old', 'new'] as const)('the %s phone: preflight, install, start, a tap that hands off, "Quote", windows given their URL late', async (level) => {
    const { code, stdout, stderr } = await deviceRun(level, `${level}-cases`);
    expect(stderr).toBe('');
    const provider = level === 'old' ? 'com\\.android\\.chrome 63\\.0\\.3239\\.111' : 'com\\.google\\.android\\.apps\\.chrome 75\\.0\\.3741\\.0';
    expect(stdout).toMatch(new RegExp(`WebView ${provider} is below 87.*the cases run by taps`));
    expect(stdout).toContain(`installed ${config.id} versionCode `);
    const summary = stdout.slice(stdout.indexOf('case by case:'));
    for (const title of ran) expect(summary).toMatch(new RegExp(`ok .*${escape(title)}`));
    for (const [title, why] of skipped) expect(summary).toMatch(new RegExp(`skip .*${escape(title)}.*${escape(why)}`));
    expect(summary).not.toMatch(/FAIL/);
    expect(code).toBe(0);
  }, 120_000);

  it('the DevTools phone: its socket found, forwarded and attached as a WebView takes it; the cases that taps cannot place or judge', async () => {
    const { code, stdout, stderr } = await devToolsPhone();
    expect(stderr).toBe('');
    expect(stdout).toContain('WebView com.google.android.webview 145.0.7632.218');
    expect(stdout).not.toMatch(/run by taps/);
    const summary = stdout.slice(stdout.indexOf('case by case:'));
    for (const title of devToolsCases) expect(summary).toMatch(new RegExp(`ok .*${escape(title)}`));
    expect(summary).not.toMatch(/^(FAIL|skip) /m);
    expect(code).toBe(0);
  }, 120_000);

  it("says in one line that the app's web view opened no DevTools socket", async () => {
    const { stdout } = await deviceRun('devtools', 'no-socket', { FAKE_ADB_NO_DEVTOOLS: '1' }, [devToolsCases[0]!]);
    const summary = stdout.slice(stdout.indexOf('case by case:'));
    expect(summary).toMatch(/FAIL .*\n.*did not attach through DevTools within 10 s: no webview_devtools_remote_\d+ in \/proc\/net\/unix/);
  }, 60_000);

  it("stops at the install with adb's own failure in one line", async () => {
    const { code, stdout, stderr } = await deviceRun('old', 'clash', { FAKE_ADB_INSTALL: 'clash' });
    expect(stderr).toBe(
      'test:device: the install failed: INSTALL_FAILED_UPDATE_INCOMPATIBLE: Package me.rapierxbox.shellyelevatev2 signatures do not match the previously installed version; ignoring!\n',
    );
    expect(stdout).not.toMatch(/case by case/);
    expect(code).toBe(1);
  }, 60_000);

  // The tap that hands a link off, alone: what the driver must not count as its hand-off.
  const handOff = [ran[1]!];
  it.each([
    ['a start that another app asked for', { FAKE_ADB_START_UID: '1000' }, /Timed out .*waiting for the launch of https:\/\/nerova\.com\/tapped/],
    ['an app that the system ended behind the browser', { FAKE_ADB_ENDS_APP: '1' }, /was started again \(pid \d+, was \d+\) while leaving com\.android\.chrome/],
  ])('fails the hand-off on %s', async (_title, env, why) => {
    const { stdout } = await deviceRun('new', `not-${Object.keys(env)[0]}`, env, handOff);
    const summary = stdout.slice(stdout.indexOf('case by case:'));
    expect(summary).toMatch(new RegExp(`FAIL .*${escape(handOff[0]!)}`));
    expect(summary).toMatch(why);
  }, 60_000);

  it("takes nothing of an earlier run still in the phone's log for this run's hand-off", async () => {
    // An earlier process of the app handed the same link off, and the system started the view for
    // it; a driver that read the log from its start would count that start as this tap's.
    const { uid, systemPid, startTag } = levels.new;
    const url = `https://${externalSiteHost}/tapped?x=1#part`;
    const earlierPid = 4321;
    const earlier =
      logLine(systemPid, 'ActivityManager', levels.new.processStart(earlierPid, uid)) +
      logLine(earlierPid, logTag, `${handOffLine}${url}`) +
      logLine(systemPid, startTag, levels.new.viewStart(url, uid));
    const { stdout } = await deviceRun('new', 'earlier-run', {}, handOff, earlier);
    const summary = stdout.slice(stdout.indexOf('case by case:'));
    expect(summary).toMatch(new RegExp(`ok .*${escape(handOff[0]!)}`));
    expect(summary).not.toMatch(/FAIL/);
  }, 60_000);

  it('leaves the phone without its proxy, and the app stopped', async () => {
    await devToolsPhone();
    const state = join(work, 'devtools-cases', 'phone');
    expect(readFileSync(join(state, 'proxy'), 'utf8')).toBe('');
    expect(readFileSync(join(state, 'app.pid'), 'utf8')).toBe('0');
  }, 120_000);
});
