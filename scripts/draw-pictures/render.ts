import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

export interface Picture {
  /** Path relative to the repository root. */
  file: string;
  svg: string;
}

/** Pictures must be self-contained: no text (fonts differ per machine) and nothing fetched from elsewhere. */
function check(p: Picture): void {
  if (/<text[\s>]/.test(p.svg)) throw new Error(`${p.file}: uses <text>; draw letters as paths`);
  if (/(href|src)\s*=\s*"(?!#)/.test(p.svg)) throw new Error(`${p.file}: links to an outside resource`);
}

export function renderPng(svg: string): Buffer {
  const r = new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  });
  return r.render().asPng();
}

export function writePicture(root: string, p: Picture): number {
  check(p);
  const png = renderPng(p.svg);
  const out = `${root}/${p.file}`;
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
  return png.length;
}
