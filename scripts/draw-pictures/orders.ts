// Order pictures: the empty state of the orders tab for a customer not signed in (a locked order sheet), and the
// picture at the top of the cancellation fee sheet (a receipt with a coin going back).
import { C, doc, shadow, sparkle } from './svg.ts';
import type { Picture } from './render.ts';

/** A clipboard of order lines behind a padlock. */
function signedOut(): string {
  return (
    `<ellipse cx="200" cy="254" rx="150" ry="22" fill="${C.greenPale}"/>` +
    `<circle cx="200" cy="140" r="110" fill="${C.mint}"/>` +
    shadow(200, 238, 80, 8, 0.08) +
    `<rect x="128" y="64" width="144" height="176" rx="14" fill="${C.white}" stroke="${C.greenLight}" stroke-width="3"/>` +
    `<rect x="170" y="52" width="60" height="24" rx="8" fill="${C.green}"/>` +
    `<rect x="150" y="100" width="100" height="12" rx="6" fill="${C.greyLight}"/>` +
    `<rect x="150" y="124" width="76" height="10" rx="5" fill="${C.greyPale}"/>` +
    `<rect x="150" y="144" width="88" height="10" rx="5" fill="${C.greyPale}"/>` +
    `<path d="M228 186v-14a22 22 0 0 1 44 0v14" fill="none" stroke="${C.orange}" stroke-width="8" stroke-linecap="round"/>` +
    `<rect x="216" y="184" width="68" height="54" rx="10" fill="${C.orange}"/>` +
    `<circle cx="250" cy="206" r="7" fill="${C.white}"/>` +
    `<rect x="247" y="208" width="6" height="16" rx="3" fill="${C.white}"/>` +
    sparkle(112, 90, 11, C.yellow) +
    sparkle(300, 92, 8, C.green) +
    `<circle cx="304" cy="236" r="4" fill="${C.orangeLight}"/>`
  );
}

/** A receipt with a zig-zag foot and a coin with an arrow curving back. */
function refund(): string {
  const zig: string[] = [];
  for (let i = 0; i <= 8; i++) zig.push(`${70 + i * 10} ${i % 2 ? 146 : 138}`);
  return (
    `<circle cx="100" cy="84" r="72" fill="${C.mint}"/>` +
    `<path d="M70 26H150V138L${zig.reverse().join('L')}Z" fill="${C.white}" stroke="${C.greenLight}" stroke-width="3" transform="translate(-30 0)"/>` +
    `<rect x="54" y="48" width="52" height="10" rx="5" fill="${C.greyLight}"/>` +
    `<rect x="54" y="68" width="38" height="8" rx="4" fill="${C.greyPale}"/>` +
    `<rect x="54" y="86" width="46" height="8" rx="4" fill="${C.greyPale}"/>` +
    `<circle cx="138" cy="104" r="30" fill="${C.yellow}" stroke="${C.gold}" stroke-width="4"/>` +
    `<path d="M126 90l12 14 12-14M138 104v18M128 108h20M128 116h20" fill="none" stroke="${C.white}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M170 70a40 40 0 0 0-46-22" fill="none" stroke="${C.green}" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M122 40l2 10 10-2" fill="none" stroke="${C.green}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
    sparkle(34, 40, 8, C.yellow) +
    sparkle(176, 140, 6, C.green)
  );
}

export function orderPictures(): Picture[] {
  const base = 'app/public/static';
  return [
    { file: `${base}/empty-permission.png`, svg: doc(400, 300, signedOut()) },
    { file: `${base}/cancel-pop.png`, svg: doc(200, 160, refund()) },
  ];
}
