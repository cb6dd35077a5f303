import { defineConfig } from 'vitest/config';

// Whole journeys in headless Chromium against the real server and the built app.
export default defineConfig({
  test: {
    name: 'browser',
    root: import.meta.dirname,
    include: ['**/*.test.ts'],
    environment: 'node',
    globalSetup: ['./global-setup.ts'],
    setupFiles: ['./per-file.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // a server per file, several pages: files run one after another to keep timings calm on small machines
    fileParallelism: false,
  },
});
