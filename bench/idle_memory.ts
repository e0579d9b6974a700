import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installDebugConsole } from '../src/components/debug_console/debug_console';
import { findChromium } from '../src/components/web_view/desktop';
import { startAddress } from '../src/constants';
import { startDesktopApp } from '../src/desktop/app';
import { startPreview } from '../src/desktop/preview/preview';
import { startStandIn } from '../src/desktop/stand_in/stand_in';
import { plainChromiumArgs } from './plain_chromium';
import { childPids, treeRssMb } from './proc';
import { type Figure, interleaved } from './stats';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Time for a page to load and its Chromium to settle before its memory is read. */
const settleMs = 3_000;

/**
 * The running preview, idle on the stand-in's start page with its headless window (this process,
 * less its size before the preview, and both Chromiums), against a plain headless Chromium showing
 * the same page at the phone's size; each with a fresh profile, each read once settled.
 */
export async function idleMemoryFigures(repeats: number, target: number): Promise<Figure[]> {
  installDebugConsole({ writeLine: () => undefined });
  const executablePath = findChromium();
  const dir = await mkdtemp(join(tmpdir(), 'nerova-bench-'));
  const standIn = await startStandIn();
  let runs = 0;
  const nodeMb = () => process.memoryUsage().rss / 2 ** 20;
  const preview = async () => {
    const before = new Set(childPids());
    const nodeBefore = nodeMb();
    const running = await startPreview({ executablePath, live: false, port: 0, window: 'headless' }, startDesktopApp);
    try {
      const view = await running.webView();
      await view.page.waitForURL(startAddress, { waitUntil: 'load' });
      await sleep(settleMs);
      const chromiums = childPids().filter((pid) => !before.has(pid));
      return Math.max(0, nodeMb() - nodeBefore) + chromiums.reduce((sum, pid) => sum + treeRssMb(pid), 0);
    } finally {
      await running.stop();
    }
  };
  const plain = async () => {
    const child: ChildProcess = spawn(
      executablePath,
      // Keeps it running with its page, as the preview does, instead of ending after one task.
      plainChromiumArgs(join(dir, `profile-${++runs}`), standIn, ['--remote-debugging-port=0']),
      { stdio: 'ignore' },
    );
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      await sleep(settleMs + 1_000);
      if (child.exitCode !== null) throw new Error(`Plain Chromium ended at once (${child.exitCode})`);
      return treeRssMb(child.pid ?? 0);
    } finally {
      child.kill();
      await exited;
    }
  };
  try {
    await preview();
    await plain();
    const samples = await interleaved(repeats, preview, plain);
    return [
      {
        name: 'Preview idle on its start page (Node and both Chromiums) vs plain headless Chromium showing the page, memory',
        unit: 'MB RSS summed over the process trees',
        target,
        targetSource: 'the idle aim: the preview (a window of its own and the app around the page) within 1.6× of the page alone',
        ...samples,
      },
    ];
  } finally {
    await standIn.close();
    await rm(dir, { recursive: true, force: true });
  }
}
