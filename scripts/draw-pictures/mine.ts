// The mine tab's two promotion banners, on the app's cloud storage (served under the file host): inviting friends
// and technician recruitment. No words in the pictures: the screen names them for screen readers.
import { C, doc, linear, sparkle } from './svg.ts';
import type { Picture } from './render.ts';

/**
 * The figures in invite and recruit use fixed coordinates laid out for this 340 by 150 box, so
 * changing W or H resizes the card without moving them.
 */
const W = 340;
const H = 150;

/**
 * The id names the gradient and is looked up again through url(#id), so both uses must match. The
 * body comes last and therefore paints over the two faint circles.
 */
function card(id: string, from: string, to: string, body: string): string {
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
    )}</defs>` +
    `<rect width="${W}" height="${H}" rx="18" fill="url(#${id})"/>` +
    `<circle cx="${W - 30}" cy="24" r="46" fill="${C.white}" opacity="0.12"/>` +
    `<circle cx="28" cy="${H - 12}" r="36" fill="${C.white}" opacity="0.1"/>` +
    body
  );
}

/**
 * The scale s sizes the figure without moving (x, y), the centre of the head. With y = 54 and s =
 * 1.1 the head ends at 69.4 and the shoulders run from 78.2 to 104.6.
 */
const person = (x: number, y: number, s: number, fill: string) =>
  `<circle cx="${x}" cy="${y}" r="${14 * s}" fill="${fill}"/>` +
  `<path d="M${x - 24 * s} ${y + 46 * s}a${24 * s} ${24 * s} 0 0 1 ${48 * s} 0Z" fill="${fill}"/>`;

function invite(): string {
  return card(
    'inv',
    C.orangeLight,
    C.orange,
    person(120, 54, 1.1, C.white) +
      person(200, 60, 0.95, C.yellow) +
      `<path d="M160 40c-6-10-22-6-20 6 2 9 20 18 20 18s18-9 20-18c2-12-14-16-20-6Z" fill="${C.red}"/>` +
      `<rect x="100" y="118" width="140" height="14" rx="7" fill="${C.white}" opacity="0.85"/>` +
      sparkle(70, 40, 9, C.white) +
      sparkle(270, 100, 7, C.white),
  );
}

/**
 * The plus sign is centred on (206, 92), the centre of the yellow circle, so the two must move
 * together.
 */
function recruit(): string {
  return card(
    'rec',
    C.greenLight,
    C.green,
    person(150, 50, 1.15, C.white) +
      `<circle cx="206" cy="92" r="22" fill="${C.yellow}"/>` +
      `<path d="M196 92h20M206 82v20" stroke="${C.green}" stroke-width="5" stroke-linecap="round"/>` +
      `<rect x="100" y="122" width="140" height="12" rx="6" fill="${C.white}" opacity="0.85"/>` +
      sparkle(64, 46, 9, C.white) +
      sparkle(276, 112, 7, C.white),
  );
}

export function minePictures(): Picture[] {
  const base = 'server/demo-files/cloud';
  return [
    { file: `${base}/img_my_yqhy.png`, svg: doc(W, H, invite()) },
    { file: `${base}/cloudstorage/c470c835-d711-41a4-bea8-92bdce91f4dc.png`, svg: doc(W, H, recruit()) },
  ];
}
