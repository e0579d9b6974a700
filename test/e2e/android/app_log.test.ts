import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type LogcatLine, parseLogcatLine } from '../../../tools/device/adb_output';
import { AppLog } from './app_log';

// Recorded on real phones (tools/device/fixtures/README.md names the sources). In each, one app
// stands in for ours: its package, uid and log tag are the recording's own.
const recorded = (name: string): LogcatLine[] =>
  readFileSync(join(__dirname, '../../../tools/device/fixtures', name), 'utf8')
    .split('\n')
    .map(parseLogcatLine)
    .filter((line): line is LogcatLine => line !== undefined);

// Android 11: the package installer is started (pid 30528, u0a59), writes a line of its own and
// then asks the system to view an APK file.
const installer = { packageName: 'com.google.android.packageinstaller', uid: 10059, tag: 'ackageinstalle' };
const apk = 'file:///data/user_de/0/com.google.android.packageinstaller/no_backup/package1899296623953497421.apk';

describe("the app's log, from before its start", () => {
  it("learns the app's process from the system's line, and keeps the app's own lines from its first one", () => {
    const log = new AppLog(installer);
    for (const line of recorded('logcat_android11_vanced_manager_115.txt')) log.feed(line);
    expect(log.processes.items).toEqual([30528]);
    expect(log.lines.items).toEqual(['Not starting debugger since process cannot load the jdwp agent.']);
  });

  it('keeps a line that logcat hands over before the line that names its process', () => {
    const lines = recorded('logcat_android11_vanced_manager_115.txt');
    const own = lines.find((line) => line.pid === 30528)!;
    const log = new AppLog(installer);
    for (const line of [own, ...lines.filter((line) => line !== own)]) log.feed(line);
    expect(log.lines.items).toEqual([own.message]);
  });

  it('sees a hand-off by the start the system logged for the app, long after any activity of it is gone', async () => {
    const log = new AppLog(installer);
    for (const line of recorded('logcat_android11_vanced_manager_115.txt')) log.feed(line);
    await expect(log.viewStartOf(apk, 0, 10)).resolves.toMatchObject({
      component: 'com.google.android.packageinstaller/com.android.packageinstaller.PackageInstallerActivity',
    });
    await expect(log.viewStartOf(`${apk}.other`, 0, 10)).rejects.toThrow(/Timed out/);
  });

  it('Android 7: each process the system started for a NativeScript app, in order, and no start of its own', () => {
    // The emulator's app was started from the shell (uid 2000) and then from the launcher (10014);
    // neither start was the app's, whose uid is 10071 (u0a71).
    const app = { packageName: 'org.nativescript.napp', uid: 10071, tag: 'JS' };
    const log = new AppLog(app);
    for (const line of recorded('logcat_android7_emulator_nativescript_cli.txt')) log.feed(line);
    expect(log.processes.items).toEqual([3275, 3311]);
    expect(log.activityStarts.items).toEqual([]);
    const launcher = new AppLog({ packageName: 'com.google.android.apps.nexuslauncher', uid: 10014, tag: 'Launcher' });
    for (const line of recorded('logcat_android7_emulator_nativescript_cli.txt')) launcher.feed(line);
    expect(launcher.activityStarts.items).toMatchObject([{ component: 'org.nativescript.napp/com.tns.NativeScriptActivity', fromUid: 10014 }]);
  });

  it("Android 17: a start asked for by the app, its package and start record printed after its uid", () => {
    // The recording holds no line of the launcher's own, so the tag is never matched.
    const launcher = { packageName: 'com.google.android.apps.nexuslauncher', uid: 10275, tag: 'NexusLauncher' };
    const log = new AppLog(launcher);
    for (const line of recorded('logcat_android17_pixel11_pixelupdater_50.txt')) log.feed(line);
    expect(log.activityStarts.items).toEqual([
      {
        action: 'android.intent.action.MAIN',
        data: undefined,
        component: 'com.github.pixelupdater.pixelupdater/.settings.SettingsActivity',
        fromUid: 10275,
        resultCode: 0,
      },
    ]);
    // The same line for an app of another uid is no start of this one.
    const other = new AppLog({ ...launcher, uid: 10336 });
    for (const line of recorded('logcat_android17_pixel11_pixelupdater_50.txt')) other.feed(line);
    expect(other.activityStarts.items).toEqual([]);
  });

  it("Android 13: a player's start asked for by the app, the http URL in the line's safe form, the caller's pid after its uid", async () => {
    // The line names the caller by uid only; the app (TorrServe) is taken for it. The
    // recording holds no line of the app's own, so the tag is never matched.
    const app = { packageName: 'ru.yourok.torrserve', uid: 10167, tag: 'TorrServe' };
    const log = new AppLog(app);
    for (const line of recorded('logcat_android13_torrserve_111.txt')) log.feed(line);
    expect(log.activityStarts.items).toHaveLength(1);
    const start = await log.viewStartOf('http://192.168.1.22:8090/stream/film.mkv?link=abc&play', 0, 10);
    expect(start).toMatchObject({ component: 'com.mxtech.videoplayer.pro/.ActivityScreen' });
    // The system's next line on the same thread says that the start failed.
    expect(log.refusalOf(start)).toBe('START_CLASS_NOT_FOUND');
    await expect(log.viewStartOf('http://192.168.1.22:8091/stream/film.mkv', 0, 10)).rejects.toThrow(/Timed out/);
  });

  it('Android 13: a refusal on another system thread is not this start\'s', () => {
    const app = { packageName: 'ru.yourok.torrserve', uid: 10167, tag: 'TorrServe' };
    const log = new AppLog(app);
    for (const line of recorded('logcat_android13_torrserve_111.txt')) log.feed({ ...line, tid: line.message.startsWith('->') ? line.tid + 1 : line.tid });
    expect(log.refusalOf(log.activityStarts.items[0]!)).toBeUndefined();
  });
});
