import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseActivities, parseDevices, parseLogcatLine, pidFromPs, safeDataOf, viewActivitiesFor } from './adb_output';

const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name), 'utf8');
const app = 'me.nerova.app';
// The host the recorded fixtures were written with; they are tool output, not the app's rule.
const recordedHost = 'nerova.com';

describe('adb devices', () => {
  it.each([
    ['no device', 'List of devices attached\n\n', []],
    [
      'a daemon notice, an emulator and an unauthorized phone',
      '* daemon not running; starting now at tcp:5037\n* daemon started successfully\nList of devices attached\nemulator-5554\tdevice\nR58M41ABCDE\tunauthorized\n\n',
      [
        { serial: 'emulator-5554', state: 'device' },
        { serial: 'R58M41ABCDE', state: 'unauthorized' },
      ],
    ],
    ['adb -l', 'List of devices attached\nemulator-5554          device product:sdk_gphone64_x86_64 model:sdk_gphone64_x86_64 transport_id:1\n', [{ serial: 'emulator-5554', state: 'device' }]],
  ])('%s', (_title, output, devices) => {
    expect(parseDevices(output)).toEqual(devices);
  });
});

describe('logcat -v threadtime', () => {
  const lines = fixture('logcat_threadtime.txt').split('\n').map(parseLogcatLine);

  it("reads the app's lines whole, a colon inside the message included", () => {
    expect(lines.filter((line) => line?.tag === 'Nerova')).toEqual([
      { pid: 4877, tid: 4877, priority: 'I', tag: 'Nerova', message: '[Nerova] Quote → reload https://nerova.me/?app=android' },
      { pid: 4877, tid: 4877, priority: 'I', tag: 'Nerova', message: '[Nerova] External browser → https://nerova.com/tapped?x=1#part' },
      {
        pid: 4877,
        tid: 4877,
        priority: 'I',
        tag: 'Nerova',
        message: '[Nerova] Failed to open external browser: Error: No app on this device can open https://nerova.com/no-app',
      },
    ]);
  });

  it('skips the buffer dividers and keeps other tags apart', () => {
    expect(lines[0]).toBeUndefined();
    expect(lines[5]).toMatchObject({ pid: 1311, tag: 'ActivityTaskManager' });
  });
});

describe('dumpsys activity activities', () => {
  it('Android 7: the browser in front, started by the app for the full URL, the app behind it', () => {
    const seen = parseActivities(fixture('dumpsys_activities_api24.txt'));
    expect(seen.resumedPackage).toBe('com.android.browser');
    expect(seen.records.map((record) => record.packageName)).toEqual(['com.android.browser', app]);
    const url = `https://${recordedHost}/tapped?x=1#part`;
    expect(viewActivitiesFor(seen, url, app)).toEqual([
      {
        packageName: 'com.android.browser',
        activity: '.BrowserActivity',
        launchedFromPackage: app,
        intent: { action: 'android.intent.action.VIEW', data: url, component: 'com.android.browser/.BrowserActivity' },
      },
    ]);
    expect(viewActivitiesFor(seen, `https://${recordedHost}/other`, app)).toEqual([]);
    expect(viewActivitiesFor(seen, url, 'com.android.shell')).toEqual([]);
  });

  it('Android 15: the data in its safe form, which names scheme, host and port only', () => {
    const seen = parseActivities(fixture('dumpsys_activities_api35.txt'));
    expect(seen.resumedPackage).toBe('com.android.chrome');
    expect(seen.records.map((record) => record.packageName)).toEqual([
      'com.android.chrome',
      app,
      'com.google.android.apps.nexuslauncher',
    ]);
    expect(viewActivitiesFor(seen, `https://${recordedHost}:8443/with-port`, app)).toHaveLength(1);
    expect(viewActivitiesFor(seen, `https://${recordedHost}/with-port`, app)).toEqual([]);
    expect(viewActivitiesFor(seen, `http://${recordedHost}:8443/with-port`, app)).toEqual([]);
  });

  it.each([
    ['https://nerova.com/tapped?x=1#part', 'https://nerova.com/...'],
    ['http://www.nerova.com:8080/a', 'http://www.nerova.com:8080/...'],
    ['mailto:someone@nerova.com', 'mailto:someone@nerova.com'],
  ])('writes %s as dumpsys shows it: %s', (url, shown) => {
    expect(safeDataOf(url)).toBe(shown);
  });
});

describe('ps', () => {
  it.each([
    ['Android 7', 'USER      PID   PPID  VSIZE  RSS   WCHAN              PC  NAME\nu0_a74    2981  1654  1503100 98212 SyS_epoll_ 00000000 S me.nerova.app\nu0_a74    3007  1654  1102100 40212 SyS_epoll_ 00000000 S me.nerova.app:sandboxed_process0\n'],
    ['Android 15', 'USER           PID  PPID        VSZ    RSS WCHAN            ADDR S NAME\nu0_a213       4877   371   15340196 182004 do_epoll_wait       0 S me.nerova.app\n'],
  ])('%s: finds the main process, not a sandboxed one', (_title, output) => {
    expect(pidFromPs(output, app)).toBe(output.includes('4877') ? 4877 : 2981);
    expect(pidFromPs(output, 'com.android.chrome')).toBeUndefined();
  });
});
