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

/** The files the app needs offline: the page, the build's scripts, styles and fonts, and its own pictures. */
export function shellFiles(bundleFiles: string[], extra: string[]): string[] {
  const built = bundleFiles
    .filter((f) => /^assets\/[^/]+\.(?:js|css|woff2?)$/.test(f))
    .sort()
    .map((f) => `/${f}`);
  return ['/index.html', '/manifest.webmanifest', ...built, ...[...new Set(extra)].sort()];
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
      const files = shellFiles(Object.keys(bundle), pictures);
      const hash = crypto.createHash('sha256');
      for (const f of files) hash.update(f).update('\0');
      hash.update(fs.readFileSync(path.join(outDir, 'index.html')));
      const id = hash.digest('hex').slice(0, 16);
      const source = fs.readFileSync(path.resolve(root, options.source), 'utf8');
      const { code } = await transformWithOxc(source, 'worker.ts', { lang: 'ts' });
      const body = code
        .replace(/^export\s*\{\s*\};?\s*$/m, '')
        .replace(/__BUILD_ID__/g, JSON.stringify(id))
        .replace(/__SHELL_FILES__/g, JSON.stringify(files));
      if (/\bimport\b|\bexport\b/.test(body)) throw new Error('the service worker must be a plain script');
      fs.writeFileSync(path.join(outDir, 'sw.js'), body);
    },
  };
}
