import { spawn } from 'node:child_process';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../src/components/web_view/desktop';
import { startStandIn } from '../src/desktop/stand_in/stand_in';
import { plainChromiumArgs } from './plain_chromium';
import { treeRssMb } from './proc';
import { type Figure, rotated } from './stats';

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
 * `npm start -- --screenshot FILE`, and the same program run by Node directly (no npm), against
 * plain `chromium --headless --screenshot` of the same stand-in page at the phone's size, the
 * baseline's stand-in started beforehand and not counted. Every run has a fresh profile.
 */
export async function screenshotFigures(repeats: number): Promise<Figure[]> {
  const dir = await mkdtemp(join(tmpdir(), 'nerova-bench-'));
  const standIn = await startStandIn();
  const chromium = findChromium();
  let runs = 0;
  const plainArgs = (file: string) => plainChromiumArgs(join(dir, `profile-${++runs}`), standIn, [`--screenshot=${file}`]);

  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const sides = {
    npm: (file: string) => measure(npm, ['start', '--silent', '--', '--screenshot', file], file),
    direct: (file: string) => measure(process.execPath, ['scripts/start.mjs', '--screenshot', file], file),
    plain: (file: string) => measure(chromium, plainArgs(file), file),
  };
  try {
    const runsOf = { npm: [] as Run[], direct: [] as Run[], plain: [] as Run[] };
    const side = (name: keyof typeof sides) => async () => {
      const run = await sides[name](join(dir, `${name}.png`));
      runsOf[name].push(run);
      return run.wallMs;
    };
    // Warm-up: the first start of each reads its files from disk (and makes npm start's bundle).
    for (const name of ['npm', 'direct', 'plain'] as const) await side(name)();
    for (const list of Object.values(runsOf)) list.length = 0;
    await rotated(repeats, [side('npm'), side('direct'), side('plain')]);
    const wall = (name: 'npm' | 'direct') => ({
      project: runsOf[name].map((run) => run.wallMs),
      baseline: runsOf.plain.map((run) => run.wallMs),
    });
    return [
      {
        name: 'npm start -- --screenshot vs chromium --headless --screenshot, wall time',
        unit: 'ms',
        target: 2.5,
        targetSource: "the start's aim through npm: npm and loading Node and Playwright take about as long as a whole plain run, so 2.5× is the program's 2× and npm's share",
        ...wall('npm'),
      },
      {
        name: 'node scripts/start.mjs --screenshot (the program run directly) vs chromium --headless --screenshot, wall time',
        unit: 'ms',
        target: 2,
        targetSource: "the start's aim without npm: two Chromiums started side by side and the app on them, within twice one plain Chromium",
        ...wall('direct'),
      },
      {
        name: 'npm start -- --screenshot vs chromium --headless --screenshot, peak memory (RSS summed over the process tree)',
        unit: 'MB',
        project: runsOf.npm.map((run) => run.peakMb),
        baseline: runsOf.plain.map((run) => run.peakMb),
      },
    ];
  } finally {
    await standIn.close();
    await rm(dir, { recursive: true, force: true });
  }
}
