import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';

// the local backend during development (npm start serves it on 8080)
const backend = process.env.QELMORA_BACKEND ?? 'http://127.0.0.1:8080';
const proxy = { '/staff': backend, '/files': backend, '/upload': backend, '/static': backend };

// the server serves the build under /console/, beside the customer app at /
export default defineConfig({
  base: '/console/',
  plugins: [vue()],
  server: { proxy },
  preview: { proxy },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // a desktop page on an office network: Element Plus is one chunk of its own rather than many small ones
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [{ name: 'element-plus', test: /[\\/]node_modules[\\/](element-plus|@element-plus)[\\/]/ }],
        },
      },
    },
  },
});
