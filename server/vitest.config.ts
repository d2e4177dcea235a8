import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/** The sync server's tests, on SQLite and on a throwaway PostgreSQL cluster. */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/support/global-setup.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
