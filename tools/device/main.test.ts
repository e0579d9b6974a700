import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '..', '..');

/** npm run test:device as it starts on a machine whose PATH holds node alone: no adb, no SDK. */
function runWithoutSdk(env: NodeJS.ProcessEnv = {}, args: readonly string[] = []) {
  // tsx leaves its pipe's folder and its cache in the temporary folder: a folder of its own, removed after.
  const own = mkdtempSync(join(tmpdir(), 'device-cli-'));
  try {
    return spawnSync(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(__dirname, 'main.ts'), ...args], {
      cwd: root,
      env: { PATH: dirname(process.execPath), HOME: process.env.HOME, TMPDIR: own, ...env },
      encoding: 'utf8',
      timeout: 30_000,
    });
  } finally {
    rmSync(own, { recursive: true, force: true });
  }
}

describe('npm run test:device without an Android SDK', () => {
  it('stops at once with one line that says adb is missing, and a non-zero exit', () => {
    const result = runWithoutSdk({ ANDROID_HOME: '/nonexistent-sdk' });
    expect(result.status).toBe(2);
    expect(result.stdout).toBe('');
    expect(result.stderr).toBe(
      'test:device: no adb: install the Android SDK platform-tools and put adb on PATH, or set ANDROID_HOME\n',
    );
  });

  it.each([
    [['--help', '--nonsense'], 0, /^npm run test:device \[-- --uninstall\] \[-- --taps\] \[-- --cases <pattern>\]\n/, ''],
    [['--taps', '--cases=uninstall', '--uninstal'], 2, /^$/, 'test:device: unknown option --uninstal; see npm run test:device -- --help\n'],
    [['--cases', '--taps'], 2, /^$/, 'test:device: unknown option --cases without a pattern; see npm run test:device -- --help\n'],
  ])('takes %j before it looks for adb: exit %i', (args, status, stdout, stderr) => {
    const result = runWithoutSdk({ ANDROID_HOME: '/nonexistent-sdk' }, args);
    expect(result.status).toBe(status);
    expect(result.stdout).toMatch(stdout);
    expect(result.stderr).toBe(stderr);
  });
});
