import { describe, expect, it } from 'vitest';
import config from '../../nativescript.config';
import { logTag } from '../../src/components/debug_console/android/android_debug_console';
import { externalSiteHost } from '../../src/constants';
import { handOffLine } from '../e2e/android/android_driver';
import { levels, logLine } from './fake_adb/phone.mjs';
import { caseLines, escape, fakeDeviceRuns, wholeTable } from './fake_device_runs';

const { run: deviceRun } = fakeDeviceRuns();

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

describe.concurrent('npm run test:device on recorded outputs', () => {
  it('the new phone: preflight, install, start, a tap that hands off, "Quote", windows given their URL late', async () => {
    const { code, stdout, stderr } = await deviceRun('new', 'new-cases', {}, cases);
    expect(stderr).toBe('');
    expect(stdout).toMatch(/WebView com\.google\.android\.apps\.chrome 75\.0\.3741\.0 is below 87.*the cases run by taps/);
    expect(stdout).toContain(`installed ${config.id} versionCode `);
    const summary = stdout.slice(stdout.indexOf('case by case:'));
    for (const title of ran) expect(summary).toMatch(new RegExp(`ok .*${escape(title)}`));
    for (const [title, why] of skipped) expect(summary).toMatch(new RegExp(`skip .*${escape(title)}.*${escape(why)}`));
    expect(summary).not.toMatch(/FAIL/);
    expect(code).toBe(0);
  }, 120_000);

  // The Android 7 phone runs the whole table, in shares side by side as on several phones (--share):
  // by taps it takes a minute and a half on one.
  it('the Android 7 phone, the whole table by taps in shares: every case once, ok unless taps cannot place or judge it', async () => {
    const shares = 4;
    const runs = await Promise.all(
      Array.from({ length: shares }, (_, i) => deviceRun('old', `old-share-${i + 1}`, {}, [], '', ['--share', `${i + 1}/${shares}`])),
    );
    const seen: string[] = [];
    for (const { code, stdout, stderr } of runs) {
      expect(stderr).toBe('');
      expect(stdout).toMatch(/WebView com\.android\.chrome 63\.0\.3239\.111 is below 87.*the cases run by taps/);
      expect(stdout).toContain(`installed ${config.id} versionCode `);
      seen.push(...caseLines(stdout));
      expect(code).toBe(0);
    }
    expect(seen.sort()).toEqual(wholeTable('taps').sort());
    // Four chains of processes at once: on eight cores beside the rest of npm test they took 77 s.
  }, 240_000);

  it("stops at the install with adb's own failure in one line", async () => {
    const { code, stdout, stderr } = await deviceRun('old', 'clash', { FAKE_ADB_INSTALL: 'clash' }, cases);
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
});
