import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { defineConfig } from 'vite';

// the local backend during development (npm start serves it on 8080)
const backend = process.env.QELMORA_BACKEND ?? 'http://127.0.0.1:8080';
const proxy = { '/api': backend, '/staff': backend, '/files': backend };

export default defineConfig({
  plugins: [
    vue(),
    // Vant components used in templates (<van-button>) are imported one by one, with their styles
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
  ],
  server: { proxy },
  preview: { proxy },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
  },
});
