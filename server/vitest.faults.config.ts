import { defineConfig } from 'vitest/config';

/** The fault suite: races, lost connections, floods and crashes; slower than the unit run. */
export default defineConfig({
  test: {
    include: ['test/faults/**/*.test.ts'],
    globalSetup: ['test/faults/buildServer.ts'],
    testTimeout: 180_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
