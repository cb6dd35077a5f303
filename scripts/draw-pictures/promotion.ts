// The promotion centre's pictures on the app's cloud storage: the two row icons, the code screen's title picture
// and the frame the QR code sits in. No words: the screens write theirs beside them.
import { C, doc, linear, sparkle } from './svg.ts';
import type { Picture } from './render.ts';

function icon(id: string, from: string, to: string, body: string): string {
  return (
    `<defs>${linear(
      id,
      [
        [0, from],
        [1, to],
      ],
      0,
      0,
      1,
      1,
    )}</defs><rect width="96" height="96" rx="26" fill="url(#${id})"/>` + body
  );
}

// a QR-like mark: three finder squares and a few modules
function codeMark(): string {
  const finder = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="22" height="22" rx="4" fill="none" stroke="${C.white}" stroke-width="5"/>` +
    `<rect x="${x + 7}" y="${y + 7}" width="8" height="8" rx="1.5" fill="${C.white}"/>`;
  const modules = [
    [56, 54],
    [66, 54],
    [56, 64],
    [70, 68],
    [48, 70],
  ]
    .map(([x, y]) => `<rect x="${x}" y="${y}" width="7" height="7" rx="1.5" fill="${C.white}"/>`)
    .join('');
  return finder(22, 22) + finder(52, 22) + finder(22, 52) + modules;
}

function friendsMark(): string {
  const person = (x: number, y: number, s: number, fill: string) =>
    `<circle cx="${x}" cy="${y}" r="${11 * s}" fill="${fill}"/>` +
    `<path d="M${x - 19 * s} ${y + 36 * s}a${19 * s} ${19 * s} 0 0 1 ${38 * s} 0Z" fill="${fill}"/>`;
  return person(38, 34, 1, C.white) + person(62, 40, 0.85, C.yellowPale);
}

function title(): string {
  // a ribbon with gifts and sparkles; the screen's own heading carries the words
  return (
    `<defs>${linear(
      'tt',
      [
        [0, C.orangeLight],
        [1, C.orange],
      ],
      0,
      0,
      1,
      0,
    )}</defs>` +
    `<path d="M20 40h560l-26 40 26 40H20l26-40Z" fill="url(#tt)"/>` +
    `<rect x="70" y="58" width="460" height="44" rx="22" fill="${C.white}" opacity="0.25"/>` +
    `<rect x="250" y="8" width="100" height="72" rx="10" fill="${C.red}"/>` +
    `<rect x="292" y="8" width="16" height="72" fill="${C.yellow}"/>` +
    `<path d="M300 8c-18-22-44-8-30 6M300 8c18-22 44-8 30 6" stroke="${C.yellow}" stroke-width="8" fill="none" stroke-linecap="round"/>` +
    sparkle(120, 24, 12, C.yellow) +
    sparkle(480, 22, 10, C.orangeLight) +
    sparkle(540, 132, 9, C.yellow) +
    sparkle(60, 134, 8, C.orangeLight)
  );
}

function frame(): string {
  // a white card with a soft orange border and corner marks around the square where the code is drawn
  const corner = (x: number, y: number, dx: number, dy: number) =>
    `<path d="M${x} ${y + dy * 40}V${y}H${x + dx * 40}" stroke="${C.orange}" stroke-width="10" fill="none" stroke-linecap="round"/>`;
  return (
    `<rect x="6" y="6" width="588" height="588" rx="40" fill="${C.orangePale}"/>` +
    `<rect x="30" y="30" width="540" height="540" rx="28" fill="${C.white}"/>` +
    corner(60, 60, 1, 1) +
    corner(540, 60, -1, 1) +
    corner(60, 540, 1, -1) +
    corner(540, 540, -1, -1)
  );
}

export function promotionPictures(): Picture[] {
  const base = 'server/demo-files/cloud';
  return [
    { file: `${base}/inv-icon-1.png`, svg: doc(96, 96, icon('i1', C.orangeLight, C.orange, codeMark())) },
    { file: `${base}/inv-icon-2.png`, svg: doc(96, 96, icon('i2', C.greenLight, C.green, friendsMark())) },
    { file: `${base}/inv_title.png`, svg: doc(600, 150, title()) },
    { file: `${base}/inv_bg.png`, svg: doc(600, 600, frame()) },
  ];
}
