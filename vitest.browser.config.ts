import { defineConfig } from 'vitest/config';

/** Browser tests: the built app in the system Chromium, served on 127.0.0.1. */
export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/browser/**/*.test.ts'],
    globalSetup: ['test/browser/global-setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // A slower CI machine needs more than the default second for the app's next frame and write.
    expect: { poll: { timeout: 5_000 } },
  },
});
