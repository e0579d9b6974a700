import { defineConfig } from 'vitest/config';

// The end-to-end suite: the app's screen on a real Chromium against a local HTTPS site.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.e2e.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
