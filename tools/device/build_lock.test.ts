import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { takeLock } from './build_lock';

const folders: string[] = [];
afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true })));
function lockPath(): string {
  const folder = mkdtempSync(join(tmpdir(), 'build-lock-'));
  folders.push(folder);
  return join(folder, 'build.lock');
}

describe('the build lock of runs side by side', () => {
  it('keeps a second run waiting, told the holder, until the first lets go', async () => {
    const path = lockPath();
    const first = await takeLock(path, () => expect.fail('the first run waits for no one'), 10);
    expect(readFileSync(path, 'utf8')).toBe(String(process.pid));
    const told: number[] = [];
    let taken = false;
    const second = takeLock(path, (holder) => told.push(holder), 10).then((release) => {
      taken = true;
      return release;
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(taken).toBe(false);
    expect(told).toEqual([process.pid]);
    first();
    (await second)();
    expect(told).toEqual([process.pid]);
    expect(existsSync(path)).toBe(false);
  });

  it('takes at once a lock whose holder ended without letting go', async () => {
    const path = lockPath();
    const ended = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' }).stdout;
    writeFileSync(path, ended);
    const release = await takeLock(path, () => expect.fail(`pid ${ended} has ended: nothing to wait for`), 10);
    expect(readFileSync(path, 'utf8')).toBe(String(process.pid));
    release();
  });
});
