import { defineConfig } from 'vitest/config';

// The shared end-to-end table on a phone (npm run test:device): one device, one case at a time.
export default defineConfig({
  test: {
    include: ['test/device/**/*.device.ts'],
    testTimeout: 90_000,
    hookTimeout: 180_000,
    fileParallelism: false,
  },
});
