import { type ChildProcessByStdio, spawn } from 'node:child_process';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../../../', import.meta.url));

export interface CliRun {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/** A running `npm start`, with what it has written so far. */
export interface RunningCli {
  readonly child: ChildProcessByStdio<null, Readable, Readable>;
  readonly output: { stdout: string; stderr: string };
  /** Settles once it has ended; killed after `timeoutMs`. */
  readonly done: Promise<CliRun>;
}

/**
 * `npm start -- ...args`, as npm runs it (its bundle, made or found), in a process group of its
 * own, as a terminal starts it: a terminal's Ctrl+C and hang-up go to the whole group, Chromium included.
 */
export function startPreviewCli(args: readonly string[], env: NodeJS.ProcessEnv = {}, timeoutMs = 60_000): RunningCli {
  const child = spawn(process.execPath, ['scripts/start.mjs', ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const output = { stdout: '', stderr: '' };
  child.stdout.on('data', (chunk: Buffer) => (output.stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output.stderr += chunk.toString()));
  const done = new Promise<CliRun>((resolve, reject) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.once('error', reject);
    child.once('close', (code) => {
      clearTimeout(timer);
      resolve({ code, ...output });
    });
  });
  return { child, output, done };
}

/** `npm start -- ...args` to its end; killed after `timeoutMs`. */
export function runPreviewCli(args: readonly string[], env: NodeJS.ProcessEnv = {}, timeoutMs = 60_000): Promise<CliRun> {
  return startPreviewCli(args, env, timeoutMs).done;
}
