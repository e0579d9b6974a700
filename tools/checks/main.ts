// `npm run check`: the typecheck, the typed lint and the API-level check, on the one TypeScript
// program that each of them would otherwise build for itself (tools/checks/program.ts). Each one's
// output, then one line per check; fails when any fails.
import path from 'node:path';
import { runChecks } from './run';

async function main(): Promise<number> {
  const root = path.resolve(import.meta.dirname, '../..');
  const pretty = process.stdout.isTTY || (process.env.FORCE_COLOR !== undefined && process.env.FORCE_COLOR !== '0');
  const { programSeconds, results } = await runChecks(root, path.join(root, 'node_modules/.cache'), pretty);
  for (const result of results) {
    process.stdout.write(`── ${result.name}: ${result.passed ? 'passed' : 'failed'} in ${result.seconds.toFixed(1)} s ──\n${result.text}`);
  }
  process.stdout.write(`\nThe program of tsconfig.json, shared: ${programSeconds.toFixed(1)} s\n`);
  for (const result of results) {
    process.stdout.write(`${(result.passed ? 'passed' : 'FAILED').padEnd(7)} ${result.name.padEnd(17)} ${result.seconds.toFixed(1).padStart(5)} s\n`);
  }
  return results.every((result) => result.passed) ? 0 : 1;
}

main().then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    console.error(`check: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    process.exitCode = 1;
  },
);
