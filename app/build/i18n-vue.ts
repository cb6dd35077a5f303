import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const SHIM = fileURLToPath(new URL('./vue-for-i18n.ts', import.meta.url));

/** vue-i18n's import of 'vue' goes to the named exports it uses (see vue-for-i18n.ts). */
export function i18nVue(): Plugin {
  return {
    name: 'qelmora-i18n-vue',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === 'vue' && importer && /[\\/]node_modules[\\/]vue-i18n[\\/]/.test(importer)) return SHIM;
      return null;
    },
  };
}
