import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';

const root = join(__dirname, '..', '..');

/** npm run bench -- ARGS, as far as its command line: each case here ends before any figure is taken. */
const bench = (args: readonly string[]) =>
  new Promise<{ status: number | null; stdout: string; stderr: string }>((resolve) => {
    const command = [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'bench', 'run.ts'), ...args];
    // tsx leaves its pipe's folder and its cache in the temporary folder: a folder of its own, removed after.
    const own = mkdtempSync(join(tmpdir(), 'bench-cli-'));
    const env = { ...process.env, TMPDIR: own };
    const child = execFile(process.execPath, command, { cwd: root, env, timeout: 30_000 }, (_error, stdout, stderr) => {
      rmSync(own, { recursive: true, force: true });
      resolve({ status: child.exitCode, stdout, stderr });
    });
  });

// Each starts a process of its own, which loads every bench (about 2 s, longer on a busy machine), so
// they run side by side.
it.concurrent.each([
  [['--help'], 0, /^Usage: npm run bench \[-- NAME\.\.\. --repeats N --check\]\n {2}NAME .*routing, gate, gate-trace, new-window, screenshot, memory, preview/, ''],
  [['gate', '--gate'], 2, /^$/, 'Unknown argument --gate: npm run bench [-- NAME... --repeats N --check], where NAME is one of routing, gate, gate-trace, new-window, screenshot, memory, preview\n'],
  [['gate', '--repeats'], 2, /^$/, '--repeats takes a whole number above 0, not nothing\n'],
  [['--repeats', '0'], 2, /^$/, '--repeats takes a whole number above 0, not 0\n'],
])('npm run bench -- %j exits %i', async (args, status, stdout, stderr) => {
  const result = await bench(args);
  expect(result.stderr).toBe(stderr);
  expect(result.stdout).toMatch(stdout);
  expect(result.status).toBe(status);
}, 30_000);
