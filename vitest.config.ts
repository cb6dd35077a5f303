import { defineConfig } from 'vitest/config';

// One runner for every tier; each workspace contributes its own project config.
export default defineConfig({
  test: {
    projects: ['contract', 'server', 'app', 'browser'].map((p) => `./${p === 'browser' ? 'test/browser' : p}/vitest.config.ts`),
  },
});
