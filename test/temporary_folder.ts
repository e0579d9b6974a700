// The run's own temporary folder: every test, and everything that a test starts, makes its
// temporary files in it, so that what is left in it at the end is the run's own leftover, whatever
// other runs on the machine are doing in the system's folder meanwhile.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const marker = 'NEROVA_TEST_TMPDIR';

export default async function setup(): Promise<(() => Promise<void>) | undefined> {
  // Vitest runs this once for each project of the run; the first one makes the folder.
  if (process.env[marker]) return undefined;
  const outer = process.env.TMPDIR;
  const own = await mkdtemp(join(tmpdir(), 'nerova-test-run-'));
  // Set before the workers start, which take their environment from this process.
  process.env.TMPDIR = own;
  process.env[marker] = own;
  return async () => {
    if (outer === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = outer;
    delete process.env[marker];
    const left = await readdir(own);
    await rm(own, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
    if (left.length === 0) return;
    // Vitest tells an error thrown here but still exits 0.
    process.stderr.write(`The tests left these in the temporary folder: ${left.sort().join(', ')}\n`);
    process.exitCode = 1;
  };
}
