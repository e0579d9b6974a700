import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const state = mkdtempSync(join(tmpdir(), 'nerova-fake-logcat-'));
afterAll(() => rmSync(state, { recursive: true, force: true }));

// Three lines in the phone's log, the middle one under a tag that the filters leave out.
const logged = [
  '12-21 06:00:00.000  1207  1207 I ActivityManager: first',
  '12-21 06:00:01.000  1207  1207 I Zygote  : second',
  '12-21 06:00:02.000  1207  1207 I ActivityManager: third',
];
writeFileSync(join(state, 'logcat'), logged.map((line) => `${line}\n`).join(''));

/** What the fake's logcat prints of the log it starts with; it keeps reading, so it is ended once that is out. */
function history(...args: string[]): Promise<string[]> {
  return new Promise((resolve) => {
    const child = spawn(join(__dirname, 'adb'), ['logcat', '-v', 'threadtime', ...args, 'ActivityManager:I', '*:S'], {
      env: { ...process.env, FAKE_ADB_STATE: state, FAKE_ADB_LEVEL: 'new', FAKE_ADB_NODE: process.execPath, FAKE_ADB_OWNER: String(process.pid) },
    });
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    // The history is written before the fake starts polling for new lines: half a second after its
    // first line is ample, where a fixed time from the spawn is not on a busy machine (Node's own
    // start can take longer).
    child.stdout.once('data', () => setTimeout(() => child.kill('SIGTERM'), 500));
    child.on('close', () => resolve(stdout.split('\n').filter(Boolean)));
  });
}

describe.concurrent("the fake adb's logcat starts where logcat would", () => {
  it.each([
    ['without -T: the whole log', [], [logged[0], logged[2]]],
    ['-T 2: the two most recent lines of the log, then the tag filters', ['-T', '2'], [logged[2]]],
    ['-T 1: the most recent line', ['-T', '1'], [logged[2]]],
    ["-T '<time>': the lines from that time on", ['-T', '12-21 06:00:01.000'], [logged[2]]],
    ["-T '<time>' with the year", ['-T', '2026-12-21 06:00:00.000'], [logged[0], logged[2]]],
  ])('%s', async (_title, args, shown) => {
    expect(await history(...args)).toEqual(shown);
  });
});
