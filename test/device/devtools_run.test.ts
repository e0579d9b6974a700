import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { externalSiteHost } from '../../src/constants';
import { escape, fakeDeviceRuns } from './fake_device_runs';

const { run: deviceRun, phoneState } = fakeDeviceRuns();

// On the phone whose WebView attaches: the page read and the finger placed through DevTools, in a
// frame too, a view that stays judged by its page, and the page's own scripts on the real engine.
const devToolsCases = [
  'loads the start page with the query app=android',
  `hands a tapped link to https://${externalSiteHost}/tapped?x=1#part to the launcher`,
  'a tap in a cross-site frame that asks for a top navigation to the external site and is then removed goes to the launcher',
  "keeps a script's timed navigation to the external site in the view",
  'lets a window.open without a gesture reach nothing',
  'two windows from one click: the first loads in the view, the second is never opened',
  'a window that its page closes before giving it a location opens nothing and loads nothing',
  '"Quote" loads the start address again from another page',
];

/** The DevTools phone's run, which two tests read: its summary, and the phone it leaves behind. */
let devToolsRun: ReturnType<typeof deviceRun> | undefined;
const devToolsPhone = () => (devToolsRun ??= deviceRun('devtools', 'devtools-cases', {}, devToolsCases));

// Beside the runs by taps (device_run.test.ts), in a worker of its own: each is a chain of processes
// that mostly waits, and together in one file they queued behind each other.
describe.concurrent('npm run test:device through DevTools on recorded outputs', () => {
  it('the DevTools phone: its socket found, forwarded and attached as a WebView takes it; the cases that taps cannot place or judge', async () => {
    const { code, stdout, stderr } = await devToolsPhone();
    expect(stderr).toBe('');
    expect(stdout).toContain('WebView com.google.android.webview 145.0.7632.218');
    expect(stdout).not.toMatch(/run by taps/);
    const summary = stdout.slice(stdout.indexOf('case by case:'));
    for (const title of devToolsCases) expect(summary).toMatch(new RegExp(`ok .*${escape(title)}`));
    expect(summary).not.toMatch(/^(FAIL|skip) /m);
    expect(code).toBe(0);
  }, 120_000);

  it("says in one line that the app's web view opened no DevTools socket", async () => {
    const { stdout } = await deviceRun('devtools', 'no-socket', { FAKE_ADB_NO_DEVTOOLS: '1' }, [devToolsCases[0]!]);
    const summary = stdout.slice(stdout.indexOf('case by case:'));
    expect(summary).toMatch(/FAIL .*\n.*did not attach through DevTools within 10 s: no webview_devtools_remote_\d+ in \/proc\/net\/unix/);
  }, 60_000);

  it('leaves the phone without its proxy, and the app stopped', async () => {
    await devToolsPhone();
    const state = phoneState('devtools-cases');
    expect(readFileSync(join(state, 'proxy'), 'utf8')).toBe('');
    expect(readFileSync(join(state, 'app.pid'), 'utf8')).toBe('0');
  }, 120_000);
});
