import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { installChecked, versionCodeOf } from './install';
import type { CommandResult, RunCommand } from './preflight';

// Recorded (fixtures/README.md): Kodi's section of dumpsys package on Android 7.1, a debuggable app
// that adb installed, and adb's own failure on a signature clash. Kodi stands in for the app.
const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name), 'utf8');
const kodi = fixture('dumpsys_package_android7.1_rk322x_kodi.txt');
const clash = fixture('install_failure_shellyelevate_71.txt');
const app = { packageName: 'org.xbmc.kodi', versionCode: 1799701 };
const device = { adb: 'adb', serial: 'emulator-5554' };

/** A phone whose dumpsys package prints `dumps` in turn, and whose adb install answers `install`. */
function phone(dumps: string[], install: CommandResult): RunCommand & { calls: string[] } {
  const calls: string[] = [];
  const run = async (_adb: string, args: readonly string[]) => {
    calls.push(args.slice(2).join(' '));
    if (args[2] === 'install') return install;
    return { code: 0, stdout: dumps.shift() ?? '', stderr: '' };
  };
  return Object.assign(run, { calls });
}

describe('the checked install', () => {
  it('installs over an earlier build and reads the uid, version and time the phone now has', async () => {
    const run = phone(['', kodi], { code: 0, stdout: 'Performing Streamed Install\nSuccess\n', stderr: '' });
    expect(await installChecked(run, device, '/tmp/app-debug.apk', app)).toEqual({
      uid: 10053,
      versionCode: 1799701,
      lastUpdateTime: '1970-01-01 00:02:55',
    });
    expect(run.calls).toEqual(['shell dumpsys package org.xbmc.kodi', 'install -r -t /tmp/app-debug.apk', 'shell dumpsys package org.xbmc.kodi']);
  });

  it("stops with adb's own failure text, in one line", async () => {
    const run = phone([kodi], { code: 1, stdout: '', stderr: clash });
    expect(await installChecked(run, device, '/tmp/app-debug.apk', app)).toEqual({
      problem:
        'the install failed: INSTALL_FAILED_UPDATE_INCOMPATIBLE: Package me.rapierxbox.shellyelevatev2 signatures do not match the previously installed version; ignoring!',
    });
  });

  it('stops when the phone still has another build, whatever adb said', async () => {
    const same = phone([kodi, kodi], { code: 0, stdout: 'Success\n', stderr: '' });
    expect(await installChecked(same, device, '/tmp/app-debug.apk', app)).toEqual({
      problem: 'the phone kept another build of org.xbmc.kodi: versionCode 1799701 (built 1799701), last updated 1970-01-01 00:02:55',
    });
    const older = phone(['', kodi], { code: 0, stdout: 'Success\n', stderr: '' });
    expect(await installChecked(older, device, '/tmp/app-debug.apk', { ...app, versionCode: 1799702 })).toMatchObject({
      problem: expect.stringMatching(/versionCode 1799701 \(built 1799702\)/),
    });
  });

  it("reads the app's versionCode from app.gradle", () => {
    expect(versionCodeOf(readFileSync(join(__dirname, '../../App_Resources/Android/app.gradle'), 'utf8'))).toBeGreaterThan(0);
    expect(versionCodeOf('defaultConfig {\n  versionCode 7\n}')).toBe(7);
  });
});
