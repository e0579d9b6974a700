// How `npm start` ends: on a signal, on a display that does not answer, on a Chromium that is not one.
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { waitUntil } from '../recorder';
import { runPreviewCli, startPreviewCli } from './cli';

async function pollUntil(condition: () => Promise<boolean>, what: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const made: string[] = [];

/** A temporary folder of the run's own, so that what is left in it is the run's. */
async function ownTmp(): Promise<string> {
  const tmp = await mkdtemp(join(tmpdir(), 'preview-tmp-'));
  made.push(tmp);
  return tmp;
}

afterAll(async () => {
  await Promise.all(made.map((tmp) => rm(tmp, { recursive: true, force: true })));
});

/** What the run left there. */
const leftIn = (tmp: string) => readdir(tmp);

const headless = { DISPLAY: '', WAYLAND_DISPLAY: '' };

describe('npm start, as it ends', () => {
  const signals = [
    ['SIGINT', 'Ctrl+C in its terminal', 'group'],
    ['SIGHUP', 'its terminal closing', 'group'],
    ['SIGTERM', 'a kill', 'process'],
  ] as const;
  const moments = ['while Chromium starts', 'once it runs'] as const;

  it.concurrent.each(moments.flatMap((moment) => signals.map(([signal, source, to]) => [signal, source, moment, to] as const)))(
    'leaves nothing in the temporary folder after %s (%s) %s',
    async (signal, _source, moment, to) => {
      const tmp = await ownTmp();
      const run = startPreviewCli(['--port', '0'], { ...headless, TMPDIR: tmp });
      // What the signal must not leave behind: the web view's own profile.
      const hasProfile = async () => (await leftIn(tmp)).some((name) => name.startsWith('nerova-chromium-web-view-'));
      if (moment === 'once it runs') {
        await waitUntil(() => run.output.stdout.includes('No display: open'), 'the preview to start', 30_000);
        expect(await hasProfile()).toBe(true);
        // Time for the start page to load, as before any Ctrl+C that a person sends.
        await new Promise((resolve) => setTimeout(resolve, 1500));
      } else {
        await pollUntil(hasProfile, 'the web view\'s profile', 30_000);
      }
      const pid = run.child.pid ?? 0;
      process.kill(to === 'group' ? -pid : pid, signal);
      const ended = await run.done;
      expect(ended.stderr).toBe('');
      expect(ended.code).toBe(0);
      expect(await leftIn(tmp)).toEqual([]);
    },
  );

  it('says in one line that no display answered, and how to run without a window', async () => {
    const tmp = await ownTmp();
    // No X server listens at so high a display number.
    const run = await runPreviewCli(['--port', '0'], { DISPLAY: ':8723', WAYLAND_DISPLAY: '', TMPDIR: tmp });
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(/^No display answered at DISPLAY=:8723: .*DISPLAY= WAYLAND_DISPLAY= npm start.*\n$/);
    expect(await leftIn(tmp)).toEqual([]);
  });

  it('says in one line that no folder can be made in TMPDIR for a profile, and ends', async () => {
    const tmp = await ownTmp();
    // A file where the temporary folder should be: every folder made in it fails.
    const notAFolder = join(tmp, 'a-file');
    await writeFile(notAFolder, '');
    const run = await runPreviewCli(['--port', '0'], { ...headless, TMPDIR: notAFolder });
    expect(run.code).toBe(1);
    expect(run.stderr).toBe(`No folder for Chromium's profile could be made in ${notAFolder} (ENOTDIR): set TMPDIR to a folder that can be written\n`);
    expect(run.stdout).toBe('');
  });

  it('says in one line that CHROMIUM_PATH is not a Chromium, and ends', async () => {
    const tmp = await ownTmp();
    const run = await runPreviewCli(['--port', '0'], { ...headless, CHROMIUM_PATH: '/bin/true', TMPDIR: tmp });
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(/^\/bin\/true did not start as Chromium \(.*\): set CHROMIUM_PATH to Chromium's executable\n$/);
    expect(run.stdout).toBe('');
    expect(await leftIn(tmp)).toEqual([]);
  });
});
