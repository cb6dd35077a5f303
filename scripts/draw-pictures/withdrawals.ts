// The withdrawal screens' pictures: the Alipay mark built into the app, and on the cloud storage the bank-card
// mark, the three state marks of the detail and its header background.
import { C, doc, linear, sparkle } from './svg.ts';
import type { Picture } from './render.ts';

/**
 * Without the none fill, SVG would paint the inside of each path black and the open strokes would
 * turn into blobs.
 */
const STROKE = 'fill="none" stroke-linecap="round" stroke-linejoin="round"';
const line = (d: string, color: string, width = 4) =>
  `<path d="${d}" stroke="${color}" stroke-width="${width}" ${STROKE}/>`;

function alipay(): string {
  // a blue tile with a white sign: a bar, a stem and a sweeping stroke
  return (
    `<rect x="1" y="1" width="46" height="46" rx="11" fill="${C.blue}"/>` +
    line('M13 15h22M24 10v10M15 22h18c-2 8-8 15-19 18M21 27c5 4 11 8 17 9', C.white, 3.6)
  );
}

/**
 * Shapes paint in order, so the dark stripe, the white bar and the yellow square must come after
 * the card they lie on.
 */
function bankCard(): string {
  return (
    `<rect x="4" y="10" width="40" height="28" rx="5" fill="${C.orange}"/>` +
    `<rect x="4" y="16" width="40" height="5" fill="${C.orangeDark}"/>` +
    `<rect x="9" y="27" width="12" height="4" rx="2" fill="${C.white}"/>` +
    `<rect x="33" y="26" width="6" height="6" rx="1.5" fill="${C.yellow}"/>`
  );
}

function stateMark(kind: 'in' | 'success' | 'fail'): string {
  // Any kind but success and fail falls through to orange here, and to the clock hands below.
  const color = kind === 'success' ? C.greenDeep : kind === 'fail' ? C.red : C.orange;
  const mark =
    kind === 'success'
      ? line('M14 24.5l7 7L34 18', color, 4.4)
      : kind === 'fail'
        ? line('M17 17l14 14M31 17 17 31', color, 4.4)
        : line('M24 14v11l7 4', color, 4) + `<circle cx="24" cy="25" r="2.4" fill="${color}"/>`;
  // The white disc goes first, since placed after the mark it would hide it. Radius 22 around 24
  // leaves 2 units free on each side of the 48 grid.
  return `<circle cx="24" cy="24" r="22" fill="${C.white}"/>` + mark;
}

function header(): string {
  const W = 750;
  const H = 300;
  // The gradient's id must match the url the rect fills with. The right circle sits at x = 690
  // with radius 150, so it reaches 840 and runs off the 750 wide picture.
  return (
    `<defs>${linear(
      'nb',
      [
        [0, C.greenDeep],
        [1, C.greenDark],
      ],
      0,
      0,
      1,
      1,
    )}</defs>` +
    `<rect width="${W}" height="${H}" fill="url(#nb)"/>` +
    `<circle cx="${W - 60}" cy="40" r="150" fill="${C.white}" opacity="0.07"/>` +
    `<circle cx="60" cy="${H}" r="120" fill="${C.white}" opacity="0.06"/>` +
    sparkle(120, 70, 12, C.white) +
    sparkle(640, 210, 9, C.white)
  );
}

export function withdrawalPictures(): Picture[] {
  const cloud = 'server/demo-files/cloud';
  // Marks are drawn on a 48 by 48 grid and scaled to px: 96 doubles each unit and 144 triples it,
  // so a 4.4 stroke comes out 13.2 pixels wide.
  const mark = (file: string, px: number, body: string): Picture => ({
    file,
    svg: doc(px, px, body, { w: 48, h: 48 }),
  });
  return [
    mark('app/public/static/alipay.png', 96, alipay()),
    mark(`${cloud}/pay_wallet.png`, 96, bankCard()),
    mark(`${cloud}/icon_in.png`, 144, stateMark('in')),
    mark(`${cloud}/icon_success.png`, 144, stateMark('success')),
    mark(`${cloud}/icon_fail.png`, 144, stateMark('fail')),
    { file: `${cloud}/nav_bg.png`, svg: doc(750, 300, header()) },
  ];
}
