import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { getPriority, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, it } from 'vitest';

const runner = fileURLToPath(new URL('../../scripts/steps.mjs', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'nerova-steps-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const node = (code: string) => `node -e ${JSON.stringify(code)}`;
// Each of the pair writes its mark and then waits for the other's: one after the other, the first
// would wait in vain and fail.
const meet = (own: string, other: string) =>
  node(
    `const fs = require('fs'); fs.writeFileSync('${own}', ''); const until = Date.now() + 20000;` +
      `const look = () => fs.existsSync('${other}') ? console.log('${own} met ${other}') : Date.now() > until ? process.exit(4) : setTimeout(look, 20); look();`,
  );
writeFileSync(
  join(dir, 'package.json'),
  JSON.stringify({
    private: true,
    scripts: {
      first: meet('first.mark', 'second.mark'),
      second: meet('second.mark', 'first.mark'),
      words: `${node("console.log('passed on:', process.argv.slice(1).join(' '))")} --`,
      broken: node("console.log('out before the failure'); console.error('the failure itself'); process.exit(3)"),
      held: node("require('fs').writeFileSync('held.pid', String(process.pid)); setInterval(() => {}, 1000)"),
      priority: node("console.log(process.argv[1] ?? 'own', 'at priority', require('os').getPriority())"),
      stdin: node("process.stdin.on('data', () => {}).on('end', () => console.log('stdin ended at once'))"),
    },
  }),
);

function runSteps(steps: string[], whileRunning?: (runner: ReturnType<typeof spawn>) => void) {
  return new Promise<{ code: number | null; stdout: string }>((resolve) => {
    const child = spawn(process.execPath, [runner, ...steps], { cwd: dir, stdio: ['pipe', 'pipe', 'inherit'] });
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.on('close', (code) => resolve({ code, stdout }));
    whileRunning?.(child);
  });
}

const isRunning = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** The summary: one line per step, then the closing line. */
const summaryOf = (stdout: string) => stdout.trimEnd().split('\n').slice(-4);

describe.concurrent('the side-by-side runner', () => {
  it('runs the steps at once, passes on their arguments, and passes when all do', async ({ expect }) => {
    const { code, stdout } = await runSteps(['first', 'second', 'words -- --env=one two']);
    expect(stdout).toContain('first.mark met second.mark');
    expect(stdout).toContain('second.mark met first.mark');
    expect(stdout).toContain('passed on: --env=one two');
    expect(summaryOf(stdout)).toEqual([
      expect.stringMatching(/^passed +first +\d+\.\d s$/),
      expect.stringMatching(/^passed +second +\d+\.\d s$/),
      expect.stringMatching(/^passed +words +\d+\.\d s$/),
      expect.stringMatching(/^All 3 steps passed in \d+\.\d s\.$/),
    ]);
    expect(code).toBe(0);
  }, 30_000);

  it('runs the steps after --low-priority at nice 10, and the others at its own', async ({ expect }) => {
    const { code, stdout } = await runSteps(['priority', '--low-priority', 'priority -- low']);
    const at = (label: string) => Number(new RegExp(`^${label} at priority (-?\\d+)$`, 'm').exec(stdout)?.[1]);
    expect([at('own'), at('low')]).toEqual([getPriority(), Math.max(10, getPriority())]);
    expect(code).toBe(0);
  }, 30_000);

  it('fails when one step fails, shows its whole output last, and names it in the closing line', async ({ expect }) => {
    const { code, stdout } = await runSteps(['broken', 'words', 'stdin']);
    const failedBlock = stdout.indexOf('── broken: failed');
    expect(failedBlock).toBeGreaterThan(stdout.indexOf('── words: passed'));
    expect(failedBlock).toBeGreaterThan(stdout.indexOf('── stdin: passed'));
    expect(stdout.slice(failedBlock)).toMatch(/exit code 3[^]*out before the failure\nthe failure itself\n/);
    // The steps read no stdin, as in CI, whatever the runner was given.
    expect(stdout).toContain('stdin ended at once');
    expect(summaryOf(stdout)).toEqual([
      expect.stringMatching(/^FAILED +broken +\d+\.\d s \(exit code 3\)$/),
      expect.stringMatching(/^passed +words +\d+\.\d s$/),
      expect.stringMatching(/^passed +stdin +\d+\.\d s$/),
      expect.stringMatching(/^1 of 3 steps failed in \d+\.\d s: broken\.$/),
    ]);
    expect(code).toBe(1);
  }, 30_000);

  it('ends every step that is still running when it is stopped, and says so', async ({ expect, onTestFinished }) => {
    const { code, stdout } = await runSteps(['held'], (child) => {
      const look = setInterval(() => {
        if (!existsSync(join(dir, 'held.pid'))) return;
        clearInterval(look);
        child.kill('SIGTERM');
      }, 20);
    });
    expect(stdout).toMatch(/── held: failed in \d+\.\d s \(ended by SIGTERM\) ──/);
    expect(summaryOf(stdout).at(-1)).toMatch(/^Stopped by SIGTERM in \d+\.\d s: held\.$/);
    expect(code).toBe(143);
    const pid = Number(readFileSync(join(dir, 'held.pid'), 'utf8'));
    onTestFinished(() => void (isRunning(pid) && process.kill(pid)));
    await expect.poll(() => isRunning(pid), { timeout: 5_000 }).toBe(false);
  }, 30_000);
});
