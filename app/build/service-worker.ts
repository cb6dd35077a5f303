// Writes dist/sw.js: the hand-written worker (src/platform/upgrade/worker.ts) with the build's id and the files of
// its shell. The id follows the files, so a new build is a new worker, which the browser installs beside the
// running one; the app decides when it takes over.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { transformWithOxc, type Plugin } from 'vite';

export interface ServiceWorkerOptions {
  /** the worker's source, relative to the app folder */
  source: string;
  /** folders of the public folder whose files the screens draw (the app's own pictures) */
  publicFolders: string[];
}

function* filesUnder(dir: string, base: string): Generator<string> {
  if (!fs.existsSync(dir)) return;
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    if (e.name.startsWith('.')) continue;
    if (e.isDirectory()) yield* filesUnder(path.join(dir, e.name), `${base}/${e.name}`);
    else yield `${base}/${e.name}`;
  }
}

/** What a start needs: the page, the manifest and every file the page names (entry, preloads, pictures). */
export function shellFiles(indexHtml: string): string[] {
  const named = [...indexHtml.matchAll(/\s(?:src|href)="(\/(?:assets|static)\/[^"?#]+)"/g)].map((m) => m[1]!);
  return ['/index.html', '/manifest.webmanifest', ...new Set(named)];
}

/** The rest of the build and the app's own pictures, kept once the app is idle so other screens open offline too. */
export function laterFiles(bundleFiles: string[], pictures: string[], shell: string[]): string[] {
  const have = new Set(shell);
  const built = bundleFiles.filter((f) => /^assets\/[^/]+\.(?:js|css|woff2?)$/.test(f)).map((f) => `/${f}`);
  return [...new Set([...built, ...pictures])].filter((f) => !have.has(f)).sort();
}

export function serviceWorker(options: ServiceWorkerOptions): Plugin {
  let root = '';
  let outDir = '';
  let publicDir = '';
  return {
    name: 'qelmora:service-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = path.resolve(config.root, config.build.outDir);
      publicDir = config.publicDir;
    },
    // writeBundle: before the closeBundle steps (the precompressed copies) and after every file is written
    async writeBundle(_options, bundle) {
      const pictures = options.publicFolders.flatMap((f) => [...filesUnder(path.join(publicDir, f), `/${f}`)]);
      const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
      const shell = shellFiles(html);
      const later = laterFiles(Object.keys(bundle), pictures, shell);
      const hash = crypto.createHash('sha256');
      for (const f of [...shell, ...later]) hash.update(f).update('\0');
      hash.update(html);
      const id = hash.digest('hex').slice(0, 16);
      const source = fs.readFileSync(path.resolve(root, options.source), 'utf8');
      const { code } = await transformWithOxc(source, 'worker.ts', { lang: 'ts' });
      const body = code
        .replace(/^export\s*\{\s*\};?\s*$/m, '')
        .replace(/__BUILD_ID__/g, JSON.stringify(id))
        .replace(/__SHELL_FILES__/g, JSON.stringify(shell))
        .replace(/__LATER_FILES__/g, JSON.stringify(later));
      if (/\bimport\b|\bexport\b/.test(body)) throw new Error('the service worker must be a plain script');
      fs.writeFileSync(path.join(outDir, 'sw.js'), body);
    },
  };
}
