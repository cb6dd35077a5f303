import vue from '@vitejs/plugin-vue';
import { defineProject } from 'vitest/config';

export default defineProject({
  plugins: [vue()],
  test: {
    name: 'app',
    environment: 'node',
    // lint/: the folder boundaries of eslint.config.js
    include: ['src/**/*.test.ts', 'lint/**/*.test.ts', 'build/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
  },
});
