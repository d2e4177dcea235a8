import { defineConfig } from 'vitest/config';

/** Browser tests: the built app in the system Chromium, served on 127.0.0.1. */
export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/browser/**/*.test.ts'],
    globalSetup: ['test/browser/global-setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
