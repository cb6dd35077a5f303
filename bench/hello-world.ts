// The yardstick of the first screen: a hello-world Vue page built with the app's own Vite config (its plugins,
// defines and chunking, less the plugins that read the app's sources) into a folder of its own, and served by
// the real server in place of the app (APP_DIST), so the two differ only in what the app itself does.
// Never shipped: the bench writes its sources and its build to a temporary folder and removes both.
import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from './lib.ts';

/** The mark the page sets once its text has been drawn (as the home tab sets 'home-drawn'). */
export const HELLO_MARK = 'hello-drawn';

// the plugins that build from the app's own files (the home chunk's roots, the service worker's source)
const APP_ONLY = new Set(['qelmora:first-screen', 'qelmora:service-worker']);

const SOURCES: Record<string, string> = {
  'index.html': `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Hello</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/main.ts"></script>
  </body>
</html>
`,
  'main.ts': `import { createApp } from 'vue';
import Hello from './Hello.vue';

createApp(Hello).mount('#app');
requestAnimationFrame(() => performance.mark('${HELLO_MARK}'));
`,
  'Hello.vue': `<script setup lang="ts">
import { ref } from 'vue';
const text = ref('你好，Qelmora');
</script>

<template>
  <h1 class="hello">{{ text }}</h1>
</template>

<style scoped>
.hello {
  font: 600 20px/1.4 system-ui, sans-serif;
}
</style>
`,
};

type PluginLike = { name?: string } | null | false | undefined | PluginLike[] | Promise<unknown>;

function flatPlugins(list: PluginLike[]): PluginLike[] {
  return list.flatMap((p) => (Array.isArray(p) ? flatPlugins(p) : [p]));
}

/** Builds the page; answers the folder to serve (as APP_DIST) and how to remove it. */
export async function buildHelloWorld(): Promise<{ dist: string; remove(): void }> {
  const { build, loadConfigFromFile } = await import('vite');
  // under the repository's node_modules, so its imports ('vue') resolve as the app's do
  const cache = path.join(repoRoot, 'node_modules', '.cache');
  fs.mkdirSync(cache, { recursive: true });
  const folder = fs.mkdtempSync(path.join(cache, 'qelmora-hello-'));
  const remove = () => fs.rmSync(folder, { recursive: true, force: true });
  try {
    for (const [name, text] of Object.entries(SOURCES)) fs.writeFileSync(path.join(folder, name), text);
    const appRoot = path.join(repoRoot, 'app');
    const loaded = await loadConfigFromFile(
      { command: 'build', mode: 'production' },
      path.join(appRoot, 'vite.config.ts'),
      appRoot,
    );
    if (!loaded) throw new Error('no app/vite.config.ts');
    const config = loaded.config;
    const plugins = flatPlugins((config.plugins ?? []) as PluginLike[]).filter(
      (p) => !(p && typeof p === 'object' && 'name' in p && p.name && APP_ONLY.has(p.name)),
    );
    const dist = path.join(folder, 'dist');
    await build({
      ...config,
      configFile: false,
      root: folder,
      // the app's public folder is not part of a hello-world page
      publicDir: false,
      logLevel: 'warn',
      plugins: plugins as never,
      build: { ...config.build, outDir: dist, emptyOutDir: true },
    });
    return { dist, remove };
  } catch (err) {
    remove();
    throw err;
  }
}
