import fs from 'node:fs';
import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { defineConfig } from 'vite';
import { appAlias } from './build/alias.ts';
import { firstScreen } from './build/first-screen.ts';
import { i18nVue } from './build/i18n-vue.ts';
import { iconSubset } from './build/icon-subset.ts';
import { precompress } from './build/precompress.ts';
import { serviceWorker } from './build/service-worker.ts';
import { TABBAR } from './src/shell/tabbar.ts';

// the local backend during development (npm start serves it on 8080)
const backend = process.env.QELMORA_BACKEND ?? 'http://127.0.0.1:8080';
const proxy = { '/api': backend, '/staff': backend, '/files': backend };

// the home tab is the entry screen: its modules in one chunk, preloaded by index.html with the tab bar's pictures
const home = firstScreen({
  roots: ['src/catalog/home/model.ts', 'src/catalog/home/HomeScreen.vue'],
  chunk: 'home',
  images: TABBAR.items.map((t, i) => (i === 0 ? t.selectedIcon : t.icon)),
});

// the installed version the upgrade check sends: the app package's, unless the build names another
const version =
  process.env.VITE_APP_VERSION || JSON.parse(fs.readFileSync(new URL('package.json', import.meta.url), 'utf8')).version;

export default defineConfig({
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(version),
    // vue-i18n: the composition API only, no devtools; messages are compiled at run time (no eval)
    __VUE_I18N_FULL_INSTALL__: false,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_PROD_DEVTOOLS__: false,
    __INTLIFY_DROP_MESSAGE_COMPILER__: false,
  },
  plugins: [
    i18nVue(),
    iconSubset(),
    vue(),
    // Vant components used in templates (<van-button>) are imported one by one, with their styles
    // (types: [] — the console's vue-router in node_modules is not the app's: no RouterLink among its globals)
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [], types: [] }),
    home.plugin,
    serviceWorker({
      source: 'src/platform/upgrade/worker.ts',
      publicFolders: ['static'],
    }),
    precompress(),
  ],
  resolve: { alias: appAlias },
  server: { proxy },
  preview: { proxy },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // what the entry needs at start stays with it
            { name: 'index', tags: ['$initial'], priority: 2 },
            { name: 'home', test: home.test, priority: 1, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
});
