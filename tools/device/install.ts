// Installing the debug app, checked: adb's own exit code and text, then what the phone says it has.
import { installFailure, parsePackageDump } from './adb_output';
import type { RunCommand } from './preflight';

export type Installed = { readonly uid: number; readonly versionCode: number; readonly lastUpdateTime: string } | { readonly problem: string };

/**
 * Installs `apk` over any earlier build and checks that the phone now has this one: the versionCode
 * of the build, and a last update time other than before. Playwright's installApk reports neither,
 * so a signature clash with an older debug build would leave the old app to be tested.
 */
export async function installChecked(
  run: RunCommand,
  device: { readonly adb: string; readonly serial: string },
  apk: string,
  app: { readonly packageName: string; readonly versionCode: number },
): Promise<Installed> {
  const dump = async () =>
    parsePackageDump((await run(device.adb, ['-s', device.serial, 'shell', `dumpsys package ${app.packageName}`])).stdout, app.packageName);
  const before = await dump();
  const result = await run(device.adb, ['-s', device.serial, 'install', '-r', '-t', apk]);
  const failure = installFailure(`${result.stdout}\n${result.stderr}`);
  if (result.code !== 0 || failure) return { problem: `the install failed: ${failure ?? `adb install exited with ${result.code}`}` };
  const after = await dump();
  if (!after) return { problem: `the install said Success, but dumpsys package knows no ${app.packageName}` };
  if (after.versionCode !== app.versionCode || after.lastUpdateTime === before?.lastUpdateTime) {
    return {
      problem: `the phone kept another build of ${app.packageName}: versionCode ${after.versionCode} (built ${app.versionCode}), last updated ${after.lastUpdateTime}`,
    };
  }
  return { uid: after.appId, versionCode: after.versionCode, lastUpdateTime: after.lastUpdateTime };
}

/** The versionCode in app.gradle, the app's one place for it. */
export function versionCodeOf(gradle: string): number {
  const match = /^\s*versionCode\s*=?\s*(\d+)/m.exec(gradle);
  if (!match) throw new Error('app.gradle sets no versionCode');
  return Number(match[1]);
}
