import fs from 'node:fs';
import path from 'node:path';

const repo = path.resolve(import.meta.dirname, '../..');

/** The tier tests the built app and console; each test file starts its own server on it (see per-file.ts). */
export default function setup() {
  for (const built of ['app', 'console'])
    if (!fs.existsSync(path.join(repo, built, 'dist/index.html')))
      throw new Error(`the ${built} is not built: run \`npm run build\` first (npm test does)`);
}
