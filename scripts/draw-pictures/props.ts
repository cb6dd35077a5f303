// Flat illustration props for the demo catalog. Each prop is drawn in a 200 × 200 box
// (centre x = 100, resting on y ≈ 185) and placed with at(x, y, scale, prop).
import { C, darker, g, leaf, lighter, n, shadow, shuffle, sparkle, type Rng } from './svg.ts';

/**
 * Ordered from light to dark. avatar in people.ts indexes this list by arithmetic, so reordering
 * it or changing its length gives existing portraits another skin tone.
 */
export const SKINS = ['#F9D7BE', '#F3C4A0', '#E4AB83', '#CC8E62', '#A9704A', '#7B4E33'] as const;
/**
 * Taking the front of a shuffled list means no position is used twice, so the colours differ as
 * long as the list has no repeats. A list shorter than three yields fewer, while towels reads
 * three entries.
 */
export const pick3 = (r: Rng, list: readonly string[]): string[] => shuffle(r, list).slice(0, 3);
/**
 * The same for four entries, the number foldedClothes reads.
 */
export const pick4 = (r: Rng, list: readonly string[]): string[] => shuffle(r, list).slice(0, 4);

/**
 * Positions matter here: people.ts leaves index 5 out of its random pool and gives grey hair a
 * separate roll, so inserting a colour before it would drop the wrong one.
 */
export const HAIRS = ['#2E2623', '#4A3426', '#6B4A2F', '#A8703E', '#D9B25F', '#8C8C92', '#3B2A4A', '#C2553A'] as const;

/**
 * Shared by the rr, circle, ellipse, path and stroke helpers: extra is raw attribute text placed
 * after the fill, with a space added only when it is not empty. It must not set fill again, since
 * a repeated attribute makes the SVG invalid. Only rx is written, and SVG then uses the same value
 * for ry.
 */
const rr = (x: number, y: number, w: number, h: number, r: number, fill: string, extra = '') =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(r)}" fill="${fill}"${extra ? ' ' + extra : ''}/>`;
const circle = (cx: number, cy: number, r: number, fill: string, extra = '') =>
  `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}"${extra ? ' ' + extra : ''}/>`;
const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, extra = '') =>
  `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}"${extra ? ' ' + extra : ''}/>`;
/**
 * Unlike the helpers above, the geometry goes in as written and is not passed through n, so
 * callers that compute coordinates format them themselves, as bubble does. Passing 'none' as the
 * fill and a stroke in extra gives a bare line.
 */
const path = (d: string, fill: string, extra = '') => `<path d="${d}" fill="${fill}"${extra ? ' ' + extra : ''}/>`;
/**
 * Round caps and joins are built in. Lines that should end flat, such as the cup handle in teaSet,
 * use path with 'none' instead.
 */
const stroke = (d: string, color: string, w: number, extra = '') =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${n(w)}" stroke-linecap="round" stroke-linejoin="round"${extra ? ' ' + extra : ''}/>`;

export { rr, circle, ellipse, path, stroke };

/**
 * The outline is drawn around its own origin, 13 to either side and from -9 to 14 in height, so
 * the scale grows it around (cx, cy). At s = 2.6 and cy = 70 it spans about 46.6 to 106.4.
 */
const heart = (cx: number, cy: number, s: number, fill: string) =>
  g(
    `translate(${n(cx)} ${n(cy)}) scale(${n(s)})`,
    path(
      'M0 14C-8 8.5-13 4-13-2-13-6-10-9-6.5-9-3.8-9-1.5-7.6 0-5.5 1.5-7.6 3.8-9 6.5-9 10-9 13-6 13-2 13 4 8 8.5 0 14Z',
      fill,
    ),
  );
export { heart };

/** A mitten-style hand pointing up, wrist at the origin; thumb on the right. */
export function hand(skin: string, sleeve: string, arm = 30): string {
  const line = darker(skin, 0.14);
  // The sleeve starts 4 above the wrist and is arm + 4 tall, so it ends at y = arm however long it
  // is. The skin is painted after it and overlaps the cuff, which hides the seam at the wrist.
  return (
    rr(-27, -4, 54, arm + 4, 8, sleeve) +
    rr(-27, -4, 54, 9, 4, darker(sleeve, 0.15)) +
    path(
      'M-22 0 L-23.5 -52 C-23.5 -76 -12 -86 0 -86 C12 -86 22 -77 22 -54 L22 -42 C29 -50 40 -48 40 -39 C40 -28 31 -15 22 -5 L21 0 Z',
      skin,
    ) +
    stroke('M-9.5 -79 V-58 M2.5 -82 V-58', line, 2.6) +
    stroke('M22 -42 C19 -36 18 -30 19 -24', line, 2.4)
  );
}

/**
 * Two hands fanned outwards with the held object between them. The object is added last so that it
 * lies in front of the fingers.
 */
export function caringHands(skin: string, sleeve: string, held: 'heart' | 'lotus' | 'drop'): string {
  const holdThing =
    held === 'heart'
      ? heart(100, 70, 2.6, C.orange) + sparkle(138, 40, 7, C.yellow)
      : held === 'lotus'
        ? lotusFlower(100, 96, 0.55, C.pink)
        : path('M100 34 C112 52 120 64 120 76 A20 20 0 0 1 80 76 C80 64 88 52 100 34 Z', '#F2B64B') +
          ellipse(92, 72, 4, 8, '#FFFFFF', 'opacity="0.6"');
  return (
    g('translate(70 182) rotate(-26) scale(0.92)', hand(skin, sleeve)) +
    g('translate(130 182) scale(-1 1) rotate(-26) scale(0.92)', hand(skin, sleeve)) +
    holdThing
  );
}

/**
 * Petals share one starting point and come in mirrored pairs, told apart by the sign of the angle.
 * The pale ones are drawn first as the back row, then the coloured ones, with the middle petal at
 * 0 last so it lies on top.
 */
export function lotusFlower(cx: number, cy: number, s: number, color: string): string {
  const back = lighter(color, 0.35);
  const front = color;
  let out = '';
  for (const [deg, len] of [
    [-62, 70],
    [62, 70],
    [-34, 84],
    [34, 84],
  ] as const)
    out += leaf(0, 0, len, deg, back, 'rgba(255,255,255,0.35)');
  for (const [deg, len] of [
    [-16, 92],
    [16, 92],
    [0, 100],
  ] as const)
    out += leaf(0, 0, len, deg, front, 'rgba(255,255,255,0.4)');
  // The two green leaves come after the petals and cover the point where these meet.
  out += leaf(0, 4, 60, -80, C.green) + leaf(0, 4, 60, 80, C.greenDark);
  return g(`translate(${n(cx)} ${n(cy)}) scale(${n(s)})`, out);
}

/**
 * The small triangle on the left pad has the same colour as the water, which makes it read as a
 * notch cut out of the pad. If the water colour changes, the triangle must change with it.
 */
export function lotus(color: string): string {
  return (
    ellipse(100, 176, 84, 14, '#BFE9F1') +
    stroke('M44 176 H80 M120 176 H160', '#FFFFFF', 3, 'opacity="0.8"') +
    ellipse(42, 170, 26, 9, C.greenDark) +
    path('M42 170 L60 164 L58 172 Z', '#BFE9F1') +
    ellipse(160, 172, 22, 8, C.green) +
    lotusFlower(100, 158, 1, color) +
    circle(100, 150, 6, C.yellow)
  );
}

/**
 * The layers are listed from the bottom up and painted in that order, so a stone hides the top of
 * the one below. The first spans 144 to 184 and the second 117 to 151, an overlap of 7 that makes
 * the pile look weighted.
 */
export function stones(base: string): string {
  const layers: [number, number, number, number][] = [
    [100, 164, 52, 20],
    [98, 134, 42, 17],
    [102, 108, 32, 14],
    [99, 88, 20, 9],
  ];
  let out = shadow(100, 184, 62, 8);
  layers.forEach(([cx, cy, rx, ry], i) => {
    // Alternate stones are lighter so that neighbours stay distinct. The coloured ellipse is
    // smaller than the dark one and shifted up and left: their left and top edges coincide, while
    // a rim of 4 remains on the right and 6 at the bottom as shade.
    const c = i % 2 ? lighter(base, 0.12) : base;
    out +=
      ellipse(cx, cy, rx, ry, darker(c, 0.2)) +
      ellipse(cx - 2, cy - 3, rx - 2, ry - 3, c) +
      ellipse(cx - rx * 0.4, cy - ry * 0.35, rx * 0.3, ry * 0.22, '#FFFFFF', 'opacity="0.25"');
  });
  return out + leaf(104, 82, 34, 28, C.green) + leaf(98, 82, 28, -38, C.greenLight);
}

/**
 * Only the glass colour varies; stopper, neck ring and label are fixed. The second path is the
 * shaded side and repeats the right edge and lower corner of the body, so the two outlines must be
 * edited together. The drops on either side are lighter tints of the same glass.
 */
export function oilBottle(glass: string): string {
  return (
    shadow(100, 186, 50, 7) +
    path(
      'M66 96 C66 86 78 80 88 78 H112 C122 80 134 86 134 96 V168 A16 16 0 0 1 118 184 H82 A16 16 0 0 1 66 168 Z',
      glass,
    ) +
    path(
      'M118 84 C128 88 134 94 134 100 V168 A16 16 0 0 1 118 184 H108 C120 176 122 160 122 140 V100 C122 92 120 88 118 84 Z',
      darker(glass, 0.15),
    ) +
    rr(74, 94, 8, 70, 4, '#FFFFFF', 'opacity="0.35"') +
    rr(86, 62, 28, 18, 4, darker(glass, 0.3)) +
    rr(82, 52, 36, 14, 6, C.ink) +
    ellipse(100, 36, 15, 18, '#4A4F57') +
    ellipse(95, 30, 4, 6, '#FFFFFF', 'opacity="0.3"') +
    rr(78, 112, 44, 44, 8, '#FFF8EE') +
    leaf(100, 146, 26, 0, C.green) +
    leaf(100, 146, 18, 40, C.greenLight) +
    path('M158 110 C164 120 168 126 168 131 A10 10 0 0 1 148 131 C148 126 152 120 158 110 Z', lighter(glass, 0.2)) +
    path('M42 134 C46 141 48 145 48 148 A6 6 0 0 1 36 148 C36 145 38 141 42 134 Z', lighter(glass, 0.3))
  );
}

/**
 * The translucent second path shades the back of the leg and the heel, and repeats that part of
 * the first outline point for point. The teal cuff comes later and covers the flat cut at the top
 * of the leg, at y = 58.
 */
export function foot(skin: string): string {
  const d = darker(skin, 0.12);
  return (
    ellipse(108, 180, 80, 9, '#FFFFFF', 'opacity="0.9"') +
    rr(26, 170, 160, 14, 7, C.greenPale) +
    path(
      'M52 58 H88 L90 98 C94 116 112 124 136 130 C152 134 166 136 178 144 C190 152 190 172 174 176 H60 C42 176 34 164 36 148 C38 132 48 120 52 100 Z',
      skin,
    ) +
    path(
      'M52 58 H64 L64 112 C62 140 68 162 82 176 H60 C42 176 34 164 36 148 C38 132 48 120 52 100 Z',
      d,
      'opacity="0.45"',
    ) +
    circle(176, 158, 10, skin) +
    circle(164, 146, 6, skin) +
    ellipse(182, 154, 5, 3.5, '#FFF1E8') +
    circle(82, 118, 4, d, 'opacity="0.6"') +
    rr(44, 44, 52, 20, 8, C.teal) +
    rr(44, 56, 52, 8, 4, darker(C.teal, 0.15)) +
    circle(120, 152, 5, C.orange, 'opacity="0.7"') +
    circle(144, 150, 4, C.orange, 'opacity="0.55"') +
    circle(98, 150, 4, C.orange, 'opacity="0.55"') +
    stroke('M112 112 C124 104 140 104 152 112', C.orange, 3, 'stroke-dasharray="2 8" opacity="0.8"')
  );
}

/**
 * skin and hair belong to the person lying down, therapist and sleeve to the hands. Those are
 * added last so they rest on the shoulders and towel.
 */
export function shoulderBack(skin: string, hair: string, towel: string, sleeve: string, therapist: string): string {
  return (
    path('M20 196 C20 130 54 108 100 108 C146 108 180 130 180 196 Z', skin) +
    path('M86 84 H114 V114 C106 119 94 119 86 114 Z', darker(skin, 0.1)) +
    circle(100, 70, 32, hair) +
    path('M74 58 C82 40 118 38 128 60 C116 50 90 48 74 58 Z', lighter(hair, 0.15)) +
    path('M22 170 C60 160 140 160 178 170 V196 H22 Z', towel) +
    stroke('M30 176 C70 168 130 168 170 176', darker(towel, 0.1), 3) +
    g('translate(58 130) rotate(156) scale(0.6)', hand(therapist, sleeve, 150)) +
    g('translate(142 130) scale(-1 1) rotate(156) scale(0.6)', hand(therapist, sleeve, 150))
  );
}

export function candle(wax: string): string {
  // Everything hangs off the top of the wax, 184 - h, so the foot stays at 184 for any height.
  // With h = 80 the top is at 104, the wick reaches 96 and the flame spans 64 to 94.
  const one = (x: number, w: number, h: number) =>
    rr(x - w / 2, 184 - h, w, h, 8, wax) +
    rr(x + w / 4, 184 - h, w / 4, h, 6, darker(wax, 0.08)) +
    ellipse(x, 184 - h, w / 2, 6, lighter(wax, 0.3)) +
    stroke(`M${x} ${184 - h} v-8`, C.ink, 2.5) +
    circle(x, 184 - h - 20, 16, C.yellow, 'opacity="0.25"') +
    path(
      `M${x} ${184 - h - 40} C${x + 9} ${184 - h - 26} ${x + 8} ${184 - h - 14} ${x} ${184 - h - 10} C${x - 8} ${184 - h - 14} ${x - 9} ${184 - h - 26} ${x} ${184 - h - 40} Z`,
      C.orange,
    ) +
    path(
      `M${x} ${184 - h - 28} C${x + 4} ${184 - h - 20} ${x + 4} ${184 - h - 15} ${x} ${184 - h - 12} C${x - 4} ${184 - h - 15} ${x - 4} ${184 - h - 20} ${x} ${184 - h - 28} Z`,
      C.yellow,
    );
  return shadow(100, 186, 76, 7) + one(78, 52, 80) + one(136, 40, 52);
}

/**
 * Needs at least three colours: the first two for the bottom rolls and the third for the one on
 * top.
 */
export function towels(colors: string[]): string {
  // The tube begins at the left edge of the round end and is 2.6 r wide, so it runs 1.6 r past the
  // centre to the right. With cx = 56 and r = 28 it covers 28 to 100.8, and the next roll,
  // starting at 90, is painted over its end.
  const roll = (cx: number, cy: number, r: number, c: string) =>
    rr(cx - r, cy - r, r * 2.6, r * 2, r, darker(c, 0.08)) +
    circle(cx, cy, r, c) +
    circle(cx, cy, r * 0.68, lighter(c, 0.35)) +
    circle(cx, cy, r * 0.4, c) +
    circle(cx, cy, r * 0.14, darker(c, 0.1));
  return (
    shadow(104, 186, 82, 8) +
    roll(56, 156, 28, colors[0]) +
    roll(118, 156, 28, colors[1]) +
    roll(86, 104, 28, colors[2]) +
    leaf(118, 80, 30, 30, C.green) +
    leaf(112, 82, 26, -20, C.greenLight) +
    circle(120, 76, 6, C.pink)
  );
}

/**
 * Leaves are added after the stalks so that they lie in front of them.
 */
export function bamboo(): string {
  const stalk = (x: number, top: number, c: string) => {
    let out = rr(x - 8, top, 16, 184 - top, 6, c);
    // Joints begin 30 below the top and repeat each 34 units, stopping before 180 so that none
    // falls on the ground line. A top of 40 gives 70, 104, 138 and 172; a top of 56 gives only
    // three.
    for (let y = top + 30; y < 180; y += 34) out += rr(x - 10, y, 20, 5, 2.5, darker(c, 0.18));
    return out;
  };
  return (
    shadow(100, 186, 60, 7) +
    stalk(70, 40, '#7CC96B') +
    stalk(100, 20, '#5DB35A') +
    stalk(130, 56, '#8AD37A') +
    leaf(100, 60, 44, 60, C.greenDark) +
    leaf(70, 72, 38, -60, C.green) +
    leaf(130, 90, 40, 54, C.green) +
    leaf(100, 40, 34, -40, C.greenLight)
  );
}

/**
 * The white strip comes last and covers the lower edge of the body.
 */
export function cupping(skin: string): string {
  // cy is the rim, not the middle of the cup. The arc's end points are 2 r apart, so it is exactly
  // half an ellipse rising 1.1 r: with cy = 136 and r = 32 the dome peaks at 100.8. The faint red
  // is painted over the glass as a tint.
  const cup = (cx: number, cy: number, r: number) =>
    path(`M${cx - r} ${cy} A${r} ${r * 1.1} 0 0 1 ${cx + r} ${cy} Z`, '#BFE3F4', 'opacity="0.85"') +
    ellipse(cx, cy, r + 2, 5, '#8CC9E6') +
    path(
      `M${cx - r * 0.5} ${cy - r * 0.7} A${r * 0.7} ${r * 0.8} 0 0 1 ${cx} ${cy - r}`,
      'none',
      'stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" opacity="0.8"',
    ) +
    circle(cx, cy - 2, r * 0.55, '#E56E6E', 'opacity="0.18"');
  return (
    rr(12, 128, 176, 60, 30, skin) +
    rr(12, 150, 176, 38, 19, darker(skin, 0.06)) +
    cup(58, 138, 28) +
    cup(120, 136, 32) +
    cup(170, 142, 18) +
    rr(10, 170, 180, 16, 8, C.white)
  );
}

/**
 * The saucer is painted first so the cup stands in it, and the tea ellipse is 6 narrower per side
 * than the dark one, leaving a visible rim. The steam is white and needs a coloured background to
 * show.
 */
export function teaSet(cupColor: string): string {
  return (
    shadow(100, 186, 80, 7) +
    ellipse(100, 176, 70, 10, darker(cupColor, 0.08)) +
    ellipse(100, 172, 64, 8, lighter(cupColor, 0.2)) +
    path('M48 112 H152 C152 146 132 170 100 170 C68 170 48 146 48 112 Z', cupColor) +
    ellipse(100, 112, 52, 10, darker(cupColor, 0.15)) +
    ellipse(100, 113, 46, 7, '#C98A3C') +
    path('M150 124 C172 122 176 148 146 152', 'none', `stroke="${cupColor}" stroke-width="9"`) +
    path(
      'M60 122 C62 140 74 156 92 162',
      'none',
      'stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" opacity="0.5"',
    ) +
    stroke(
      'M82 94 C72 80 92 72 82 56 M104 92 C94 76 114 68 104 48 M126 94 C116 80 136 72 126 58',
      '#FFFFFF',
      5,
      'opacity="0.85"',
    ) +
    leaf(160, 176, 22, 70, C.green)
  );
}

export function herbalBalls(cloth: string): string {
  // The origin is the centre of the cloth ball, so rotating swings the handle around it. The
  // handle ends at -30, inside the ball's top at -38, and is drawn first so the cloth hides that
  // end. With cy = 148 the ball touches down at 186, the height of the shadow.
  const ball = (cx: number, cy: number, deg: number) =>
    g(
      `translate(${cx} ${cy}) rotate(${deg})`,
      rr(-6, -110, 12, 80, 6, C.wood) +
        path('M-14 -40 L0 -58 L14 -40 Z', lighter(cloth, 0.15)) +
        circle(0, 0, 38, cloth) +
        circle(-10, -10, 16, lighter(cloth, 0.25)) +
        rr(-16, -44, 32, 10, 5, darker(cloth, 0.25)) +
        stroke('M-26 10 C-10 22 10 22 26 10', darker(cloth, 0.15), 3),
    );
  return (
    shadow(100, 186, 80, 7) +
    ball(68, 148, -18) +
    ball(136, 146, 20) +
    leaf(102, 186, 34, -70, C.green) +
    leaf(102, 186, 30, 76, C.greenDark) +
    circle(30, 178, 5, C.yellow) +
    circle(176, 178, 4, C.orange)
  );
}

/**
 * The pillow reaches y = 98 and the pad starts at 96, so they overlap by 2 and no gap shows
 * between them. The rolled towel on the left ends at 98 for the same reason.
 */
export function spaBed(sheet: string): string {
  return (
    shadow(100, 186, 90, 6) +
    rr(14, 102, 172, 14, 7, sheet) +
    rr(14, 96, 172, 12, 6, lighter(sheet, 0.4)) +
    path('M36 116 L28 184 H38 L48 116 Z M164 116 L172 184 H162 L152 116 Z', C.wood) +
    rr(30, 150, 140, 6, 3, darker(C.wood, 0.15)) +
    rr(120, 76, 50, 22, 11, C.white) +
    rr(120, 88, 50, 10, 5, C.greyLight) +
    stroke('M130 82 H160', C.greyLight, 3) +
    rr(20, 84, 34, 14, 7, lighter(sheet, 0.2)) +
    ellipse(37, 88, 8, 3, darker(sheet, 0.2)) +
    leaf(66, 96, 16, -30, C.green) +
    circle(70, 92, 5, C.pink)
  );
}

/**
 * The rim ellipse is centred on the straight top edge of the tub, at y = 104, and covers it to
 * suggest depth. The water is 8 narrower per side and 4 flatter, so a band of wood stays visible
 * around it. Petals and steam follow, on top of the water.
 */
export function footBasin(wood: string): string {
  return (
    shadow(100, 188, 84, 7) +
    path('M28 104 H172 L160 180 A10 10 0 0 1 150 188 H50 A10 10 0 0 1 40 180 Z', wood) +
    stroke('M64 108 L70 186 M100 108 V188 M136 108 L130 186', darker(wood, 0.15), 3) +
    rr(34, 130, 132, 9, 4, darker(wood, 0.35)) +
    ellipse(100, 104, 74, 14, darker(wood, 0.2)) +
    ellipse(100, 104, 66, 10, '#8FD3E8') +
    circle(80, 102, 6, C.pink) +
    circle(112, 106, 5, C.orangeLight) +
    leaf(130, 104, 16, 60, C.green) +
    stroke(
      'M70 84 C62 72 78 66 70 52 M100 80 C92 66 108 60 100 44 M130 84 C122 72 138 66 130 52',
      '#FFFFFF',
      4.5,
      'opacity="0.85"',
    )
  );
}

/**
 * The wooden foot and the nozzle are painted after the body, because they hide its lower curve and
 * its pointed top at y = 60. The mist starts at 44, above the nozzle's upper edge at 50.
 */
export function diffuser(body: string): string {
  return (
    shadow(100, 186, 54, 7) +
    path(
      'M100 60 C136 60 150 110 150 140 C150 166 128 176 100 176 C72 176 50 166 50 140 C50 110 64 60 100 60 Z',
      body,
    ) +
    path('M100 60 C136 60 150 110 150 140 C150 166 128 176 100 176 C126 160 132 110 100 60 Z', darker(body, 0.08)) +
    rr(54, 160, 92, 26, 12, C.wood) +
    circle(100, 140, 6, C.white, 'opacity="0.8"') +
    rr(96, 50, 8, 12, 4, C.greyMid) +
    stroke(
      'M100 44 C88 32 112 22 100 8 M86 40 C74 30 86 20 78 10 M114 40 C126 30 114 20 122 10',
      '#FFFFFF',
      5,
      'opacity="0.9"',
    ) +
    path('M72 96 C74 84 80 76 86 72', 'none', 'stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" opacity="0.5"')
  );
}

// ---------- household ----------

export function broom(head: string): string {
  // The broom turns around the foot of its bristles, placed at (92, 184), so the tilt can change
  // without lifting it off the floor. The head colour is shared with the dustpan, which is added
  // later and stands in front.
  return (
    shadow(100, 186, 84, 7) +
    g(
      'translate(92 184) rotate(18)',
      rr(-5, -190, 10, 130, 5, C.wood) +
        rr(-14, -66, 28, 14, 5, head) +
        path('M-16 -54 H16 L34 0 H-34 Z', '#F2C14E') +
        stroke('M-8 -50 L-18 -4 M0 -50 V-4 M8 -50 L18 -4', '#D9A23A', 3),
    ) +
    path('M120 150 H176 L184 186 H112 Z', head) +
    rr(128, 136, 40, 16, 8, darker(head, 0.15)) +
    rr(140, 110, 10, 30, 5, darker(head, 0.15)) +
    circle(60, 178, 4, C.greyMid) +
    circle(48, 182, 3, C.greyMid) +
    circle(70, 184, 2.5, C.greyMid)
  );
}

/**
 * The outline and highlight are placed as fractions of r, but the stroke width stays 2.5, so small
 * bubbles look heavier than large ones. The whole thing is white and needs a coloured background
 * to be seen.
 */
export function bubble(cx: number, cy: number, r: number): string {
  return (
    circle(cx, cy, r, '#FFFFFF', 'opacity="0.5"') +
    circle(cx, cy, r, 'none', 'stroke="#FFFFFF" stroke-width="2.5"') +
    path(
      `M${n(cx - r * 0.55)} ${n(cy - r * 0.1)} A${n(r * 0.6)} ${n(r * 0.6)} 0 0 1 ${n(cx - r * 0.05)} ${n(cy - r * 0.6)}`,
      'none',
      'stroke="#FFFFFF" stroke-width="2.5" stroke-linecap="round"',
    )
  );
}

/**
 * The green scouring layer ends at 124 while the sponge starts at 112. Being painted later, it
 * covers the sponge's rounded upper corners, so the two read as one block.
 */
export function sponge(color: string): string {
  return (
    shadow(100, 186, 70, 7) +
    rr(40, 112, 120, 70, 16, color) +
    rr(40, 150, 120, 32, 16, darker(color, 0.08)) +
    rr(40, 96, 120, 28, 12, C.green) +
    rr(40, 96, 120, 12, 6, C.greenLight) +
    circle(66, 140, 5, darker(color, 0.12)) +
    circle(94, 156, 4, darker(color, 0.12)) +
    circle(128, 138, 6, darker(color, 0.12)) +
    circle(142, 164, 4, darker(color, 0.12)) +
    bubble(60, 70, 18) +
    bubble(98, 52, 24) +
    bubble(142, 72, 14) +
    bubble(168, 44, 9)
  );
}

/**
 * The glare stripes go over the glass but under the bars, so the bars look solid in front of the
 * reflection. The squeegee is added after them and turns around its own origin at (150, 118).
 */
export function windowPane(frame: string): string {
  return (
    rr(30, 20, 140, 150, 10, frame) +
    rr(40, 30, 120, 130, 6, '#CBEAF7') +
    path('M40 120 L120 30 H150 L40 150 Z', '#FFFFFF', 'opacity="0.45"') +
    path('M100 160 L160 92 V110 L116 160 Z', '#FFFFFF', 'opacity="0.35"') +
    rr(96, 30, 8, 130, 3, frame) +
    rr(40, 90, 120, 8, 3, frame) +
    rr(22, 164, 156, 14, 7, darker(frame, 0.08)) +
    g(
      'translate(150 118) rotate(-28)',
      rr(-34, -6, 68, 10, 5, C.ink) + rr(-30, 2, 60, 6, 3, C.orange) + rr(-5, 6, 10, 44, 5, C.orange),
    ) +
    sparkle(60, 56, 9, '#FFFFFF') +
    sparkle(134, 44, 6, '#FFFFFF')
  );
}

/**
 * Parts run from back to front: backrest, two cushions, arms, seat, base and feet, then the
 * pillows. An arm covers 14 units of its cushion, and the seat in turn covers 10 units of either
 * arm, which hides the joins.
 */
export function sofa(color: string): string {
  // The darker tone is for the backrest behind the cushions and the strip under the seat.
  const d = darker(color, 0.12);
  return (
    shadow(100, 188, 90, 7) +
    rr(30, 74, 140, 70, 22, d) +
    rr(36, 80, 62, 58, 18, color) +
    rr(102, 80, 62, 58, 18, color) +
    rr(14, 108, 36, 68, 16, color) +
    rr(150, 108, 36, 68, 16, color) +
    rr(40, 134, 120, 36, 12, lighter(color, 0.12)) +
    rr(30, 164, 140, 14, 6, d) +
    rr(34, 176, 10, 12, 3, C.wood) +
    rr(156, 176, 10, 12, 3, C.wood) +
    g('translate(62 112) rotate(-10)', rr(-18, -16, 36, 32, 10, C.yellow) + circle(0, 0, 4, darker(C.yellow, 0.2))) +
    g('translate(138 112) rotate(10)', rr(-18, -16, 36, 32, 10, C.white) + stroke('M-8 0 H8', C.greyLight, 3))
  );
}

/**
 * The water's closing arc joins two points 76 apart with radius 38, which makes it exactly a half
 * circle. Moving the ends at 62 and 138 means changing the radius with them.
 */
export function washer(body: string): string {
  return (
    shadow(100, 188, 70, 7) +
    rr(40, 30, 120, 156, 16, body) +
    rr(40, 30, 120, 32, 14, darker(body, 0.06)) +
    rr(52, 40, 40, 12, 6, '#CFE9F3') +
    circle(128, 46, 8, C.green) +
    circle(148, 46, 5, C.greyMid) +
    circle(100, 122, 46, C.greyLight) +
    circle(100, 122, 38, '#8CD1EA') +
    path('M62 126 C74 116 86 136 100 126 S126 116 138 126 A38 38 0 0 1 62 126 Z', '#5FB7DA') +
    circle(86, 108, 7, '#FFFFFF', 'opacity="0.6"') +
    circle(110, 100, 4, '#FFFFFF', 'opacity="0.6"') +
    path('M76 98 A32 32 0 0 1 100 88', 'none', 'stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" opacity="0.7"')
  );
}

/**
 * The lid closes along y = 100, the top edge of the pot, and is 6 wider on either side so it
 * appears to rest on it. The handles reach 4 units into the pot, which avoids a gap at the sides.
 */
export function cookware(pot: string): string {
  return (
    shadow(100, 188, 90, 7) +
    rr(24, 176, 152, 8, 4, C.greyMid) +
    path('M40 100 H140 V160 A16 16 0 0 1 124 176 H56 A16 16 0 0 1 40 160 Z', pot) +
    rr(40, 100, 100, 14, 4, darker(pot, 0.15)) +
    rr(24, 108, 20, 10, 5, darker(pot, 0.25)) +
    rr(136, 108, 20, 10, 5, darker(pot, 0.25)) +
    path('M34 100 C34 80 146 80 146 100 Z', lighter(pot, 0.15)) +
    rr(80, 72, 20, 12, 6, darker(pot, 0.25)) +
    stroke('M70 66 C62 54 78 48 70 34 M110 66 C102 54 118 48 110 34', '#FFFFFF', 5, 'opacity="0.85"') +
    g('translate(166 120) rotate(18)', rr(-5, -70, 10, 64, 5, C.wood) + rr(-14, -8, 28, 30, 8, C.greyMid)) +
    leaf(60, 150, 20, -60, C.green, 'rgba(255,255,255,0.3)') +
    circle(112, 150, 8, C.red, 'opacity="0.8"')
  );
}

/**
 * The leaves start between y = 110 and 120, and the pot and its rim, added afterwards, cover those
 * starting points so the plant seems to grow out of the soil. The translucent strip follows the
 * pot's slanted right side.
 */
export function plantPot(potColor: string): string {
  return (
    shadow(100, 188, 60, 7) +
    leaf(100, 110, 86, -6, C.greenDark) +
    leaf(96, 116, 70, -44, C.green) +
    leaf(104, 116, 70, 40, C.green) +
    leaf(98, 120, 54, -74, C.greenLight) +
    leaf(102, 120, 54, 76, C.greenLight) +
    path('M62 118 H138 L128 184 H72 Z', potColor) +
    rr(56, 112, 88, 16, 6, darker(potColor, 0.12)) +
    path('M132 128 L128 184 H116 L124 128 Z', darker(potColor, 0.1), 'opacity="0.6"')
  );
}

export function wateringCan(color: string): string {
  return (
    path('M60 110 H130 V170 A12 12 0 0 1 118 182 H72 A12 12 0 0 1 60 170 Z', color) +
    path('M128 126 L178 92 L186 100 L134 148 Z', darker(color, 0.1)) +
    rr(172, 84, 22, 12, 6, darker(color, 0.2), 'transform="rotate(-36 183 90)"') +
    path('M60 124 C30 120 30 164 60 160', 'none', `stroke="${darker(color, 0.15)}" stroke-width="9"`) +
    rr(60, 110, 70, 12, 6, lighter(color, 0.2)) +
    circle(190, 116, 3, '#8CD1EA') +
    circle(196, 128, 3, '#8CD1EA') +
    circle(184, 132, 3, '#8CD1EA')
  );
}

/**
 * The cream-coloured fill repeats the bottle's outline from y = 120 down, including the 14 unit
 * corners, so a change of shape belongs in both paths. The marks come after it to stay readable.
 * In the rattle the ring is painted over the top of its handle.
 */
export function babyCare(bottle: string): string {
  return (
    shadow(100, 188, 80, 7) +
    path(
      'M52 86 C52 70 60 60 70 58 H90 C100 60 108 70 108 86 V170 A14 14 0 0 1 94 184 H66 A14 14 0 0 1 52 170 Z',
      '#FFFFFF',
      'opacity="0.95"',
    ) +
    path('M52 120 H108 V170 A14 14 0 0 1 94 184 H66 A14 14 0 0 1 52 170 Z', '#FFF3D6') +
    stroke('M52 100 H66 M52 120 H70 M52 140 H66 M52 160 H70', C.greyMid, 2.5) +
    rr(56, 46, 48, 16, 6, bottle) +
    path('M68 46 C68 30 74 22 80 22 C86 22 92 30 92 46 Z', '#F6D7A8') +
    g(
      'translate(150 130) rotate(24)',
      rr(-6, 10, 12, 52, 6, bottle) +
        circle(0, 0, 28, lighter(bottle, 0.2)) +
        circle(0, 0, 18, C.white) +
        circle(0, 0, 10, C.yellow) +
        rr(-10, 24, 20, 8, 4, darker(bottle, 0.2)),
    ) +
    sparkle(150, 70, 10, C.yellow) +
    sparkle(34, 60, 7, C.pink)
  );
}

/**
 * Builds on caringHands with the heart and adds a walking stick in front. The stick's origin is
 * its foot, at (172, 186), so the tilt leaves that point on the ground.
 */
export function seniorCare(skin: string, sleeve: string): string {
  return (
    caringHands(skin, sleeve, 'heart') +
    g(
      'translate(172 186) rotate(-6)',
      rr(-4, -120, 8, 120, 4, C.wood) +
        path('M-4 -116 C-4 -134 20 -134 20 -116', 'none', `stroke="${C.wood}" stroke-width="8" stroke-linecap="round"`),
    )
  );
}

/**
 * The ears are painted after the head so that they hang over its sides, and the collar comes near
 * the end to cover the place where head and body meet. Face parts are mirrored around x = 100.
 */
export function dog(fur: string): string {
  const d = darker(fur, 0.18);
  return (
    shadow(100, 188, 70, 7) +
    path('M56 188 C50 140 70 116 100 116 C130 116 150 140 144 188 Z', fur) +
    ellipse(100, 164, 26, 24, lighter(fur, 0.4)) +
    path('M144 170 C170 170 176 146 168 136', 'none', `stroke="${fur}" stroke-width="12" stroke-linecap="round"`) +
    circle(100, 86, 46, fur) +
    path('M58 66 C44 70 40 110 52 118 C62 116 66 96 66 80 Z', d) +
    path('M142 66 C156 70 160 110 148 118 C138 116 134 96 134 80 Z', d) +
    ellipse(100, 104, 24, 18, lighter(fur, 0.45)) +
    ellipse(100, 96, 9, 6, C.ink) +
    circle(82, 80, 5, C.ink) +
    circle(118, 80, 5, C.ink) +
    circle(84, 78, 1.6, '#FFFFFF') +
    circle(120, 78, 1.6, '#FFFFFF') +
    stroke('M92 108 C96 114 104 114 108 108', C.ink, 2.5) +
    path('M96 112 H104 V120 A4 4 0 0 1 96 120 Z', C.pink) +
    rr(74, 124, 52, 9, 4.5, C.red) +
    circle(100, 136, 6, C.yellow)
  );
}

/**
 * Unlike in dog, the ears come before the head, which covers their wide bases and leaves the tips
 * standing. The stripes, eyes and whiskers follow on top of the head.
 */
export function cat(fur: string): string {
  const d = darker(fur, 0.15);
  return (
    shadow(100, 188, 64, 7) +
    path('M60 188 C56 146 74 122 100 122 C126 122 144 146 140 188 Z', fur) +
    path('M138 176 C170 178 182 150 164 130', 'none', `stroke="${d}" stroke-width="11" stroke-linecap="round"`) +
    path('M58 90 L60 38 L88 60 Z', fur) +
    path('M142 90 L140 38 L112 60 Z', fur) +
    path('M64 80 L65 50 L82 64 Z', C.pink, 'opacity="0.7"') +
    path('M136 80 L135 50 L118 64 Z', C.pink, 'opacity="0.7"') +
    ellipse(100, 96, 46, 40, fur) +
    stroke('M86 64 L88 76 M100 60 V74 M114 64 L112 76', d, 4) +
    ellipse(82, 94, 5, 7, C.ink) +
    ellipse(118, 94, 5, 7, C.ink) +
    path('M96 106 H104 L100 111 Z', C.pink) +
    stroke('M100 111 C98 116 92 116 90 113 M100 111 C102 116 108 116 110 113', C.ink, 2) +
    stroke('M70 104 L48 100 M70 110 L50 114 M130 104 L152 100 M130 110 L150 114', darker(fur, 0.3), 1.8) +
    ellipse(100, 162, 18, 20, lighter(fur, 0.35))
  );
}

/**
 * The wheels are painted over the body's lower edge. The hose ends at (150, 40), the same point
 * the tube is placed and turned around, so the two stay joined at any angle as long as both
 * coordinates match.
 */
export function vacuum(body: string): string {
  return (
    shadow(100, 188, 86, 7) +
    path('M30 136 C30 110 50 96 80 96 H100 C124 96 134 112 134 136 V170 H30 Z', body) +
    circle(52, 172, 14, C.ink) +
    circle(52, 172, 6, C.greyMid) +
    circle(116, 172, 14, C.ink) +
    circle(116, 172, 6, C.greyMid) +
    rr(46, 110, 50, 22, 11, lighter(body, 0.35)) +
    circle(116, 116, 6, C.white) +
    path('M130 120 C160 120 160 60 150 40', 'none', `stroke="${C.greyMid}" stroke-width="10" stroke-linecap="round"`) +
    g('translate(150 40) rotate(16)', rr(-5, 0, 10, 130, 5, C.grey)) +
    rr(146, 168, 48, 16, 8, darker(body, 0.2))
  );
}

/**
 * The glove is painted first and the bottle afterwards, so the bottle is in front if they touch.
 * The glove turns around the bottom of its cuff. The mark on the label takes the bottle's colour
 * and sits at (77, 141), the centre of the white panel.
 */
export function sprayAndGloves(bottle: string, glove: string): string {
  return (
    shadow(100, 188, 84, 7) +
    g(
      'translate(142 186) rotate(-14)',
      rr(-30, -38, 60, 38, 8, darker(glove, 0.15)) +
        path(
          'M-26 -36 L-28 -96 C-28 -116 -14 -122 0 -122 C14 -122 26 -114 26 -96 L26 -84 C34 -92 44 -90 44 -80 C44 -68 34 -54 26 -44 L24 -36 Z',
          glove,
        ) +
        stroke('M-12 -114 V-92 M2 -117 V-92', darker(glove, 0.15), 3),
    ) +
    path('M50 100 H100 L108 116 V172 A12 12 0 0 1 96 184 H58 A12 12 0 0 1 46 172 V116 Z', bottle) +
    rr(60, 78, 30, 22, 3, darker(bottle, 0.15)) +
    path('M48 48 H92 L110 60 V72 H48 Z', C.ink) +
    rr(108, 54, 14, 8, 4, C.ink) +
    stroke('M62 78 L54 94', C.ink, 5) +
    rr(56, 124, 42, 34, 6, '#FFFFFF', 'opacity="0.85"') +
    sparkle(77, 141, 8, bottle) +
    circle(134, 52, 3, '#9ED8EE') +
    circle(142, 62, 2.5, '#9ED8EE') +
    circle(146, 48, 2, '#9ED8EE') +
    sparkle(160, 34, 8, C.yellow)
  );
}

/**
 * The mop comes first so that it stands behind the bucket. The dark ellipse matches the bucket's
 * mouth, 49 to either side of x = 79, and the water is 7 narrower per side, leaving the inner wall
 * visible.
 */
export function bucketMop(bucket: string): string {
  return (
    shadow(100, 188, 84, 7) +
    g(
      'translate(148 190) rotate(-16)',
      rr(-4, -186, 8, 150, 4, C.wood) +
        rr(-22, -42, 44, 12, 5, C.grey) +
        path('M-24 -32 H24 L30 0 H-30 Z', '#E9E4DA') +
        stroke('M-16 -30 L-20 -2 M-6 -30 L-8 -2 M6 -30 L8 -2 M16 -30 L20 -2', '#D2CBBE', 3),
    ) +
    path('M30 104 H128 L118 184 H40 Z', bucket) +
    ellipse(79, 104, 49, 10, darker(bucket, 0.25)) +
    ellipse(79, 106, 42, 6, '#8CD1EA') +
    path('M34 108 C34 60 124 60 124 108', 'none', `stroke="${C.greyMid}" stroke-width="4"`) +
    rr(38, 140, 82, 8, 4, darker(bucket, 0.12)) +
    bubble(66, 92, 9) +
    bubble(92, 86, 6)
  );
}

/**
 * The thin strip at y = 76 divides the upper door from the lower one and has square corners so it
 * runs straight across. One handle lies above it and the other below; both must stay clear of it
 * if the strip moves.
 */
export function fridge(body: string): string {
  return (
    shadow(100, 190, 60, 6) +
    rr(52, 14, 96, 174, 14, body) +
    rr(52, 76, 96, 4, 0, darker(body, 0.15)) +
    rr(128, 34, 7, 30, 3.5, C.greyMid) +
    rr(128, 92, 7, 40, 3.5, C.greyMid) +
    circle(72, 40, 7, C.orange) +
    rr(66, 96, 20, 24, 3, C.yellowPale) +
    circle(82, 146, 6, C.green) +
    path('M60 24 L60 70', 'none', 'stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" opacity="0.6"') +
    sparkle(164, 44, 10, C.yellow) +
    sparkle(36, 110, 7, C.green)
  );
}

/**
 * The blanket starts at x = 92, just past the pillow's end at 86, and its right edge at 190
 * matches the mattress, 30 + 160. Widening the mattress means moving the blanket path and its
 * folded strip as well.
 */
export function bed(blanket: string): string {
  return (
    shadow(100, 190, 94, 6) +
    rr(12, 64, 22, 122, 8, C.wood) +
    rr(12, 64, 22, 20, 8, darker(C.wood, 0.1)) +
    rr(30, 120, 160, 44, 12, '#FFFFFF') +
    rr(30, 150, 160, 16, 6, C.greyLight) +
    rr(36, 100, 50, 26, 13, '#FFFFFF') +
    rr(40, 104, 42, 18, 9, C.greyPale) +
    path('M92 116 H180 A10 10 0 0 1 190 126 V162 H92 Z', blanket) +
    rr(92, 116, 98, 12, 6, lighter(blanket, 0.25)) +
    rr(36, 164, 8, 24, 3, C.wood) +
    rr(176, 164, 8, 24, 3, C.wood) +
    sparkle(150, 76, 10, C.yellow)
  );
}

/**
 * Needs four colours, used from the bottom of the pile to the top.
 */
export function foldedClothes(colors: string[]): string {
  // A shirt is 30 tall and the pile steps by 32, so a gap of 2 separates the layers. The width
  // shrinks from 130 to 104 going up, while the collar keeps its fixed place from 88 to 112,
  // centred on x = 100.
  const shirt = (y: number, c: string, w: number) =>
    rr(100 - w / 2, y, w, 30, 8, c) +
    rr(100 - w / 2, y + 22, w, 8, 4, darker(c, 0.12)) +
    path(`M${88} ${y} L100 ${y + 12} L112 ${y} Z`, lighter(c, 0.35)) +
    circle(100, y + 18, 2.5, darker(c, 0.25));
  return (
    shadow(100, 190, 76, 7) +
    shirt(154, colors[0], 130) +
    shirt(122, colors[1], 120) +
    shirt(90, colors[2], 112) +
    shirt(58, colors[3], 104) +
    sparkle(160, 40, 10, C.yellow) +
    sparkle(40, 60, 6, '#FFFFFF')
  );
}

/**
 * Hangs free, so it has no ground shadow. The snowflake is three crossing lines: the slanted ones
 * run to (12, 7), about 30 degrees from level and 13.9 long, which nearly matches the upright arm
 * of 14 and gives six even arms.
 */
export function airCon(body: string): string {
  return (
    rr(16, 40, 168, 64, 16, body) +
    rr(16, 84, 168, 20, 10, darker(body, 0.06)) +
    rr(30, 92, 140, 4, 2, darker(body, 0.2)) +
    circle(160, 60, 5, C.green) +
    rr(30, 54, 40, 5, 2.5, C.greyLight) +
    stroke(
      'M50 120 C60 134 40 148 50 162 M100 120 C110 134 90 148 100 162 M150 120 C160 134 140 148 150 162',
      '#8CD1EA',
      5,
    ) +
    g('translate(100 184) scale(0.9)', stroke('M0 -14 V14 M-12 -7 L12 7 M-12 7 L12 -7', '#8CD1EA', 4))
  );
}

/**
 * The foam is added after the tub and dips below the rim's upper edge at 106, so it seems to spill
 * over. The shower head follows the pipe and covers its open end at (150, 30).
 */
export function bathtub(tub: string): string {
  return (
    shadow(100, 190, 90, 6) +
    rr(10, 106, 180, 16, 8, darker(tub, 0.08)) +
    path('M18 118 H182 C182 152 160 172 128 172 H72 C40 172 18 152 18 118 Z', tub) +
    path('M40 176 L34 190 M160 176 L166 190', 'none', `stroke="${C.gold}" stroke-width="8" stroke-linecap="round"`) +
    bubble(44, 98, 16) +
    bubble(74, 86, 22) +
    bubble(110, 94, 16) +
    bubble(140, 84, 20) +
    bubble(166, 98, 12) +
    stroke('M172 106 V40 C172 28 160 22 150 30', C.greyMid, 6) +
    path('M134 28 H166 L160 40 H140 Z', C.greyMid) +
    circle(142, 50, 2.5, '#8CD1EA') +
    circle(152, 56, 2.5, '#8CD1EA') +
    circle(160, 48, 2.5, '#8CD1EA')
  );
}

/**
 * The roof is painted over the top of the wall and overhangs it by 14 on either side. The chimney
 * comes after the roof and reaches down to y = 76, below the slope at that spot, so no gap shows
 * under it. The window bars cross at the centres of the two panes.
 */
export function house(wall: string, roof: string): string {
  return (
    shadow(100, 190, 84, 7) +
    rr(38, 92, 124, 94, 8, wall) +
    path('M24 100 L100 32 L176 100 A6 6 0 0 1 170 110 H30 A6 6 0 0 1 24 100 Z', roof) +
    rr(126, 40, 18, 36, 3, darker(roof, 0.15)) +
    rr(86, 126, 30, 60, 6, darker(wall, 0.25)) +
    circle(108, 158, 3, C.yellow) +
    rr(50, 118, 26, 26, 5, '#CBEAF7') +
    rr(124, 118, 26, 26, 5, '#CBEAF7') +
    stroke('M63 118 V144 M50 131 H76 M137 118 V144 M124 131 H150', '#FFFFFF', 2.5) +
    sparkle(168, 40, 12, C.yellow) +
    sparkle(30, 60, 8, C.yellow)
  );
}

/** A standing technician in uniform, feet at y = 190, about 180 tall. */
export function worker(skin: string, hair: string, uniform: string, hold = ''): string {
  // hold is ready-made SVG in the same 200 box, added last so that it lies in front of the body
  // and hands; when left out it adds nothing. The arms turn around the shoulders at (64, 92) and
  // (136, 92), which puts the hands near (49.5, 150) and (150.5, 150), the points to aim a held
  // object at.
  return (
    shadow(100, 192, 44, 6) +
    rr(76, 130, 20, 58, 8, C.ink) +
    rr(104, 130, 20, 58, 8, C.ink) +
    rr(70, 182, 28, 10, 5, '#2A2E34') +
    rr(102, 182, 28, 10, 5, '#2A2E34') +
    path('M62 150 C60 100 74 80 100 80 C126 80 140 100 138 150 Z', uniform) +
    path('M88 82 L100 100 L112 82 Z', '#FFFFFF') +
    rr(112, 104, 16, 10, 3, '#FFFFFF') +
    circle(116, 109, 2.5, uniform) +
    g('translate(64 92) rotate(14)', rr(-9, 0, 18, 58, 9, darker(uniform, 0.08)) + circle(0, 60, 9, skin)) +
    g('translate(136 92) rotate(-14)', rr(-9, 0, 18, 58, 9, darker(uniform, 0.08)) + circle(0, 60, 9, skin)) +
    rr(92, 64, 16, 20, 6, darker(skin, 0.08)) +
    ellipse(100, 48, 24, 27, skin) +
    path('M75 48 C72 22 90 16 100 16 C116 16 130 24 125 48 C120 36 110 32 100 32 C90 32 80 38 75 48 Z', hair) +
    circle(91, 50, 2.6, C.ink) +
    circle(109, 50, 2.6, C.ink) +
    stroke('M93 60 C97 64 103 64 107 60', C.ink, 2.2) +
    circle(85, 58, 4, C.pink, 'opacity="0.45"') +
    circle(115, 58, 4, C.pink, 'opacity="0.45"') +
    hold
  );
}
