// Draws every fixed app picture and every demo catalog picture, SVG → PNG.
//
//   node --import tsx scripts/draw-pictures/index.ts            (all pictures)
//   node --import tsx scripts/draw-pictures/index.ts avatar     (only files whose path contains "avatar")
//
// Outputs are committed: app/public/static/ (the app's own pictures) and server/demo-files/
// (the demo catalog, served as /files/demo/<name>). Drawing is seeded, so a re-run rewrites identical files.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bannerPictures } from './banners.ts';
import { catalogPictures } from './catalog.ts';
import { couponPictures } from './coupons.ts';
import { minePictures } from './mine.ts';
import { fixedPictures } from './icons.ts';
import { orderPictures } from './orders.ts';
import { peoplePictures } from './people.ts';
import { promotionPictures } from './promotion.ts';
import { writePicture, type Picture } from './render.ts';
import { withdrawalPictures } from './withdrawals.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const filter = process.argv[2] ?? '';

const all: Picture[] = [
  ...fixedPictures(),
  ...catalogPictures(),
  ...peoplePictures(),
  ...bannerPictures(),
  ...couponPictures(),
  ...minePictures(),
  ...orderPictures(),
  ...withdrawalPictures(),
  ...promotionPictures(),
];
let total = 0;
let count = 0;
for (const p of all) {
  if (filter && !p.file.includes(filter)) continue;
  const size = writePicture(root, p);
  total += size;
  count += 1;
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${p.file}`);
}
console.log(`${count} pictures, ${(total / 1024).toFixed(0)} KB`);
