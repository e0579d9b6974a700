// How `npm start` ends: on a signal, on a display that does not answer, on a Chromium that is not one.
import { execFileSync } from 'node:child_process';
import { appendFile, mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { waitUntil } from '../recorder';
import { runPreviewCli, startPreviewCli } from './cli';
import { noProc, TreeMark } from './process_tree';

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

/** Whether anything listens at the port on 127.0.0.1. */
const portAnswers = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/** What the run left there. */
const leftIn = (tmp: string) => readdir(tmp);

const headless = { DISPLAY: '', WAYLAND_DISPLAY: '' };

describe.concurrent('npm start, as it ends', () => {
  // Each way that a preview is ended from outside, the process it reaches, and what a shell then
  // reports. A terminal's Ctrl+C and hang-up go to the whole group; kill, to the one process named.
  const ways = [
    ['Ctrl+C in its terminal', 'SIGINT', 'group', 130],
    ['its terminal closing', 'SIGHUP', 'group', 129],
    ['kill -INT of npm', 'SIGINT', 'npm', 130],
    ['kill -TERM of npm', 'SIGTERM', 'npm', 143],
    ['kill -INT of node', 'SIGINT', 'node', 130],
    ['kill -TERM of node', 'SIGTERM', 'node', 143],
  ] as const;
  const cases = [
    ...ways.map((way) => [...way, 'once it runs'] as const),
    // A signal while Chromium starts: the group's, and a kill of the program itself.
    ...ways.filter(([, , to]) => to !== 'npm').filter(([, signal], i) => i < 2 || signal === 'SIGTERM').map((way) => [...way, 'while Chromium starts'] as const),
  ];

  it.concurrent.for(noProc === null ? cases : [])(
    'ends as one after %s (%s to %s) with %i, leaving no process, port or temporary file, %s',
    async ([, signal, to, status, moment], { onTestFinished }) => {
      const tmp = await ownTmp();
      const tree = new TreeMark(tmp);
      const run = startPreviewCli(['--port', '0'], { ...headless, ...tree.env });
      // Whatever a failed case leaves running goes before its folder does.
      onTestFinished(() => tree.kill());
      // What the signal must not leave behind: the web view's own profile.
      const hasProfile = async () => (await leftIn(tmp)).some((name) => name.startsWith('nerova-chromium-web-view-'));
      let port = 0;
      if (moment === 'once it runs') {
        await waitUntil(() => run.output.stdout.includes('No display: open'), 'the preview to start', 30_000);
        port = Number(/127\.0\.0\.1:(\d+)\//.exec(run.output.stdout)?.[1]);
        expect(await hasProfile()).toBe(true);
      } else {
        await pollUntil(hasProfile, "the web view's profile", 30_000);
      }
      const npmPid = run.child.pid ?? 0;
      // npm's script execs Node in place of its shell: Node is npm's one child.
      const node = tree.processes().find((entry) => entry.ppid === npmPid);
      expect(node?.commandLine).toBe('node scripts/start.mjs --port 0');
      // npm, Node, and each Chromium with its helpers.
      if (moment === 'once it runs') expect(tree.processes().length).toBeGreaterThan(4);

      const sent = Date.now();
      process.kill(to === 'group' ? -npmPid : to === 'npm' ? npmPid : node!.pid, signal);
      // Reading every process's files is work too: not more often than this, beside the other cases.
      while (tree.processes().length > 0 && Date.now() - sent < 10_000) await new Promise((resolve) => setTimeout(resolve, 50));
      const tookMs = Date.now() - sent;
      const ended = await run.done;
      expect(ended.stderr).toBe('');
      expect(ended.status).toBe(status);
      // A few hundred milliseconds on an idle machine; a busy one (the suite's other cases, other
      // runs beside it) takes longer. What is left behind never ends.
      expect(tookMs).toBeLessThan(5_000);
      expect(await leftIn(tmp)).toEqual([]);
      if (port) await expect(portAnswers(port)).resolves.toBe(false);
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

  it('says in one line that TMPDIR is full, and ends', async ({ skip, onTestFinished }) => {
    if (process.getuid?.() !== 0) skip('a small file system to fill is mounted, which takes root');
    const full = join(await ownTmp(), 'full');
    await mkdir(full);
    try {
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', full], { stdio: 'ignore' });
    } catch {
      skip('mount is not allowed here (a container without CAP_SYS_ADMIN)');
    }
    onTestFinished(() => void execFileSync('umount', [full]));
    // Filled to its last block, as a disk that has run full.
    const block = Buffer.alloc(4096);
    await (async () => {
      for (;;) await appendFile(join(full, 'filler'), block);
    })().catch((error: NodeJS.ErrnoException) => expect(error.code).toBe('ENOSPC'));
    const run = await runPreviewCli(['--port', '0'], { ...headless, TMPDIR: full });
    expect(run.code).toBe(1);
    expect(run.stderr).toBe(`The temporary folder ${full} is full (ENOSPC): make room there, or set TMPDIR to a folder with room for Chromium's profile\n`);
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
