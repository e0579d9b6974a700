import { defineConfig } from 'vitest/config';

// The end-to-end suite: the app's screen on a real Chromium against a local HTTPS site. Its files
// run side by side: each starts its own Chromiums and its own servers on ports of their own.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.e2e.ts'],
    globalSetup: ['test/temporary_folder.ts', 'test/e2e/chromium_check.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
