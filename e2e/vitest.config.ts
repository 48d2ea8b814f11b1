import os from 'node:os';
import { defineConfig } from 'vitest/config';

/**
 * Walk files run side by side, each with its own server (on a port the system gives it), data
 * folder, screenshot folder and Chromium. A walk mostly waits for its page (transitions, requests)
 * and keeps about a third of a core busy, so one runs per core; beyond eight, the longest file
 * alone sets the time of the run.
 */
const WALKERS = Math.max(1, Math.min(8, os.availableParallelism()));

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    globalSetup: ['buildServer.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    maxWorkers: WALKERS,
  },
});
