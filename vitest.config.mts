import { defineConfig } from 'vitest/config';
import LongestFirst from './test/longest_first.mjs';

/**
 * The levels the Android glue's tests run at: the minimum, each level whose platform the glue meets
 * differently (26 safe browsing, 28 the bar divider, 29 contrast enforcement, algorithmic darkening
 * and the public Downloads folder, 35 edge to edge), 33 between, and last the target, at which the
 * fakes act by default. Each other level runs the glue's tests once more, with its fakes acting as a
 * phone at ANDROID_API_LEVEL wherever a test names no level of its own: all of its test files in one
 * worker, through test/android_glue_levels.ts.
 */
const apiLevels = [24, 26, 28, 29, 33, 35, 36];

export default defineConfig({
  test: {
    globalSetup: ['test/temporary_folder.ts', 'test/fakes/platform_table_setup.ts'],
    sequence: { sequencer: LongestFirst },
    projects: [
      { extends: true, test: { name: 'node', include: ['test/**/*.test.ts', 'tools/**/*.test.ts'] } },
      ...apiLevels.slice(0, -1).map((level) => ({
        extends: true,
        test: { name: `API ${level}`, include: ['test/android_glue_levels.ts'], env: { ANDROID_API_LEVEL: String(level) } },
      })),
    ],
  },
});
