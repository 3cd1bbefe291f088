import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Each file starts its own server and browser; one at a time keeps the machine responsive.
    fileParallelism: false,
    // A real browser on a busy machine meets timing noise now and then; on CI a journey gets one more
    // try, so only a fault that repeats fails the run. Locally a failure shows at once.
    retry: process.env.CI ? 1 : 0,
    globalSetup: ['e2e/global-setup.ts'],
  },
});
