// Coupon pictures: the seal rings behind the stamps of held coupons (the word is set over the ring as text, so it
// reads in any language setting and to screen readers) and the empty state of the coupon lists.
import { C, doc, n, shadow, sparkle } from './svg.ts';
import type { Picture } from './render.ts';

/** A round seal: a thick outer ring, a thin dashed inner ring and a small star above and below the word. */
function sealRing(color: string): string {
  const star = (x: number, y: number) => {
    const pts: string[] = [];
    for (let i = 0; i < 10; i++) {
      const r = i % 2 ? 2.4 : 6;
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      pts.push(`${n(x + r * Math.cos(a))} ${n(y + r * Math.sin(a))}`);
    }
    return `<path d="M${pts.join('L')}Z" fill="${color}"/>`;
  };
  return (
    `<g opacity="0.9">` +
    `<circle cx="70" cy="70" r="64" fill="none" stroke="${color}" stroke-width="6"/>` +
    `<circle cx="70" cy="70" r="52" fill="none" stroke="${color}" stroke-width="2" stroke-dasharray="5 4"/>` +
    star(70, 26) +
    star(70, 114) +
    `</g>`
  );
}

/** An empty ticket: a coupon with its notches and a dashed tear line, on the app's soft backdrop. */
function emptyCoupons(): string {
  const ticket = (x: number, y: number, w: number, h: number, body: string, edge: string) =>
    `<path d="M${x} ${y + 10}a10 10 0 0 1 10-10H${x + w - 10}a10 10 0 0 1 10 10V${y + h / 2 - 12}a12 12 0 0 0 0 24V${y + h - 10}a10 10 0 0 1-10 10H${x + 10}a10 10 0 0 1-10-10V${y + h / 2 + 12}a12 12 0 0 0 0-24Z" fill="${body}" stroke="${edge}" stroke-width="3"/>`;
  return (
    `<ellipse cx="200" cy="252" rx="150" ry="22" fill="${C.greenPale}"/>` +
    `<circle cx="200" cy="140" r="110" fill="${C.mint}"/>` +
    `<g transform="rotate(-8 200 150)">` +
    ticket(104, 96, 150, 92, C.greyPale, C.greyLight) +
    `</g>` +
    shadow(214, 222, 96, 8, 0.08) +
    ticket(126, 116, 168, 100, C.white, C.greenLight) +
    `<path d="M186 124V208" stroke="${C.greenLight}" stroke-width="3" stroke-dasharray="6 6"/>` +
    `<rect x="140" y="144" width="32" height="12" rx="6" fill="${C.greenPale}"/>` +
    `<rect x="144" y="168" width="24" height="24" rx="12" fill="${C.green}" opacity="0.85"/>` +
    `<path d="M150 180h12M156 174v12" stroke="${C.white}" stroke-width="3" stroke-linecap="round"/>` +
    `<rect x="204" y="144" width="70" height="12" rx="6" fill="${C.greyLight}"/>` +
    `<rect x="204" y="168" width="48" height="10" rx="5" fill="${C.greyPale}"/>` +
    `<rect x="204" y="188" width="58" height="10" rx="5" fill="${C.greyPale}"/>` +
    sparkle(112, 84, 11, C.yellow) +
    sparkle(304, 96, 8, C.green) +
    `<circle cx="292" cy="240" r="4" fill="${C.orangeLight}"/>`
  );
}

export function couponPictures(): Picture[] {
  const base = 'app/public/static';
  return [
    { file: `${base}/coupon-stamp-used.png`, svg: doc(140, 140, sealRing(C.grey)) },
    { file: `${base}/coupon-stamp-expired.png`, svg: doc(140, 140, sealRing(C.red)) },
    { file: `${base}/coupon-stamp-unusable.png`, svg: doc(140, 140, sealRing(C.greyMid)) },
    { file: `${base}/empty-coupon.png`, svg: doc(400, 300, emptyCoupons()) },
  ];
}
