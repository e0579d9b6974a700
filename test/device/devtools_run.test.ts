import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cases } from '../e2e/table/cases';
import { caseLines, fakeDeviceRuns, wholeTable } from './fake_device_runs';

const { run: deviceRun, phoneState } = fakeDeviceRuns();

/**
 * The whole table through DevTools, split as runs on several phones split it (--share): each share
 * a fake phone of its own, side by side, as emulators would be. The table takes a hundred-odd
 * seconds on one phone, most of them a real phone's fixed waits; every seventh case from each of
 * seven places splits it into shares of nearly the same length (six leave one share a third longer
 * than the rest), each with a run's own start of some seconds.
 */
const shares = 7;
const shareNames = Array.from({ length: shares }, (_, i) => `share-${i + 1}`);

/** The shares' runs, which two tests read: their summaries, and the phones they leave behind. */
let tableRuns: Promise<Array<Awaited<ReturnType<typeof deviceRun>>>> | undefined;
const tableOnDevTools = () =>
  (tableRuns ??= Promise.all(shareNames.map((name, i) => deviceRun('devtools', name, {}, [], '', ['--share', `${i + 1}/${shares}`]))));

// Beside the runs by taps (device_run.test.ts), in a worker of its own: each is a chain of processes
// that mostly waits, and together in one file they queued behind each other.
describe.concurrent('npm run test:device through DevTools on recorded outputs', () => {
  it('the whole table in shares: each socket found, forwarded and attached as a WebView takes it; every case once, ok unless the driver cannot run it', async () => {
    const runs = await tableOnDevTools();
    const seen: string[] = [];
    runs.forEach(({ code, stdout, stderr }, i) => {
      expect(stderr).toBe('');
      expect(stdout).toContain('WebView com.google.android.webview 145.0.7632.218');
      expect(stdout).not.toMatch(/run by taps/);
      expect(stdout).toContain(`The app on emulator-5554, share ${i + 1} of ${shares} (the table's cases ${i + 1}, ${i + 1 + shares}, `);
      seen.push(...caseLines(stdout));
      expect(code).toBe(0);
    });
    // What the driver says it cannot do on a phone is skipped with that reason; everything else runs.
    expect(seen.sort()).toEqual(wholeTable('devtools').sort());
    // Seven chains of processes at once: on eight cores beside the rest of npm test they took 75 s.
  }, 240_000);

  it("says in one line that the app's web view opened no DevTools socket", async () => {
    const { stdout } = await deviceRun('devtools', 'no-socket', { FAKE_ADB_NO_DEVTOOLS: '1' }, [cases[0]!.title]);
    const summary = stdout.slice(stdout.indexOf('case by case:'));
    expect(summary).toMatch(/FAIL .*\n.*did not attach through DevTools within 10 s: no webview_devtools_remote_\d+ in \/proc\/net\/unix/);
    // Beside the seven phones of the table: as long as they may take.
  }, 120_000);

  it('leaves each phone without its proxy, and the app stopped', async () => {
    await tableOnDevTools();
    for (const name of shareNames) {
      const state = phoneState(name);
      expect(readFileSync(join(state, 'proxy'), 'utf8')).toBe('');
      expect(readFileSync(join(state, 'app.pid'), 'utf8')).toBe('0');
    }
  }, 240_000);
});
