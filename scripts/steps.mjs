// `npm test`: npm scripts that need nothing of each other, run side by side. Each one's output is
// kept apart and shown as one block once it ends, the failed ones last, right above a summary of
// one line per step; the exit code is non-zero when any step failed. Plain Node: no runner to install.
//
//   node scripts/steps.mjs test:unit --low-priority lint "build:android -- --env=noTypeCheck"
//
// Each argument is one step: an npm script's name, then the arguments npm run passes on. Steps after
// --low-priority run at a lower CPU priority (nice 10): batch work with no clock of its own (a
// lint, a build), which then takes the time that the suites leave over, instead of slowing the
// suites' own timers and time-outs when the machine has fewer cores than the steps want.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { constants, getPriority, setPriority } from 'node:os';

const lowPriority = 10;
const steps = [];
let priority = 0;
for (const arg of process.argv.slice(2)) {
  if (arg === '--low-priority') {
    priority = lowPriority;
    continue;
  }
  const [script, ...args] = arg.split(/\s+/).filter(Boolean);
  steps.push({ name: arg.trim(), script, args, priority });
}
if (steps.length === 0 || steps.some((step) => !step.script)) {
  process.stderr.write('usage: node scripts/steps.mjs <npm script> ["<npm script> -- <its arguments>"] ... [--low-priority <npm script> ...]\n');
  process.exit(2);
}

// npm names its own CLI in npm_execpath for the scripts it runs: the steps then run on the same npm
// and the same Node as `npm test` itself.
const npmCli = process.env.npm_execpath;
const npm = npmCli && /\.c?js$/.test(npmCli) ? [process.execPath, npmCli] : [process.platform === 'win32' ? 'npm.cmd' : 'npm'];
// The steps write into pipes, not the terminal: vitest and ESLint keep their colours where this
// runner's own output is a terminal.
const colour = process.stdout.isTTY && !('NO_COLOR' in process.env) && !('FORCE_COLOR' in process.env) ? { FORCE_COLOR: '1' } : {};
const running = new Set();

function run(step) {
  return new Promise((resolve) => {
    const started = performance.now();
    const output = [];
    const [command, ...prefix] = npm;
    // No stdin: a step that would ask a question fails instead of waiting, as in CI.
    const child = spawn(command, [...prefix, 'run', step.script, ...step.args], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...colour },
      // npm.cmd is a batch file, which Node spawns only through a shell.
      shell: command === 'npm.cmd',
      // Each step in a process group of its own, so that a signal reaches everything it started:
      // npm passes a signal to its script's shell, which does not pass it on.
      detached: process.platform !== 'win32',
    });
    running.add(child);
    // Set before npm has started the script, whose processes take the priority from it.
    if (step.priority > getPriority() && child.pid !== undefined) setPriority(child.pid, step.priority);
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    let done = false;
    const end = (code, signal, error) => {
      if (done) return;
      done = true;
      running.delete(child);
      if (error) output.push(Buffer.from(`${error.message}\n`));
      resolve({ step, code, signal, seconds: (performance.now() - started) / 1000, output: Buffer.concat(output).toString() });
    };
    child.on('error', (error) => end(null, null, error));
    child.on('close', (code, signal) => end(code, signal));
  });
}

let interrupted = null;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    // The steps end with it; their output and the summary are still shown.
    interrupted ??= signal;
    for (const child of running) stop(child, signal);
  });
}

function stop(child, signal) {
  try {
    if (process.platform === 'win32') child.kill(signal);
    else process.kill(-child.pid, signal);
  } catch {
    // The step has ended meanwhile.
  }
}

const startedAll = performance.now();
process.stdout.write(`Side by side: ${steps.map((step) => step.script).join(', ')}\n`);
const results = await Promise.all(
  steps.map((step) =>
    run(step).then((result) => {
      // A passed step's block is shown as it ends; a failed one's waits to sit by the summary.
      if (result.code === 0) block(result);
      return result;
    }),
  ),
);
const failed = results.filter((result) => result.code !== 0);
for (const result of failed) block(result);

const width = Math.max(...steps.map((step) => step.script.length));
process.stdout.write('\n');
for (const result of results) {
  const seconds = `${result.seconds.toFixed(1)} s`.padStart(7);
  process.stdout.write(`${status(result).padEnd(7)} ${result.step.script.padEnd(width)} ${seconds}${why(result)}\n`);
}
const total = `${((performance.now() - startedAll) / 1000).toFixed(1)} s`;
if (failed.length === 0 && !interrupted) {
  process.stdout.write(`All ${results.length} steps passed in ${total}.\n`);
} else {
  const names = failed.map((result) => result.step.script).join(', ');
  const line = interrupted ? `Stopped by ${interrupted}` : `${failed.length} of ${results.length} steps failed`;
  process.stdout.write(`${line} in ${total}${names ? `: ${names}` : ''}.\n`);
}
process.exitCode = interrupted ? 128 + constants.signals[interrupted] : failed.length > 0 ? 1 : 0;

function status(result) {
  return result.code === 0 ? 'passed' : 'FAILED';
}

function why(result) {
  if (result.code === 0) return '';
  if (result.signal) return ` (ended by ${result.signal})`;
  return result.code === null ? ' (did not start)' : ` (exit code ${result.code})`;
}

function block(result) {
  process.stdout.write(`\n── ${result.step.name}: ${status(result).toLowerCase()} in ${result.seconds.toFixed(1)} s${why(result)} ──\n`);
  process.stdout.write(result.output.endsWith('\n') || result.output === '' ? result.output : `${result.output}\n`);
}
