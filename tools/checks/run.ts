import { performance } from 'node:perf_hooks';
import { apiLevelReport } from '../android_api/report';
import { lint } from './lint';
import { projectProgram } from './program';
import { typecheck } from './typecheck';

export interface CheckResult {
  name: 'typecheck' | 'lint' | 'check:android-api';
  passed: boolean;
  seconds: number;
  text: string;
}

/**
 * `npm run typecheck`, `lint` and `check:android-api` for the project at `root`, on one program.
 * Each runs whatever another found: a check that throws fails with its stack, and the rest go on.
 */
export async function runChecks(root: string, cacheDir: string, pretty = false): Promise<{ programSeconds: number; results: CheckResult[] }> {
  const started = performance.now();
  const builder = projectProgram(root);
  const program = builder.getProgram();
  // Binding is the other half of the shared work; whichever check came first would pay for it.
  program.getTypeChecker();
  const programSeconds = (performance.now() - started) / 1000;
  const checks: [CheckResult['name'], () => Promise<{ passed: boolean; text: string }> | { passed: boolean; text: string }][] = [
    ['typecheck', () => typecheck(builder, pretty)],
    ['lint', () => lint(root, program, cacheDir)],
    ['check:android-api', () => apiLevelReport(program, root)],
  ];
  const results: CheckResult[] = [];
  for (const [name, check] of checks) {
    const start = performance.now();
    let outcome: { passed: boolean; text: string };
    try {
      outcome = await check();
    } catch (error) {
      outcome = { passed: false, text: `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n` };
    }
    results.push({ name, ...outcome, seconds: (performance.now() - start) / 1000 });
  }
  return { programSeconds, results };
}
