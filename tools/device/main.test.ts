import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '..', '..');

/** npm run test:device as it starts on a machine whose PATH holds node alone: no adb, no SDK. */
function runWithoutSdk(env: NodeJS.ProcessEnv = {}) {
  return spawnSync(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(__dirname, 'main.ts')], {
    cwd: root,
    env: { PATH: dirname(process.execPath), HOME: process.env.HOME, ...env },
    encoding: 'utf8',
    timeout: 30_000,
  });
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
});
