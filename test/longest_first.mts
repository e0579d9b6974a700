// The order in which vitest starts the test files: the few that take most of the run first, whatever
// project they are in, then vitest's own order. Vitest's order (its BaseSequencer) runs the projects
// one after another by name, so the "API nn" runs of the Android glue went first and the files that
// take ten seconds or more (the device tool's runs on the fake adb, the typed lint, the API-level
// check) started only once those had taken the workers, and ended the run well after all else. Only
// those go first: the files of a few seconds that start processes of their own (the bench's and the
// device tool's command lines) are better left where vitest puts them than started in the same
// moment as the long ones and the other steps of npm test, where a busy machine made them miss their
// time-outs. By the times of the last run that vitest keeps (node_modules/.vite/vitest); with none
// kept, vitest's own order.
import { relative } from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/** A file goes first when its last run took at least this share of the longest file's. */
const longShare = 1 / 3;

export default class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const { cache, config } = this.ctx;
    const lastDuration = (spec: TestSpecification) =>
      cache.getFileTestResults(`${spec.project.name}:${relative(config.root, spec.moduleId)}`)?.duration ?? 0;
    const durations = new Map(files.map((spec) => [spec, lastDuration(spec)]));
    const longest = Math.max(0, ...durations.values());
    const isLong = (spec: TestSpecification) => longest > 0 && durations.get(spec)! >= longest * longShare;
    const own = await super.sort(files);
    const long = own.filter(isLong).sort((a, b) => durations.get(b)! - durations.get(a)!);
    const group = (spec: TestSpecification) => spec.project.config.sequence.groupOrder;
    // Stable: each group keeps its long files first.
    return [...long, ...own.filter((spec) => !isLong(spec))].sort((a, b) => group(a) - group(b));
  }
}
