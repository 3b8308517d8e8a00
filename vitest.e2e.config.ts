import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    // Files run side by side against the one back end and bundle of the global setup: each
    // makes its own accounts and businesses and never resets the shared state.
    fileParallelism: true,
    maxWorkers: 4,
    // A loaded machine makes the browser slow: polls wait up to 10 s.
    expect: { poll: { timeout: 10000, interval: 100 } },
    // Four browsers side by side on a fresh machine (cold dependency cache, service workers still
    // installing) now and then miss a timing; a test that fails is run once more, and reported.
    retry: 1,
  },
});
