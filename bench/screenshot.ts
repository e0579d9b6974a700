import { spawn } from 'node:child_process';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { phoneHeight, phoneWidth } from '../src/components/ui_toolkit/desktop';
import { startAddress } from '../src/constants';
import { findChromium } from '../src/components/web_view/desktop';
import { startStandIn } from '../src/desktop/stand_in/stand_in';
import { treeRssMb } from './proc';
import { type Figure, interleaved } from './stats';

const root = fileURLToPath(new URL('../', import.meta.url));

interface Run {
  readonly wallMs: number;
  readonly peakMb: number;
}

/** Runs a command to its end, sampling its process tree's memory; fails unless it exits 0 and writes `file`. */
async function measure(command: string, args: readonly string[], file: string): Promise<Run> {
  await rm(file, { force: true });
  const start = performance.now();
  const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  let peakMb = 0;
  const sampler = setInterval(() => {
    if (child.pid !== undefined) peakMb = Math.max(peakMb, treeRssMb(child.pid));
  }, 20);
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', resolve);
  });
  const wallMs = performance.now() - start;
  clearInterval(sampler);
  const written = await stat(file).catch(() => undefined);
  if (code !== 0 || !written || written.size === 0) throw new Error(`${command} ${args.join(' ')} failed (${code}): ${stderr}`);
  return { wallMs, peakMb };
}

/**
 * `npm start -- --screenshot FILE` against plain `chromium --headless --screenshot` of the same
 * stand-in page at the phone's size, the baseline's stand-in started beforehand and not counted.
 */
export async function screenshotFigures(repeats: number, target: number): Promise<Figure[]> {
  const dir = await mkdtemp(join(tmpdir(), 'nerova-bench-'));
  const standIn = await startStandIn();
  const chromium = findChromium();
  const plainArgs = (file: string) => [
    '--headless',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--disable-gpu',
    '--no-first-run',
    `--user-data-dir=${join(dir, 'profile')}`,
    `--host-resolver-rules=${standIn.hostResolverRules}`,
    `--ignore-certificate-errors-spki-list=${standIn.trustedSpkiHashes.join(',')}`,
    `--window-size=${phoneWidth},${phoneHeight}`,
    `--screenshot=${file}`,
    startAddress,
  ];
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  try {
    const runs = { project: [] as Run[], baseline: [] as Run[] };
    const project = async () => {
      const file = join(dir, 'project.png');
      runs.project.push(await measure(npm, ['start', '--silent', '--', '--screenshot', file], file));
      return runs.project[runs.project.length - 1].wallMs;
    };
    const baseline = async () => {
      const file = join(dir, 'plain.png');
      runs.baseline.push(await measure(chromium, plainArgs(file), file));
      return runs.baseline[runs.baseline.length - 1].wallMs;
    };
    // Warm-up: the first start of each reads its files from disk.
    await project();
    await baseline();
    runs.project.length = 0;
    runs.baseline.length = 0;
    const wall = await interleaved(repeats, project, baseline);
    return [
      { name: 'npm start -- --screenshot vs chromium --headless --screenshot, wall time', unit: 'ms', target, ...wall },
      {
        name: 'npm start -- --screenshot vs chromium --headless --screenshot, peak memory (RSS summed over the process tree)',
        unit: 'MB',
        project: runs.project.map((run) => run.peakMb),
        baseline: runs.baseline.map((run) => run.peakMb),
      },
    ];
  } finally {
    await standIn.close();
    await rm(dir, { recursive: true, force: true });
  }
}
