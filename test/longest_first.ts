// The order in which vitest starts the test files: the longest first, whatever project they are in.
// Vitest's own order (its BaseSequencer) runs the projects one after another by name, so the
// "API nn" runs of the Android glue went first and the few files that take most of the run (the
// device tool's runs on the fake adb, the typed lint and the API-level check, each of them ten
// seconds or more) started only once those had taken the workers, and ended the run well after all
// else. By the times of the last run that vitest keeps (node_modules/.vite/vitest), and, for files
// with no time kept, first and largest first, as vitest does.
import { relative } from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

export default class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const { cache, config } = this.ctx;
    const key = (spec: TestSpecification) => `${spec.project.name}:${relative(config.root, spec.moduleId)}`;
    const order = (spec: TestSpecification) => {
      const last = cache.getFileTestResults(key(spec));
      return {
        group: spec.project.config.sequence.groupOrder,
        failed: last?.failed ? 0 : 1,
        // No time kept comes before every time kept.
        duration: last ? last.duration : Infinity,
        size: cache.getFileStats(key(spec))?.size ?? 0,
      };
    };
    const orders = new Map(files.map((spec) => [spec, order(spec)]));
    return [...files].sort((a, b) => {
      const x = orders.get(a)!;
      const y = orders.get(b)!;
      return x.group - y.group || x.failed - y.failed || compareDescending(x.duration, y.duration) || y.size - x.size;
    });
  }
}

function compareDescending(a: number, b: number): number {
  if (a === b) return 0;
  return a > b ? -1 : 1;
}
