// Writes the README's settings table from the server's settings schema (a server test checks they agree).
import fs from 'node:fs';
import path from 'node:path';
import * as prettier from 'prettier';
import { repoRoot, settingsTableRows } from '../server/src/settings.ts';

const file = path.join(repoRoot, 'README.md');
const readme = fs.readFileSync(file, 'utf8');
const heading = readme.indexOf('\n## Settings\n');
/**
 * Adding 1 steps past the newline onto the first pipe; when no table follows, -1 + 1 gives 0,
 * which the check below refuses.
 */
const start = readme.indexOf('\n|', heading) + 1;
/**
 * Points at the second newline of the blank line, so that line survives once the table's own
 * newline is added.
 */
const end = readme.indexOf('\n\n', start) + 1;
if (heading < 0 || start <= heading || end <= start) throw new Error('README.md: no table under "## Settings"');

const table = [['Setting', 'Default', 'Meaning'], ['---', '---', '---'], ...settingsTableRows()]
  .map((cells) => `| ${cells.map((c) => c.replace(/\|/g, '\\|')).join(' | ')} |`)
  .join('\n');
const options = (await prettier.resolveConfig(file)) ?? {};
/**
 * The file path lets prettier pick the markdown parser.
 */
const out = await prettier.format(readme.slice(0, start) + table + '\n' + readme.slice(end), {
  ...options,
  filepath: file,
});
fs.writeFileSync(file, out);
