import { type ChildProcessByStdio, spawn } from 'node:child_process';
import { constants } from 'node:os';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../../../', import.meta.url));

export interface CliRun {
  readonly code: number | null;
  /** The signal that ended npm, if one did. */
  readonly signal: NodeJS.Signals | null;
  /** What a shell would report: the exit code, or 128 + the signal's number. */
  readonly status: number;
  readonly stdout: string;
  readonly stderr: string;
}

/** A running `npm start`, with what it has written so far. */
export interface RunningCli {
  /** npm itself. */
  readonly child: ChildProcessByStdio<null, Readable, Readable>;
  readonly output: { stdout: string; stderr: string };
  /** Settles once it has ended; killed after `timeoutMs`. */
  readonly done: Promise<CliRun>;
}

/** The npm that runs this suite (npm test), else the one on PATH. */
function npm(): { command: string; args: string[] } {
  const cli = process.env.npm_execpath;
  return cli && /npm-cli\.js$/.test(cli) ? { command: process.execPath, args: [cli] } : { command: 'npm', args: [] };
}

/**
 * `npm start -- ...args`, as a user runs it (npm, then its bundle, made or found), in a process
 * group of its own, as a terminal starts it: a terminal's Ctrl+C and hang-up go to the whole group.
 * `--silent` keeps npm's own lines about the script out of what the preview writes.
 */
export function startPreviewCli(args: readonly string[], env: NodeJS.ProcessEnv = {}, timeoutMs = 60_000): RunningCli {
  const { command, args: before } = npm();
  const child = spawn(command, [...before, 'start', '--silent', '--', ...args], {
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
    child.once('close', (code, signal) => {
      clearTimeout(timer);
      const status = code ?? 128 + (signal ? constants.signals[signal] : 0);
      resolve({ code, signal, status, ...output });
    });
  });
  return { child, output, done };
}

/** `npm start -- ...args` to its end; killed after `timeoutMs`. */
export function runPreviewCli(args: readonly string[], env: NodeJS.ProcessEnv = {}, timeoutMs = 60_000): Promise<CliRun> {
  return startPreviewCli(args, env, timeoutMs).done;
}
