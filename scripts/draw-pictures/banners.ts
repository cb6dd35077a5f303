// Demo promotional banners and notice pictures: bright, text-free compositions.
import * as P from './props.ts';
import { circle, ellipse, path, rr, stroke } from './props.ts';
import { heartPath, logoMark, pinPath, shieldPath, starPath } from './icons.ts';
import type { Picture } from './render.ts';
import { C, at, darker, doc, dots, g, leaf, lighter, n, rng, sparkle, word, type Rng } from './svg.ts';

/**
 * The sizes of the soft circles are fractions of the canvas, so one function serves the 390 and
 * 300 high pictures. The gradient has the fixed id "bg", so a document can hold only one backdrop.
 * `r` is handed on to `dots`, and some pictures later pass the same `r` to `confetti`: swapping
 * those calls changes where the pieces fall.
 */
function backdrop(w: number, h: number, from: string, to: string, r: Rng): string {
  return (
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    circle(w * 0.84, h * 0.12, h * 0.46, '#FFFFFF', 'opacity="0.1"') +
    circle(w * 0.08, h * 0.95, h * 0.34, '#FFFFFF', 'opacity="0.08"') +
    circle(w * 0.46, h * 0.1, h * 0.06, '#FFFFFF', 'opacity="0.25"') +
    dots(r, w, h, 14, '#FFFFFF', 2, 5, 0.35)
  );
}

/**
 * A wavy band along the bottom edge: the curve starts at 0.82 of the height and ends at 0.8, then
 * the path runs down the right side and back along the base to close. At h = 390 that is y 319.8
 * on the left and 312 on the right.
 */
function ground(w: number, h: number, color: string, opacity = 0.22): string {
  return `<path d="M0 ${n(h * 0.82)} C${n(w * 0.25)} ${n(h * 0.72)} ${n(w * 0.5)} ${n(h * 0.9)} ${n(w * 0.75)} ${n(h * 0.8)} S${n(w)} ${n(h * 0.76)} ${w} ${n(h * 0.8)} V${h} H0 Z" fill="${color}" opacity="${opacity}"/>`;
}

/**
 * Centred near the origin (x -14 to 14, y -20 to 22), so a caller places it by its middle.
 */
const yen = (color: string, w = 6) => stroke('M-14 -20 L0 -3 L14 -20 M0 -3 V22 M-12 4 H12 M-12 13 H12', color, w);

/**
 * Draws a 160 by 92 ticket and shifts it by half its size, so callers move and rotate it about its
 * centre. `mark` goes inside the shifted group and is therefore measured from the ticket's top
 * left corner: a badge at (150, 8) sits on the top right corner. Pass '' for no badge.
 */
function coupon(color: string, mark: string): string {
  // The side notches are half circles of radius 12, spanning y 34 to 58. Sweep flag 0 bends them
  // inwards; 1 would turn them into bulges.
  const notch = 'M0 0 H160 V34 A12 12 0 0 0 160 58 V92 H0 V58 A12 12 0 0 0 0 34 Z';
  return g(
    'translate(-80 -46)',
    path(notch, '#FFFFFF') +
      path('M0 0 H56 V34 A12 12 0 0 1 56 58 V92 H0 V58 A12 12 0 0 0 0 34 Z', color) +
      stroke('M56 10 V82', lighter(color, 0.5), 2.5, 'stroke-dasharray="5 6"') +
      g('translate(28 46) scale(0.75)', yen('#FFFFFF')) +
      rr(74, 26, 64, 12, 6, lighter(color, 0.7)) +
      rr(74, 50, 44, 10, 5, lighter(color, 0.8)) +
      mark,
  );
}

/**
 * The origin is the middle of the box, not of the whole drawing: the box reaches down to y = 40
 * while lid and bow rise above -60. To stand a gift on a line, place it 40 times its scale higher.
 */
function gift(color: string, ribbon: string): string {
  return (
    rr(-50, -40, 100, 80, 10, color) +
    rr(-56, -60, 112, 28, 8, lighter(color, 0.12)) +
    rr(-50, -32, 100, 8, 0, darker(color, 0.12)) +
    rr(-9, -60, 18, 100, 3, ribbon) +
    path('M0 -60 C-14 -88 -44 -84 -36 -66 C-30 -56 -12 -58 0 -60 Z', ribbon) +
    path('M0 -60 C14 -88 44 -84 36 -66 C30 -56 12 -58 0 -60 Z', darker(ribbon, 0.1))
  );
}

/**
 * A 116 by 220 body centred on the origin, so callers can tilt it in place. The pin's transforms
 * apply from right to left: its point (24, 44) is moved to the origin, enlarged 1.3 times, then
 * set down at (-2, -66).
 */
function phone(screen: string): string {
  return (
    rr(-58, -110, 116, 220, 20, C.ink) +
    rr(-50, -98, 100, 196, 12, screen) +
    rr(-16, -104, 32, 6, 3, '#55606B') +
    rr(-40, -84, 80, 90, 8, '#FFFFFF', 'opacity="0.85"') +
    stroke('M-28 -10 C-16 -40 10 -30 4 -56 S28 -72 30 -80', C.green, 4, 'stroke-dasharray="2 7"') +
    g('translate(-2 -66) scale(1.3) translate(-24 -44)', path(pinPath, C.orange) + circle(24, 19, 6, '#FFFFFF')) +
    circle(-28, -10, 6, C.green) +
    rr(-40, 18, 80, 14, 7, '#FFFFFF', 'opacity="0.8"') +
    rr(-40, 40, 56, 12, 6, '#FFFFFF', 'opacity="0.6"') +
    rr(-40, 66, 80, 22, 11, C.green)
  );
}

/**
 * Centred on the origin. The ring's 8 wide stroke straddles radius 62, so the clock really reaches
 * out to 66; anything placed beside it has to clear that.
 */
function clockFace(color: string): string {
  return (
    circle(0, 0, 62, '#FFFFFF') +
    circle(0, 0, 62, 'none', `stroke="${lighter(color, 0.6)}" stroke-width="8"`) +
    [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]
      .map((k) => {
        // Sine for x and minus cosine for y put k = 0 at the top and run clockwise, as SVG's y
        // axis points down; k = 3 gives 90 degrees, the right-hand side.
        const a = (k * Math.PI) / 6;
        // Each tick ends at radius 50. Every third one starts at 42 instead of 46, making the
        // quarter ticks 8 long rather than 4.
        const r1 = k % 3 ? 46 : 42;
        return stroke(
          `M${n(Math.sin(a) * r1)} ${n(-Math.cos(a) * r1)} L${n(Math.sin(a) * 50)} ${n(-Math.cos(a) * 50)}`,
          C.greyMid,
          k % 3 ? 2.5 : 4,
        );
      })
      .join('') +
    stroke('M0 0 V-34 M0 0 L24 14', color, 7) +
    circle(0, 0, 7, C.orange)
  );
}

/**
 * The first mark is centred on x = 0, so the row spans -22 to 138 and the caller has to add the
 * radius to align its left edge.
 */
function promiseDots(): string {
  // three small round marks in a row, echoing the platform's promises
  const mark = (x: number, glyph: string) =>
    g(`translate(${x} 0)`, circle(0, 0, 22, '#FFFFFF', 'opacity="0.22"') + glyph);
  // The glyphs are shifted by -24 before scaling so that they shrink around their own centre and
  // stay in the middle of the disc. Steps of 58 leave a gap of 14 between discs 44 wide.
  return (
    mark(
      0,
      g('scale(0.55) translate(-24 -24)', path(shieldPath, '#FFFFFF') + stroke('M16 23.5l5.5 5.5L32.5 18', C.green, 4)),
    ) +
    mark(58, g('scale(0.55) translate(-24 -24)', circle(24, 24, 19, '#FFFFFF') + stroke('M24 13v11l7 5', C.green, 4))) +
    mark(116, g('scale(0.55) translate(-24 -24)', path(heartPath, '#FFFFFF')))
  );
}

/**
 * Stacks logo and name, an arrow pill and the three marks, all offset from (x, y), the block's top
 * left. The marks are moved by x + 22, their radius, to line up with the pill's left edge; they
 * end at y + 244.
 */
function brandBlock(x: number, y: number, color: string): string {
  const size = 36;
  return (
    at(x, y, 0.4, logoMark({ radius: 60 })) +
    word('Qelmora', x + 112, y + 30, size, '#FFFFFF', 1.6) +
    g(
      `translate(${n(x)} ${n(y + 128)})`,
      rr(0, 0, 150, 46, 23, '#FFFFFF') +
        rr(5, 5, 140, 36, 18, color) +
        stroke('M44 23 H100 M88 12 L100 23 L88 34', '#FFFFFF', 4.5),
    ) +
    g(`translate(${n(x + 22)} ${n(y + 222)})`, promiseDots())
  );
}

/**
 * Draws one of four scenes on a 750 by 390 canvas. Values of `i` other than 1, 2 and 3 get the
 * gift scene, under a file name that still carries `i`. Parts are painted in the order they are
 * joined, so later ones cover earlier ones.
 */
export function bannerIndex(i: number): Picture {
  const r = rng(`banner-index-${i}`);
  const w = 750;
  const h = 390;
  let body: string;
  if (i === 1) {
    // Subtracting 188 times the scale keeps a prop's foot on the chosen line whatever its size:
    // the lotus at 1.15 starts at 340 - 216.2 = 123.8. Change a scale in both places or the prop
    // floats or sinks.
    body =
      backdrop(w, h, '#3BD79D', '#139A69', r) +
      ground(w, h, '#FFFFFF', 0.14) +
      ellipse(540, 330, 190, 26, '#0E7A53', 'opacity="0.25"') +
      leaf(700, 380, 150, -40, '#1FB07A') +
      leaf(380, 400, 110, 50, '#5FE0B0', 'rgba(255,255,255,0.3)') +
      at(540 - 100 * 1.15, 340 - 188 * 1.15, 1.15, P.lotus(C.pink)) +
      at(370, 340 - 188 * 0.85, 0.85, P.stones('#4F5A63')) +
      at(618, 338 - 188 * 0.62, 0.62, P.candle('#FFF3E0')) +
      sparkle(470, 70, 16, C.yellow) +
      sparkle(690, 150, 10, '#FFFFFF') +
      brandBlock(46, 70, C.orange);
  } else if (i === 2) {
    // Three props of different scale share the line y = 342: their tops come to 88.2, 201 and
    // 229.2.
    body =
      backdrop(w, h, '#FFB772', '#FF6F3F', r) +
      ground(w, h, '#FFFFFF', 0.18) +
      ellipse(540, 336, 200, 24, '#C8501F', 'opacity="0.2"') +
      at(480, 342 - 188 * 1.35, 1.35, P.house('#FFFFFF', C.green)) +
      at(380, 342 - 188 * 0.75, 0.75, P.sprayAndGloves(C.teal, C.yellow)) +
      at(640, 342 - 188 * 0.6, 0.6, P.bucketMop(C.blue)) +
      P.bubble(420, 90, 22) +
      P.bubble(460, 56, 12) +
      P.bubble(700, 110, 16) +
      g(
        'translate(176 150) rotate(-8)',
        coupon(
          C.orange,
          g(
            'translate(150 8)',
            circle(0, 0, 18, C.green) +
              circle(-6, -6, 3.5, '#FFFFFF') +
              circle(6, 6, 3.5, '#FFFFFF') +
              stroke('M7 -8 L-7 8', '#FFFFFF', 3),
          ),
        ),
      ) +
      g('translate(150 270) rotate(6) scale(0.7)', coupon(C.green, '')) +
      sparkle(90, 70, 14, '#FFFFFF') +
      sparkle(300, 60, 10, C.yellowPale);
  } else if (i === 3) {
    // The worker's foot offset is 190, not the 188 of the other props: 344 - 190 * 1.3 = 97. The
    // clock's motion strokes end at x = -70, just outside its ring.
    body =
      backdrop(w, h, '#3CD3BE', '#1593A5', r) +
      ground(w, h, '#FFFFFF', 0.15) +
      ellipse(560, 340, 180, 22, '#0B6A77', 'opacity="0.25"') +
      at(380, 344 - 190 * 1.3, 1.3, P.worker(P.SKINS[1], P.HAIRS[0], C.green)) +
      g('translate(650 200) rotate(8)', phone('#DFF6F2')) +
      g(
        'translate(190 186)',
        clockFace(C.green) + stroke('M-96 -40 H-70 M-110 -8 H-74 M-96 24 H-72', '#FFFFFF', 6, 'opacity="0.7"'),
      ) +
      stroke('M250 300 C300 250 350 330 420 300', '#FFFFFF', 4, 'stroke-dasharray="3 10" opacity="0.8"') +
      sparkle(300, 80, 14, C.yellow) +
      sparkle(720, 60, 10, '#FFFFFF') +
      sparkle(96, 320, 9, '#FFFFFF');
  } else {
    // The gifts' bases fall at 316, 322 and 324 (y plus 40 times the scale), all within the shadow
    // ellipse, which covers 312 to 360.
    body =
      backdrop(w, h, '#A596FF', '#FF8FB0', r) +
      ground(w, h, '#FFFFFF', 0.16) +
      ellipse(520, 336, 210, 24, '#7A4FA8', 'opacity="0.22"') +
      g('translate(470 276)', gift(C.orange, C.yellow)) +
      g('translate(600 290) scale(0.8)', gift(C.green, '#FFFFFF')) +
      g('translate(380 300) scale(0.6)', gift(C.yellow, C.red)) +
      g('translate(640 120) rotate(14) scale(0.8)', coupon(C.orange, '')) +
      g(
        'translate(190 170) rotate(-10)',
        coupon(
          C.purple,
          g('translate(150 8)', circle(0, 0, 18, C.orange) + path(starPath(0, 1, 11, 5, 0.1), '#FFFFFF')),
        ),
      ) +
      confetti(r, w, h) +
      sparkle(470, 80, 16, C.yellow) +
      sparkle(110, 300, 12, '#FFFFFF');
  }
  return { file: `server/demo-files/banner-index-${i}.png`, svg: doc(w, h, body) };
}

/**
 * Scatters 22 pieces over the full width but only the upper 70% of the height, which is y below
 * 273 on a 390 high canvas.
 */
function confetti(r: Rng, w: number, h: number): string {
  const colors = [C.yellow, '#FFFFFF', C.green, C.orange];
  let out = '';
  for (let k = 0; k < 22; k++) {
    const x = r() * w;
    const y = r() * h * 0.7;
    // Colour repeats every four pieces and shape every two, so the pairing is fixed: circles are
    // yellow or green, strips white or orange.
    const c = colors[k % colors.length];
    // Either shape takes one more number from `r`, a strip for its angle and a circle for its
    // radius, so each piece uses three. Strips turn about their own corner (x, y), which keeps
    // them where they were placed.
    out +=
      k % 2
        ? rr(x, y, 12, 6, 3, c, `transform="rotate(${n(r() * 180)} ${n(x)} ${n(y)})" opacity="0.85"`)
        : circle(x, y, 3 + r() * 3, c, 'opacity="0.8"');
  }
  return out;
}

/**
 * The same scheme on a canvas 300 high, with two scenes; any `i` but 1 gives the second.
 */
export function bannerOther(i: number): Picture {
  const r = rng(`banner-other-${i}`);
  const w = 750;
  const h = 300;
  let body: string;
  // The middle worker is joined last and so stands in front of the two beside him.
  if (i === 1) {
    // technicians wanted: three colleagues and a medal
    body =
      backdrop(w, h, '#DDF7EB', '#A8E9CD', r) +
      ground(w, h, '#FFFFFF', 0.5) +
      at(330, 284 - 190 * 1.15, 1.15, P.worker(P.SKINS[3], P.HAIRS[1], C.teal)) +
      at(560, 284 - 190 * 1.15, 1.15, P.worker(P.SKINS[4], P.HAIRS[0], C.greenDark)) +
      at(440, 280 - 190 * 1.25, 1.25, P.worker(P.SKINS[0], P.HAIRS[2], C.green)) +
      g(
        'translate(170 150)',
        path('M-40 -110 h34 l28 58 h-34Z', C.orange) +
          path('M40 -110 h-34 l-28 58 h34Z', C.orangeDark) +
          circle(0, 0, 74, C.yellow) +
          circle(0, 0, 58, '#FFD978') +
          path(starPath(0, 2, 38, 17, 0.1), '#FFFFFF'),
      ) +
      sparkle(290, 60, 14, C.yellow) +
      sparkle(60, 230, 10, C.green) +
      sparkle(720, 50, 10, '#FFFFFF');
  } else {
    // invite a friend: two portraits joined by a heart, with a gift
    const face = (x: number, skin: string, hair: string, shirt: string) =>
      g(
        `translate(${x} 140)`,
        circle(0, 0, 70, '#FFFFFF') +
          `<clipPath id="fc${x}"><circle r="62"/></clipPath>` +
          g(
            'translate(0 0)',
            circle(0, 0, 62, lighter(shirt, 0.7)) +
              path('M-56 70 C-52 30 -30 20 0 20 C30 20 52 30 56 70 Z', shirt) +
              ellipse(0, -8, 26, 30, skin) +
              path('M-28 -8 C-30 -40 -12 -44 0 -44 C16 -44 32 -38 28 -8 C22 -24 -20 -26 -28 -8 Z', hair) +
              circle(-10, -6, 3, C.ink) +
              circle(10, -6, 3, C.ink) +
              stroke('M-8 8 C-4 12 4 12 8 8', C.ink, 2.4),
            `clip-path="url(#fc${x})"`,
          ),
      );
    // Each portrait's clip id is built from its x, so the two must keep different positions. The
    // heart sits at 445, halfway between 330 and 560, and the dashed arc runs from 404 to 486, 4
    // clear of each portrait's rim of radius 70.
    body =
      backdrop(w, h, '#FFE3D3', '#FFB592', r) +
      ground(w, h, '#FFFFFF', 0.35) +
      face(330, P.SKINS[1], P.HAIRS[0], C.green) +
      face(560, P.SKINS[3], P.HAIRS[3], C.orange) +
      stroke('M404 120 C430 70 486 70 486 120', '#FFFFFF', 4, 'stroke-dasharray="3 9"') +
      g('translate(445 130) scale(1.3) translate(-24 -24)', path(heartPath, C.orange)) +
      g('translate(150 190) scale(0.9)', gift(C.green, C.yellow)) +
      g('translate(690 220) scale(0.55)', gift(C.orange, '#FFFFFF')) +
      confetti(r, w, h) +
      sparkle(80, 60, 12, '#FFFFFF');
  }
  return { file: `server/demo-files/banner-other-${i}.png`, svg: doc(w, h, body) };
}

/**
 * `i` counts from 1 and picks both the colours and the drawing.
 */
export function noticePicture(i: number): Picture {
  const r = rng(`notice-${i}`);
  const w = 600;
  const h = 300;
  const themes: [string, string, string][] = [
    ['#E6F8F0', '#BFEBD8', C.green],
    ['#E8F3FF', '#C7DEFF', C.blue],
    ['#FFF7E0', '#FFE6A3', C.gold],
    ['#FFF0E8', '#FFD2BD', C.orange],
  ];
  // The colours wrap round, so 5 would reuse the first set; 0 gives index -1, and destructuring
  // the missing entry throws.
  const [from, to, ink] = themes[(i - 1) % themes.length];
  let body = backdrop(w, h, from, to, r) + circle(300, 160, 118, '#FFFFFF', 'opacity="0.55"');
  if (i === 1) {
    body += g(
      'translate(300 160) scale(3.6) translate(-24 -24)',
      path('M7 18.5a2.5 2.5 0 0 1 2.5-2.5H15l15-8.5v33L15 32H9.5A2.5 2.5 0 0 1 7 29.5Z', C.orange) +
        path('M12.5 32h5l2.2 8.2a2 2 0 0 1-2 2.5h-1.6a2 2 0 0 1-1.9-1.5Z', C.orangeDark) +
        stroke('M35.5 19a7 7 0 0 1 0 10M39.5 14.5a13 13 0 0 1 0 19', ink, 3),
    );
  } else if (i === 2) {
    // The header is a rounded bar with a square strip over its lower part, which hides the bottom
    // curves so it meets the page in a straight edge. Days step by 40 across and 34 down; the
    // highlighted one, column 2 of row 1, starts at (4, 10).
    body += g(
      'translate(300 166)',
      rr(-96, -86, 192, 176, 18, '#FFFFFF') +
        rr(-96, -86, 192, 46, 18, ink) +
        rr(-96, -56, 192, 16, 0, ink) +
        rr(-60, -104, 14, 36, 7, C.ink) +
        rr(46, -104, 14, 36, 7, C.ink) +
        [0, 1, 2, 3]
          .map((c) =>
            [0, 1, 2]
              .map((rw) => rr(-76 + c * 40, -24 + rw * 34, 28, 22, 5, c === 2 && rw === 1 ? C.orange : C.greyPale))
              .join(''),
          )
          .join('') +
        stroke('M-6 14 L2 22 L16 6', '#FFFFFF', 4),
    );
  } else if (i === 3) {
    body += g(
      'translate(300 160) scale(4) translate(-24 -24)',
      path(shieldPath, C.green) +
        path('M24 4 40 10.5V22c0 10.2-6.8 18.2-16 22Z', C.greenDark, 'opacity="0.3"') +
        stroke('M16 23.5l5.5 5.5L32.5 18', '#FFFFFF', 3.6),
    );
  } else {
    // Placed 36 below the disc's centre because the lid and bow extend above the gift's origin.
    body += g('translate(300 196) scale(1.3)', gift(C.orange, C.yellow)) + confetti(r, w, h);
  }
  body +=
    sparkle(110, 70, 14, C.yellow) +
    sparkle(500, 230, 10, '#FFFFFF') +
    leaf(560, 300, 70, -30, C.green) +
    leaf(40, 300, 60, 30, C.greenLight);
  // The number is padded to two digits, 1 becoming "01", unlike in the banners' file names.
  return { file: `server/demo-files/notice-${String(i).padStart(2, '0')}.png`, svg: doc(w, h, body) };
}

/**
 * Gathers eleven pictures: four main banners, two others, four notices and the logo. The loop
 * limits match the scenes drawn above; a higher limit adds files that repeat the last scene's
 * motif unless a branch is added too.
 */
export function bannerPictures(): Picture[] {
  const out: Picture[] = [];
  for (let i = 1; i <= 4; i++) out.push(bannerIndex(i));
  for (let i = 1; i <= 2; i++) out.push(bannerOther(i));
  for (let i = 1; i <= 4; i++) out.push(noticePicture(i));
  out.push({ file: 'server/demo-files/mch-logo.png', svg: doc(240, 240, logoMark()) });
  return out;
}
