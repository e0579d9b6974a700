import { defineConfig } from 'vitest/config';
import { apiLevels, newestLevel } from './test/fakes/api_levels.ts';

// The Android glue's tests run once more at each other level of the table: their fakes then act as
// a phone at ANDROID_API_LEVEL wherever a test names no level of its own.
const androidGlueTests = ['test/*_android/**/*.test.ts'];

export default defineConfig({
  test: {
    globalSetup: ['test/fakes/platform_table_setup.ts'],
    projects: [
      { extends: true, test: { name: 'node', include: ['test/**/*.test.ts', 'tools/**/*.test.ts'] } },
      ...apiLevels
        .filter((level) => level !== newestLevel)
        .map((level) => ({
          extends: true,
          test: { name: `API ${level}`, include: androidGlueTests, env: { ANDROID_API_LEVEL: String(level) } },
        })),
    ],
  },
});
