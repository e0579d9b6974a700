// Runs of npm run test:device side by side, one phone each (--share), share the project's build:
// each builds the app trusting its own test authority and installs that APK from the one output
// path, so one run at a time builds and installs.
import { closeSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether process `pid` runs: signal 0 checks without sending anything (kill(2)); EPERM is another user's process. */
function runs(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Takes the lock file at `path`, made only if absent (O_EXCL) with this process's pid in it, once
 * no other running process holds it: a holder that ended without letting go (a crash, kill -9)
 * leaves a pid that no longer runs. `waiting` is told the holder's pid once, when the run has to wait.
 * Returns the release, which also runs if the process exits first.
 */
export async function takeLock(path: string, waiting: (holder: number) => void, pollMs = 1_000): Promise<() => void> {
  let told = false;
  for (;;) {
    try {
      const fd = openSync(path, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    let holder = Number.NaN;
    try {
      holder = Number(readFileSync(path, 'utf8'));
    } catch {
      // Let go between the two calls: take it on the next turn.
      continue;
    }
    // A pid not yet written is a holder still taking it.
    if (holder && !runs(holder)) {
      rmSync(path, { force: true });
      continue;
    }
    if (!told && holder) waiting(holder);
    told ||= Boolean(holder);
    await sleep(pollMs);
  }
  const release = () => {
    process.off('exit', release);
    rmSync(path, { force: true });
  };
  process.on('exit', release);
  return release;
}
