/*
 * Runs the app's tests as a Vitest project, sharing the Vite build's aliases and Vue compilation.
 */
import vue from '@vitejs/plugin-vue';
import { defineProject } from 'vitest/config';
import { appAlias } from './build/alias.ts';

/**
 * Tests get no DOM; inlining vant sends it through Vite's transforms instead of Node's own loader.
 */
export default defineProject({
  plugins: [vue()],
  resolve: { alias: appAlias },
  test: {
    name: 'app',
    environment: 'node',
    // lint/: the folder boundaries of eslint.config.js
    include: ['src/**/*.test.ts', 'lint/**/*.test.ts', 'build/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
  },
});
