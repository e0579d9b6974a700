import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '..', '..');

/** npm run test:device as it starts on a machine whose PATH holds node alone: no adb, no SDK. */
function runWithoutSdk(env: NodeJS.ProcessEnv = {}, args: readonly string[] = []) {
  // tsx leaves its pipe's folder and its cache in the temporary folder: a folder of its own, removed after.
  const own = mkdtempSync(join(tmpdir(), 'device-cli-'));
  const command = [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(__dirname, 'main.ts'), ...args];
  return new Promise<{ status: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = execFile(
      process.execPath,
      command,
      { cwd: root, env: { PATH: dirname(process.execPath), HOME: process.env.HOME, TMPDIR: own, ...env }, timeout: 30_000 },
      (_error, stdout, stderr) => {
        rmSync(own, { recursive: true, force: true });
        resolve({ status: child.exitCode, stdout, stderr });
      },
    );
  });
}

// Each starts a process of its own, which compiles the driver through tsx (a second or two, longer on
// a busy machine), so they run side by side.
describe('npm run test:device without an Android SDK', () => {
  it.concurrent('stops at once with one line that says adb is missing, and a non-zero exit', async () => {
    const result = await runWithoutSdk({ ANDROID_HOME: '/nonexistent-sdk' });
    expect(result.status).toBe(2);
    expect(result.stdout).toBe('');
    expect(result.stderr).toBe(
      'test:device: no adb: install the Android SDK platform-tools and put adb on PATH, or set ANDROID_HOME\n',
    );
  }, 30_000);

  it.concurrent.each([
    [['--help', '--nonsense'], 0, /^npm run test:device \[-- --uninstall\] \[-- --taps\] \[-- --cases <pattern>\] \[-- --share <k>\/<n>\]\n/, ''],
    [['--taps', '--cases=uninstall', '--uninstal'], 2, /^$/, 'test:device: unknown option --uninstal; see npm run test:device -- --help\n'],
    [['--cases', '--taps'], 2, /^$/, 'test:device: unknown option --cases without a pattern; see npm run test:device -- --help\n'],
    [['--share', '5/4'], 2, /^$/, 'test:device: --share 5/4: a share is <k>/<n>, the k-th of n runs, 1 <= k <= n; see npm run test:device -- --help\n'],
  ])('takes %j before it looks for adb: exit %i', async (args, status, stdout, stderr) => {
    const result = await runWithoutSdk({ ANDROID_HOME: '/nonexistent-sdk' }, args);
    expect(result.status).toBe(status);
    expect(result.stdout).toMatch(stdout);
    expect(result.stderr).toBe(stderr);
  }, 30_000);
});
