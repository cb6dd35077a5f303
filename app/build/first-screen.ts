// The first screen in as few round trips as the network allows. The entry imports the home screen lazily, so
// without help the browser learns of the home screen's files only once the entry has run, and then fetches some
// twenty small files, six at a time. Here the modules only the home screen needs go into one chunk (with one
// stylesheet), and index.html names that chunk and its stylesheet as preloads, so they download beside the entry.
import path from 'node:path';
import type { Plugin } from 'vite';

const BARREL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/;

export interface FirstScreenOptions {
  /** the first screen's own modules (the files the registry imports lazily), relative to the app folder */
  roots: string[];
  /** name of its chunk */
  chunk: string;
  /** pictures the first screen draws at once (absolute addresses), preloaded at low priority */
  images?: string[];
}

/** Modules reached from `from` through static imports, not passing through modules that `stop` names. */
export function reachable(
  from: string[],
  importsOf: (id: string) => readonly string[],
  stop: (id: string) => boolean = () => false,
): Set<string> {
  const seen = new Set<string>();
  const todo = from.filter((id) => !stop(id));
  while (todo.length) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of importsOf(id)) if (!seen.has(next) && !stop(next)) todo.push(next);
  }
  return seen;
}

/**
 * The plugin and the chunk test to put in `codeSplitting.groups`: the test captures the modules that the roots
 * reach and the entry does not.
 */
export function firstScreen(opts: FirstScreenOptions): { plugin: Plugin; test: (id: string) => boolean } {
  let captured = new Set<string>();
  let root = '';
  const plugin: Plugin = {
    name: 'qelmora:first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    buildEnd() {
      const info = (id: string) => this.getModuleInfo(id);
      const imports = (id: string) => info(id)?.importedIds ?? [];
      const roots = opts.roots.map((r) => path.resolve(root, r));
      for (const r of roots) if (!info(r)) this.error(`first-screen module not in the build: ${r}`);
      // what the entry loads at start is the 'shell' group's (by rolldown's own '$initial' tag); the rest is ours
      // a library's index re-exports all of it: what the app takes from it is reached through the parts' own files
      captured = reachable(roots, imports, (id) => BARREL.test(id));
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.name === opts.chunk);
        if (!chunk || chunk.type !== 'chunk') throw new Error(`no '${opts.chunk}' chunk in the build`);
        const base = '/';
        const js = new Set<string>();
        const css = new Set<string>();
        const visit = (fileName: string) => {
          const c = bundle[fileName];
          if (!c || c.type !== 'chunk' || c.isEntry || js.has(fileName)) return;
          js.add(fileName);
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f);
          for (const f of c.imports) visit(f);
        };
        visit(chunk.fileName);
        // the entry's stylesheet after the splash: in the head it would hold back the splash's first paint (and
        // its progress line's clock); the app's script still waits for it
        const sheets: string[] = [];
        html = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          sheets.push(tag.trim());
          return '';
        });
        html = html.replace('</body>', `  ${sheets.join('\n    ')}\n  </body>`);
        const tags = [
          ...[...js].map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
          ...[...css].map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
          ...(opts.images ?? []).map((href) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'image', fetchpriority: 'low', href },
            injectTo: 'head' as const,
          })),
        ];
        return { html, tags };
      },
    },
  };
  return { plugin, test: (id) => captured.has(id) };
}
