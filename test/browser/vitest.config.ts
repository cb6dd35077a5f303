import { defineConfig } from 'vitest/config';
import { appAlias } from '../../app/build/alias.ts';

// Whole journeys in headless Chromium against the real server and the built app.
export default defineConfig({
  // the tests read a few app modules (the screen table), which use "@/…"
  resolve: { alias: appAlias },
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
