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
  /** files of the public folder the shell needs at start (absolute addresses) */
  extra: string[];
}

/** The files a start needs offline: the page, the build's scripts, styles and fonts, and the pictures named. */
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
  return {
    name: 'qelmora:service-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // writeBundle: before the closeBundle steps (the precompressed copies) and after every file is written
    async writeBundle(_options, bundle) {
      const files = shellFiles(Object.keys(bundle), options.extra);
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
