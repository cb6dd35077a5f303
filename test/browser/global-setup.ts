import fs from 'node:fs';
import path from 'node:path';

const repo = path.resolve(import.meta.dirname, '../..');

/** The tier tests the built app; each test file starts its own server on it (see per-file.ts). */
export default function setup() {
  if (!fs.existsSync(path.join(repo, 'app/dist/index.html'))) {
    throw new Error('the app is not built: run `npm run build` first (npm test does)');
  }
}
