// `npm start` with a window on a real X display, as a user runs it: what other accounts can read of
// it, and how it ends when the app leaves or its window is closed.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { WebSocket } from 'ws';
import { waitUntil } from '../recorder';
import { startPreviewCli } from './cli';
import { allProcesses, noProc, TreeMark } from './process_tree';
import { closeShownWindows } from './x_close';
import { noXvfb, type Screen, startXvfb } from './xvfb';

const skipped = noXvfb() ?? noProc;

describe.skipIf(skipped !== null)(`npm start with a window under Xvfb${skipped ? ` (skipped: ${skipped})` : ''}`, () => {
  let screen: Screen;
  let tmp: string;

  beforeAll(async () => {
    screen = await startXvfb(800, 1000);
    tmp = await mkdtemp(join(tmpdir(), 'preview-window-'));
  });
  afterAll(async () => {
    await screen?.close();
    await rm(tmp, { recursive: true, force: true });
  });

  it("keeps the page's key off every command line, and ends with 0, as one, when the app's close button is pressed", async () => {
    const tree = new TreeMark(tmp);
    const run = startPreviewCli(['--port', '0'], { DISPLAY: screen.display, WAYLAND_DISPLAY: '', ...tree.env });
    onTestFinished(() => tree.kill());
    await waitUntil(() => run.output.stdout.includes('Preview at'), 'the window to show the preview page', 30_000);
    const key = /127\.0\.0\.1:\d+\/([\w-]+)\//.exec(run.output.stdout)?.[1] ?? '';
    expect(key.length).toBeGreaterThanOrEqual(24);

    // /proc/<pid>/cmdline is every account's to read; the key lets whoever has it press the app's buttons.
    const all = allProcesses();
    expect(all.length).toBeGreaterThan(10);
    expect(all.filter((entry) => entry.commandLine.includes(key)).map((entry) => entry.commandLine)).toEqual([]);

    // The close button, pressed as the window sends a press: over the page's stream, with its key.
    const address = /http:\/\/127\.0\.0\.1:\d+\/[\w-]+\//.exec(run.output.stdout)![0];
    const stream = new WebSocket(`${address.replace('http:', 'ws:')}stream`, { origin: new URL(address).origin });
    stream.on('error', () => undefined);
    const markup = await new Promise<string>((resolve) =>
      stream.on('message', (data, isBinary) => {
        const message = isBinary ? undefined : (JSON.parse(String(data)) as { type: string; markup?: string });
        if (message?.type === 'screen') resolve(message.markup ?? '');
      }),
    );
    const close = /aria-label="Close" data-action="(\w+)"/.exec(markup)?.[1];
    expect(close).toBeDefined();
    stream.send(JSON.stringify([{ type: 'press', action: close }]));
    const ended = await run.done;
    expect(ended.stderr).toBe('');
    expect(ended.status).toBe(0);
    await waitUntil(() => tree.processes().length === 0, 'every process of the preview to end', 2_000);
    expect(await readdir(tmp)).toEqual([]);
  });

  it('ends with 0, as one, when its window is closed', async ({ onTestFinished }) => {
    // A short path: Chromium's singleton socket goes below it, and a socket's path has at most 107 bytes.
    const own = await mkdtemp(join(tmpdir(), 'closed-'));
    onTestFinished(() => rm(own, { recursive: true, force: true }));
    const tree = new TreeMark(own);
    const run = startPreviewCli(['--port', '0'], { DISPLAY: screen.display, WAYLAND_DISPLAY: '', ...tree.env });
    onTestFinished(() => tree.kill());
    await waitUntil(() => run.output.stdout.includes('Preview at') || run.output.stderr !== '', 'the window to show the preview page', 25_000);
    expect(run.output.stderr).toBe('');
    expect(await closeShownWindows(screen.display)).toBe(1);
    // On a busy machine the window can be shown before Chromium takes its window manager's messages,
    // and a close sent then is lost: closed again, as a user would, until the preview ends.
    let ending = false;
    void run.done.then(() => (ending = true));
    for (let tries = 1; !ending && tries < 5; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 2_000));
      if (!ending) await closeShownWindows(screen.display);
    }
    const ended = await run.done;
    expect(ended.stderr).toBe('');
    expect(ended.status).toBe(0);
    await waitUntil(() => tree.processes().length === 0, 'every process of the preview to end', 2_000);
    expect(await readdir(own)).toEqual([]);
  });
});
