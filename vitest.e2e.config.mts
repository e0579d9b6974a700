import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The end-to-end suite: the app's screen on a real Chromium against a local HTTPS site. Its files
// run side by side: each starts its own Chromiums and its own servers on ports of their own.
export default defineConfig({
  // Playwright loaded as npm start's bundle loads it (test/e2e/playwright_required.ts).
  resolve: { alias: { 'playwright-core': fileURLToPath(new URL('./test/e2e/playwright_required.ts', import.meta.url)) } },
  test: {
    include: ['test/e2e/**/*.e2e.ts'],
    globalSetup: ['test/temporary_folder.ts', 'test/e2e/chromium_check.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
