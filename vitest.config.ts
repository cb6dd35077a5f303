import { defineConfig } from 'vitest/config';

// One runner for every tier; each workspace contributes its own project config.
export default defineConfig({
  test: {
    projects: ['./server/vitest.config.ts', './app/vitest.config.ts', './test/browser/vitest.config.ts'],
  },
});
