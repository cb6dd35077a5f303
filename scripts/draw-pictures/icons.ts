// The app's fixed icons. Each is drawn on a 48-unit grid and rendered at its file's pixel size.
import { C, at, doc, g, lighter, n, shadow, sparkle, word, wordWidth } from './svg.ts';
import type { Picture } from './render.ts';

/**
 * Draws the app's fixed icons, logo and illustrations as SVG strings and pairs each with its PNG
 * path under the static folder. Most drawings are functions or path strings on a 48-unit grid,
 * built from the helpers line and fill and wrapped by icon, which sets the pixel size. Larger
 * drawings have their own boxes: 240 for the logo, avatar and photo placeholder, 400 by 300 for
 * the empty and error states. Elements are painted in the order they are joined, so later ones
 * cover earlier ones. No randomness or shared state is involved, and fixedPictures gathers the
 * whole list.
 */
const GREY = C.grey;
/**
 * The explicit fill="none" is needed because SVG fills a path black by default, which would turn
 * an open stroke into a solid shape.
 */
const STROKE = `fill="none" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * px is the output size in pixels, while w and h are the units the body is drawn in. A tab icon at
 * 81 px therefore shows one grid unit as about 1.69 pixels, and stroke widths scale along with it.
 * The height in pixels follows px unless given.
 */
function icon(file: string, px: number, body: string, w = 48, h = 48, pxH = px): Picture {
  return { file, svg: doc(px, pxH, body, { w, h }) };
}

function line(d: string, color: string, width = 3): string {
  return `<path d="${d}" stroke="${color}" stroke-width="${width}" ${STROKE}/>`;
}

/**
 * extra is pasted into the tag as ready-made attributes, so it must be well-formed and must not
 * set fill again.
 */
function fill(d: string, color: string, extra = ''): string {
  return `<path d="${d}" fill="${color}"${extra ? ' ' + extra : ''}/>`;
}

/**
 * Walks ten corners in steps of 36 degrees from the top, switching between the outer and inner
 * radius, and returns a closed path. round is the share of an edge cut away at an outer corner,
 * and half of it at an inner one. Both cuts lie on the same edge, so round should stay below 2/3
 * or they would cross.
 */
export function starPath(cx: number, cy: number, outer: number, inner: number, round = 0): string {
  const pts: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 ? inner : outer;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  // With round at 0 or left out, the corners are joined by straight edges and stay sharp.
  if (!round) return 'M' + pts.map(([x, y]) => `${n(x)} ${n(y)}`).join('L') + 'Z';
  // soften the points: cut each corner with a quadratic curve
  let d = '';
  for (let i = 0; i < 10; i++) {
    const p = pts[i];
    // Adding 9 instead of subtracting 1 keeps the index positive, so corner 0 finds corner 9 as
    // its neighbour.
    const prev = pts[(i + 9) % 10];
    const next = pts[(i + 1) % 10];
    const k = i % 2 ? round * 0.5 : round;
    // Start of the cut, a share k of the way towards the previous corner; b is the same towards
    // the next. For starPath(24, 29.5, 7.5, 3.4, 0.12) the top corner is (24, 22), the next is
    // about (26, 26.75), and b comes to about (24.24, 22.57).
    const a = [p[0] + (prev[0] - p[0]) * k, p[1] + (prev[1] - p[1]) * k];
    const b = [p[0] + (next[0] - p[0]) * k, p[1] + (next[1] - p[1]) * k];
    // A straight edge runs to a, then the curve bends to b with the corner itself as control
    // point, so the tip is pulled in and not reached.
    d += `${i ? 'L' : 'M'}${n(a[0])} ${n(a[1])}Q${n(p[0])} ${n(p[1])} ${n(b[0])} ${n(b[1])}`;
  }
  // Closing the path draws the last straight edge, from the cut at corner 9 back to the one at
  // corner 0.
  return d + 'Z';
}

export const heartPath =
  'M24 41C12 33 5 26 5 17.5 5 11.7 9.6 7 15.3 7c3.6 0 6.8 1.9 8.7 4.8C25.9 8.9 29.1 7 32.7 7 38.4 7 43 11.7 43 17.5 43 26 36 33 24 41Z';
/**
 * The head is a half circle of radius 15 around (24, 19) and the tip is at (24, 44). The dots and
 * the question mark drawn on pins elsewhere rely on that centre.
 */
export const pinPath = 'M24 44C24 44 9 29.5 9 19a15 15 0 0 1 30 0c0 10.5-15 25-15 25Z';
/**
 * Symmetrical about x = 24, which tipShield uses to shade one half.
 */
export const shieldPath = 'M24 4 40 10.5V22c0 10.2-6.8 18.2-16 22-9.2-3.8-16-11.8-16-22V10.5Z';

// ---------- tab bar ----------

function tabHome(sel: boolean): string {
  const house = 'M8 21.5 24 8l16 13.5V38a4 4 0 0 1-4 4H12a4 4 0 0 1-4-4Z';
  if (!sel) return line(house, GREY) + line('M19.5 42V32.5a4.5 4.5 0 0 1 9 0V42', GREY);
  // The selected house keeps the 3-unit stroke in its own colour, so it reaches as far out as the
  // outlined one and does not appear to shrink when the tab is chosen.
  return (
    fill(house, C.green, `stroke="${C.green}" stroke-width="3" stroke-linejoin="round"`) +
    fill('M19.5 43V32.5a4.5 4.5 0 0 1 9 0V43Z', C.white)
  );
}

function tabShifu(sel: boolean): string {
  const body = 'M8.5 42v-2.5C8.5 32.5 15.5 28 24 28s15.5 4.5 15.5 11.5V42Z';
  const cap = 'M16 13.5C16 9 19.6 6 24 6s8 3 8 7.5Z';
  if (!sel) {
    // The head is an outline of radius 7 whose stroke reaches 8.5, the radius of the solid head in
    // the selected version. The cap comes after the head because it has to cover its upper part.
    return (
      `<circle cx="24" cy="17.5" r="7" stroke="${GREY}" stroke-width="3" fill="none"/>` +
      fill(cap, GREY) +
      line('M13.5 13.5h21', GREY) +
      line(body, GREY) +
      line('M19.5 29l4.5 5.5 4.5-5.5', GREY, 2.6)
    );
  }
  return (
    `<circle cx="24" cy="17" r="8.5" fill="${C.green}"/>` +
    fill(body, C.green) +
    fill(cap, C.greenDeep) +
    line('M13.5 13.5h21', C.greenDeep, 3.2) +
    line('M19.5 29.5l4.5 5.5 4.5-5.5', C.white, 2.8) +
    `<circle cx="32" cy="37" r="2.2" fill="${C.white}"/>`
  );
}

function tabOrder(sel: boolean): string {
  const board = 'M14 9h20a4 4 0 0 1 4 4v25a4 4 0 0 1-4 4H14a4 4 0 0 1-4-4V13a4 4 0 0 1 4-4Z';
  // Deliberately an open tag: each branch below adds its own fill and stroke and closes it.
  // Anything joined in between would break the markup.
  const clip = `<rect x="17" y="5.5" width="14" height="7.5" rx="2.5" `;
  if (!sel) {
    // The clip is filled white so that it hides the stretch of the board's outline running behind
    // it.
    return (
      line(board, GREY) +
      clip +
      `fill="${C.white}" stroke="${GREY}" stroke-width="3"/>` +
      line('M17 22.5h14M17 29.5h14M17 36.5h7', GREY)
    );
  }
  return (
    fill(board, C.green, `stroke="${C.green}" stroke-width="3"`) +
    clip +
    `fill="${C.greenDeep}" stroke="${C.green}" stroke-width="2"/>` +
    line('M17 22.5h14M17 29.5h14M17 36.5h7', C.white, 3)
  );
}

function tabMine(sel: boolean): string {
  if (!sel) {
    return (
      `<circle cx="24" cy="24" r="18" stroke="${GREY}" stroke-width="3" fill="none"/>` +
      `<circle cx="24" cy="20" r="6" stroke="${GREY}" stroke-width="3" fill="none"/>` +
      line('M12.8 36.2c2.6-4.8 6.5-7.2 11.2-7.2s8.6 2.4 11.2 7.2', GREY)
    );
  }
  // Radius 19.5 equals the outlined circle's 18 plus half its stroke, so both states have the same
  // outer size.
  return (
    `<circle cx="24" cy="24" r="19.5" fill="${C.green}"/>` +
    `<circle cx="24" cy="20" r="6.5" fill="${C.white}"/>` +
    fill('M12 37c2.7-5.2 6.9-8 12-8s9.3 2.8 12 8a17 17 0 0 1-24 0Z', C.white)
  );
}

// ---------- home promises ----------

function tipShield(): string {
  // The second path follows the right half of the shield and closes along x = 24, which gives the
  // fold in the middle. If shieldPath changes, this half has to change with it.
  return (
    fill(shieldPath, C.green) +
    fill('M24 4 40 10.5V22c0 10.2-6.8 18.2-16 22Z', C.greenDark, 'opacity="0.35"') +
    line('M16 23.5l5.5 5.5L32.5 18', C.white, 3.6)
  );
}

function tipMedal(): string {
  // The ribbons come first and end at y = 16, while the medal starts at y = 15, so the disc covers
  // their lower ends without a gap.
  return (
    fill('M13 3h8l6 13h-8Z', C.orange) +
    fill('M35 3h-8l-6 13h8Z', C.orangeDark) +
    `<circle cx="24" cy="29" r="14" fill="${C.green}"/><circle cx="24" cy="29" r="10" fill="${C.greenDark}" opacity="0.35"/>` +
    fill(starPath(24, 29.5, 7.5, 3.4, 0.12), C.white)
  );
}

function tipClock(): string {
  // Both hands are one path through the centre: up to (24, 13) and out to (31, 29). The small dot
  // then covers the bend, and the orange badge is a second, simpler clock in the corner.
  return (
    `<circle cx="24" cy="24" r="19" fill="${C.green}"/>` +
    `<circle cx="24" cy="24" r="14" fill="${C.white}" opacity="0.16"/>` +
    line('M24 13v11l7 5', C.white, 3.6) +
    `<circle cx="24" cy="24" r="2.6" fill="${C.white}"/>` +
    `<circle cx="37" cy="11" r="5.5" fill="${C.orange}"/>` +
    line('M37 8.5v3l1.8 1.2', C.white, 1.6)
  );
}

function tipCard(): string {
  // The white stroke around the tick's disc separates it from the card beneath. With the stroke it
  // reaches x = 46.5, close to the limit of the 48-unit grid.
  return (
    `<rect x="3" y="9" width="42" height="30" rx="5.5" fill="${C.green}"/>` +
    `<circle cx="15" cy="21" r="4.5" fill="${C.white}"/>` +
    fill('M8 33c1-4.3 3.6-6.4 7-6.4s6 2.1 7 6.4Z', C.white) +
    line('M26 19h12M26 25.5h8', C.white, 3) +
    `<circle cx="38" cy="36" r="7.5" fill="${C.orange}" stroke="${C.white}" stroke-width="2"/>` +
    line('M34.6 36l2.4 2.4 4.3-4.6', C.white, 2.2)
  );
}

// ---------- service kinds ----------

function lotusGlyph(main: string, accent: string): string {
  // All five petals meet at (24, 33) and are painted from the outside in, so the middle petal lies
  // on top. The left and right ones mirror each other about x = 24, so a change to one has to be
  // repeated in the other.
  return (
    fill('M24 33C16 35 8.5 31.5 6 25c6.5-1.5 14 2 18 8Z', accent) +
    fill('M24 33c8 2 15.5-1.5 18-8-6.5-1.5-14 2-18 8Z', accent) +
    fill('M24 33c-7-1-11.5-6.5-11.5-14.5 6.5 1.8 10.8 7.3 11.5 14.5Z', main) +
    fill('M24 33c7-1 11.5-6.5 11.5-14.5-6.5 1.8-10.8 7.3-11.5 14.5Z', main) +
    fill('M24 11c4.6 5.6 4.6 16.4 0 22-4.6-5.6-4.6-16.4 0-22Z', main) +
    line('M11 38.5h26', accent, 2.6)
  );
}

function sprayGlyph(main: string, accent: string): string {
  // The label and sparkles use the accent colour and the bottle the main one, so kindIcon can
  // recolour the glyph for both states without a second drawing.
  return (
    fill('M15 24h14l2.5 5v11a3.5 3.5 0 0 1-3.5 3.5H16.5A3.5 3.5 0 0 1 13 40V29Z', main) +
    `<rect x="17.5" y="18" width="9" height="6" fill="${main}"/>` +
    fill('M14 10.5h13l5 3.5v3.5H14Z', main) +
    line('M32 12.2h3.2', main, 2.6) +
    line('M19 18l-3.2 5.2', main, 2.4) +
    `<rect x="16.5" y="30" width="11" height="7.5" rx="1.5" fill="${accent}"/>` +
    sparkle(39.5, 8.5, 3.6, accent) +
    sparkle(41.5, 18, 2.4, accent) +
    sparkle(36, 22, 1.8, accent)
  );
}

function kindIcon(kind: 1 | 2, on: boolean): string {
  const bg = on ? C.green : C.greyPale;
  const main = on ? C.white : C.greyMid;
  const accent = on ? C.yellowPale : C.greyLight;
  // Only the active state gets the pale halo. Its radius of 23 shows as a ring 2.5 wide around the
  // 20.5 disc.
  const halo = on ? `<circle cx="24" cy="24" r="23" fill="${C.greenPale}"/>` : '';
  const glyph = kind === 1 ? lotusGlyph(main, accent) : sprayGlyph(main, accent);
  // The inner translate moves the glyph's centre to the origin, so scaling happens around the
  // middle and the glyph stays centred on the disc. Point (6, 25) of the glyph ends up at (11.04,
  // 24.72). The same pattern recurs wherever a 48-unit shape is placed with at.
  return halo + `<circle cx="24" cy="24" r="20.5" fill="${bg}"/>` + at(24, 24, 0.72, g('translate(-24 -24)', glyph));
}

// ---------- guarantees and general icons ----------

function guaranteeName(): string {
  return (
    `<rect x="4" y="9" width="40" height="30" rx="5" fill="${C.green}"/>` +
    `<rect x="4" y="9" width="40" height="8" rx="4" fill="${C.greenDark}" opacity="0.5"/>` +
    `<circle cx="16" cy="23.5" r="4.5" fill="${C.white}"/>` +
    fill('M9 35c1-4 3.6-6 7-6s6 2 7 6Z', C.white) +
    line('M27 23h11M27 29.5h7', C.white, 3)
  );
}

function guaranteeRefund(): string {
  // The green disc is painted after the coin and outlined in white, so it cuts into the coin's
  // edge. Its arrow is two strokes: the bent shaft and a separate head.
  return (
    `<circle cx="22" cy="22" r="19" fill="${C.orange}"/>` +
    `<circle cx="22" cy="22" r="13.5" fill="${C.white}" opacity="0.2"/>` +
    line('M15.5 12.5 22 20l6.5-7.5M22 20v12M16.5 22.5h11M16.5 27.5h11', C.white, 2.8) +
    `<circle cx="37" cy="37" r="9" fill="${C.green}" stroke="${C.white}" stroke-width="2"/>` +
    line('M34 34.5h4.5a3 3 0 0 1 0 6H35', C.white, 2.2) +
    line('M36 32l-2.4 2.5 2.4 2.5', C.white, 2.2)
  );
}

function guaranteeCert(): string {
  // The two ribbon tails go in before the yellow seal, which hides their upper ends; the seal in
  // turn overlaps the corner of the sheet.
  return (
    `<rect x="7" y="4" width="28" height="36" rx="4" fill="${C.green}"/>` +
    line('M13 13h16M13 19.5h16M13 26h9', C.white, 2.8) +
    fill('M31 33l-4 12 4.5-2.2 3 4 2.5-11Z', C.orangeDark) +
    fill('M38 33l4 12-4.5-2.2-3 4-2.5-11Z', C.orange) +
    `<circle cx="34.5" cy="31" r="8" fill="${C.yellow}" stroke="${C.white}" stroke-width="2"/>` +
    fill(starPath(34.5, 31.3, 4.4, 2, 0.1), C.white)
  );
}

function anxingou(): string {
  // The tick is 5 units wide here because the shield is scaled by 0.34, which leaves a stroke of
  // 1.7; the unscaled shield.png gets by with 3.8.
  return (
    fill('M9 17h30l-2.2 23.4A3.8 3.8 0 0 1 33 44H15a3.8 3.8 0 0 1-3.8-3.6Z', C.green) +
    line('M17 21v-6.5a7 7 0 0 1 14 0V21', C.greenDeep, 3) +
    `<circle cx="17" cy="21" r="1.8" fill="${C.white}"/><circle cx="31" cy="21" r="1.8" fill="${C.white}"/>` +
    at(24, 33, 0.34, g('translate(-24 -24)', fill(shieldPath, C.white) + line('M16 23.5l5.5 5.5L32.5 18', C.orange, 5)))
  );
}

function statusIcon(kind: 'suss' | 'fail' | 'wait'): string {
  // 'wait' is the fallback both here and in the choice of mark below, so a kind added to the type
  // would look like waiting until it gets its own branch in both places.
  const color = kind === 'suss' ? C.green : kind === 'fail' ? C.red : C.orange;
  const mark =
    kind === 'suss'
      ? line('M15 24.5l6.5 6.5L33.5 18', C.white, 4.2)
      : kind === 'fail'
        ? line('M17 17l14 14M31 17 17 31', C.white, 4.2)
        : line('M24 14.5v10l6.5 4', C.white, 4) + `<circle cx="24" cy="24.5" r="2.4" fill="${C.white}"/>`;
  // One base colour drives the whole icon: the halo, sparkle and dot are lighter steps of it, so a
  // new status needs just a colour and a mark.
  return (
    `<circle cx="24" cy="24" r="23" fill="${lighter(color, 0.82)}"/>` +
    `<circle cx="24" cy="24" r="17.5" fill="${color}"/>` +
    mark +
    sparkle(42, 7, 3, lighter(color, 0.3)) +
    `<circle cx="6" cy="40" r="1.6" fill="${lighter(color, 0.4)}"/>`
  );
}

function photoPlaceholder(): string {
  // Works in a 240-unit box, with the camera drawn on the 48-unit grid and enlarged 2.2 times to
  // 105.6 around (120, 108). The lens ring and flash dot repeat the card's background colour to
  // look like holes, so that colour must be changed in all places together.
  return (
    `<rect x="1" y="1" width="238" height="238" rx="20" fill="#F5F7F8" stroke="#D3D8DD" stroke-width="2.5" stroke-dasharray="10 8"/>` +
    at(
      120,
      108,
      2.2,
      g(
        'translate(-24 -24)',
        fill('M8 16.5a4 4 0 0 1 4-4h5l3-4.5h8l3 4.5h5a4 4 0 0 1 4 4V36a4 4 0 0 1-4 4H12a4 4 0 0 1-4-4Z', C.greyLight) +
          `<circle cx="24" cy="26" r="8" fill="#F5F7F8"/><circle cx="24" cy="26" r="5" fill="${C.greyMid}"/>` +
          `<circle cx="34.5" cy="18" r="1.8" fill="#F5F7F8"/>`,
      ),
    ) +
    `<circle cx="164" cy="150" r="20" fill="${C.green}" stroke="#F5F7F8" stroke-width="5"/>` +
    line('M164 140v20M154 150h20', C.white, 4.5) +
    `<rect x="78" y="184" width="84" height="8" rx="4" fill="${C.greyLight}"/>`
  );
}

function megaphone(): string {
  // The faint second path repeats the cone's corners to shade it apart from the box behind. It
  // must follow any change to the cone.
  return (
    fill('M7 18.5a2.5 2.5 0 0 1 2.5-2.5H15l15-8.5v33L15 32H9.5A2.5 2.5 0 0 1 7 29.5Z', C.orange) +
    fill('M15 16l15-8.5v33L15 32Z', C.orangeDark, 'opacity="0.25"') +
    fill('M12.5 32h5l2.2 8.2a2 2 0 0 1-2 2.5h-1.6a2 2 0 0 1-1.9-1.5Z', C.orange) +
    line('M35.5 19a7 7 0 0 1 0 10M39.5 14.5a13 13 0 0 1 0 19', C.orange, 3)
  );
}

function chatMark(): string {
  // The three dots use the same green as the disc, so they read as holes in the white bubble.
  return (
    `<circle cx="24" cy="24" r="23" fill="${C.green}"/>` +
    fill(
      'M24 11c8.8 0 15.5 5.6 15.5 12.6S32.8 36.2 24 36.2c-1.6 0-3.1-.2-4.6-.5L12.5 39l1.8-5.6C10.6 31.1 8.5 27.6 8.5 23.6 8.5 16.6 15.2 11 24 11Z',
      C.white,
    ) +
    `<circle cx="17.5" cy="23.6" r="2.2" fill="${C.green}"/><circle cx="24" cy="23.6" r="2.2" fill="${C.green}"/><circle cx="30.5" cy="23.6" r="2.2" fill="${C.green}"/>`
  );
}

// ---------- brand ----------

/** The Qelmora mark on a 240 box: a white Q whose tail is a leaf, a warm heart inside, on a green tile. */
export function logoMark(opts: { tile?: boolean; radius?: number } = {}): string {
  // Using ?? and not || keeps an explicit false, and likewise a radius of 0, which gives square
  // corners; only missing values fall back to the defaults.
  const tile = opts.tile ?? true;
  const rx = opts.radius ?? 54;
  // The clip path keeps the two soft circles inside the rounded corners, since both reach beyond
  // the tile. Its id is fixed, so a drawing that held two tiled marks would define it twice.
  const bg = tile
    ? `<clipPath id="lc"><rect width="240" height="240" rx="${rx}"/></clipPath>` +
      `<rect width="240" height="240" rx="${rx}" fill="${C.green}"/>` +
      `<g clip-path="url(#lc)"><circle cx="200" cy="34" r="74" fill="#FFFFFF" opacity="0.08"/><circle cx="24" cy="226" r="64" fill="#000000" opacity="0.05"/></g>`
    : '';
  const ink = tile ? C.white : C.green;
  const heart = tile ? C.orange : C.orange;
  // Without a tile the ring and leaf turn green, so the vein on the leaf switches to solid white
  // to remain visible. The ring's stroke of 26 leaves an inner radius of 43, which gives the
  // 48-unit heart room at its natural size.
  return (
    bg +
    `<circle cx="114" cy="112" r="56" fill="none" stroke="${ink}" stroke-width="26"/>` +
    `<path d="M142 140 C170 136 198 158 206 200 C166 204 140 186 134 156 Z" fill="${ink}"/>` +
    `<path d="M146 152 C164 162 180 176 194 192" stroke="${tile ? C.greenDark : C.white}" stroke-width="5" stroke-linecap="round" fill="none" opacity="${tile ? 0.5 : 1}"/>` +
    at(114, 114, 1.0, g('translate(-24 -24)', fill(heartPath, heart)))
  );
}

function logoWithWord(w: number, h: number, markSize: number): string {
  const wordSize = markSize * 0.22;
  // The word's width is scaled by wordSize / 10, so wordWidth's result is taken as the width at
  // size 10. Half of ww is later subtracted from the middle to centre the word.
  const ww = wordWidth('Qelmora') * (wordSize / 10);
  // The mark sits above the middle by a fifth of its size to make room for the word. On the 750 by
  // 1334 splash with a mark of 260, cy is 667 - 52 = 615 and the mark runs from y = 485 to 745.
  const cy = h / 2 - markSize * 0.2;
  // Everything below the mark hangs from its lower edge, cy + markSize / 2. On the splash that
  // puts the shadow at y = 761, the word at 823 and the green bar at about 926.
  return (
    `<rect width="${w}" height="${h}" fill="#FFFFFF"/>` +
    at(w / 2 - markSize / 2, cy - markSize / 2, markSize / 240, logoMark()) +
    shadow(w / 2, cy + markSize / 2 + 16, markSize * 0.36, 7, 0.06) +
    word('Qelmora', w / 2 - ww / 2, cy + markSize / 2 + markSize * 0.3, wordSize, C.ink, 1.5) +
    `<rect x="${n(w / 2 - 18)}" y="${n(cy + markSize / 2 + markSize * 0.3 + wordSize * 1.8)}" width="36" height="5" rx="2.5" fill="${C.green}"/>`
  );
}

// ---------- illustrations for empty and error states ----------

function emptyState(): string {
  // The box is built from faces that share corners, such as (200, 180) and (120, 150). Moving one
  // corner means moving it in every face and flap that uses it, or gaps open. The flaps come after
  // the sides because they fold over them.
  return (
    `<rect width="400" height="300" fill="none"/>` +
    `<ellipse cx="200" cy="250" rx="150" ry="22" fill="${C.greenPale}"/>` +
    `<circle cx="200" cy="140" r="110" fill="${C.mint}"/>` +
    // open box
    fill('M120 150 L200 120 L280 150 L200 180Z', '#E9D2B0') +
    fill('M120 150 L200 180 V250 L120 222Z', '#F2C98F') +
    fill('M280 150 L200 180 V250 L280 222Z', '#E0AE6C') +
    fill('M120 150 L200 180 L170 205 L92 172Z', '#F7D9AE') +
    fill('M280 150 L200 180 L232 205 L308 172Z', '#EEC38A') +
    fill('M120 150 L92 122 L168 96 L200 120Z', '#F7D9AE') +
    fill('M280 150 L308 122 L232 96 L200 120Z', '#EEC38A') +
    `<rect x="186" y="196" width="28" height="6" rx="3" fill="#FFFFFF" opacity="0.55" transform="rotate(20 200 199)"/>` +
    sparkle(140, 70, 12, C.yellow) +
    sparkle(276, 84, 9, C.green) +
    sparkle(250, 50, 6, C.orange) +
    `<circle cx="112" cy="104" r="5" fill="${C.greenLight}"/><circle cx="300" cy="118" r="4" fill="${C.orangeLight}"/>` +
    `<path d="M200 92 c-6 -14 6 -22 0 -36" stroke="${C.greyMid}" stroke-width="4" stroke-linecap="round" fill="none" stroke-dasharray="2 9"/>`
  );
}

function errorState(): string {
  // The pin is enlarged 2.9 times around its point (24, 26), which brings the head's centre to
  // about y = 97.7 and the tip to about 170. The white disc and question mark are placed by hand
  // at those coordinates, so they do not follow if the pin is moved or resized.
  return (
    `<ellipse cx="200" cy="252" rx="160" ry="22" fill="${C.greenPale}"/>` +
    `<circle cx="200" cy="140" r="112" fill="${C.mint}"/>` +
    // folded map
    fill('M92 196 L150 176 L204 198 L262 176 L318 196 L300 246 L246 228 L192 248 L138 228 L80 246Z', '#D9F1E6') +
    fill('M150 176 L204 198 L192 248 L138 228Z', '#C4EAD9') +
    fill('M262 176 L318 196 L300 246 L246 228Z', '#C4EAD9') +
    `<path d="M104 222 C140 206 170 236 210 218 S270 206 296 222" stroke="${C.greenLight}" stroke-width="4" stroke-dasharray="8 8" fill="none" stroke-linecap="round"/>` +
    // pin with a question mark
    shadow(200, 214, 26, 7, 0.15) +
    at(
      200,
      118,
      2.9,
      g(
        'translate(-24 -26)',
        fill(pinPath, C.orange) + fill('M24 44C24 44 9 29.5 9 19a15 15 0 0 1 15-15Z', C.orangeDark, 'opacity="0.18"'),
      ),
    ) +
    `<circle cx="200" cy="97" r="25" fill="${C.white}"/>` +
    `<path d="M191 90 a9.5 9.5 0 1 1 13.5 8.6 c-3 1.6-4.5 3.2-4.5 6.4" stroke="${C.orange}" stroke-width="6.5" stroke-linecap="round" fill="none"/>` +
    `<circle cx="200" cy="114" r="3.8" fill="${C.orange}"/>` +
    // magnifier
    at(
      300,
      120,
      1.6,
      `<circle cx="0" cy="0" r="16" fill="#FFFFFF" stroke="${C.green}" stroke-width="6"/><circle cx="-5" cy="-5" r="4" fill="${C.greenPale}"/>` +
        `<path d="M12 12 L24 24" stroke="${C.greenDeep}" stroke-width="8" stroke-linecap="round"/>`,
    ) +
    sparkle(110, 80, 11, C.yellow) +
    sparkle(128, 130, 6, C.green) +
    `<circle cx="280" cy="60" r="5" fill="${C.orangeLight}"/>`
  );
}

function defaultAvatar(): string {
  // The background fills the full square without rounded corners, and the shoulders run down to y
  // = 240 so that no gap shows at the bottom edge.
  return (
    `<rect width="240" height="240" fill="${C.greenPale}"/>` +
    `<circle cx="120" cy="120" r="96" fill="#C9EFDF"/>` +
    `<circle cx="120" cy="98" r="40" fill="${C.white}"/>` +
    fill('M44 240 C48 182 82 152 120 152 C158 152 192 182 196 240Z', C.white) +
    fill('M96 156 L120 184 L144 156 C137 153 128 152 120 152 C112 152 103 153 96 156Z', '#E6F7F0')
  );
}

export function fixedPictures(): Picture[] {
  const base = 'app/public/static';
  const out: Picture[] = [];
  const tabs: [string, (s: boolean) => string][] = [
    ['home', tabHome],
    ['shifu', tabShifu],
    ['order', tabOrder],
    ['mine', tabMine],
  ];
  for (const [name, draw] of tabs) {
    // Each tab yields two images: the plain name for the idle state and the name with -s for the
    // selected one.
    out.push(icon(`${base}/tabbar/${name}.png`, 81, draw(false)));
    out.push(icon(`${base}/tabbar/${name}-s.png`, 81, draw(true)));
  }
  // The position in this array becomes the number in the file name, tips-0 being the shield and
  // tips-3 the card, so reordering it would swap the pictures.
  [tipShield, tipMedal, tipClock, tipCard].forEach((draw, i) => out.push(icon(`${base}/tips-${i}.png`, 72, draw())));
  for (const kind of [1, 2] as const) {
    // The first number is the kind drawn and the second the kind currently chosen. The icon is lit
    // when they match: cate-1-1 and cate-2-2 are active, cate-1-2 and cate-2-1 are grey.
    for (const cur of [1, 2]) out.push(icon(`${base}/cate-${kind}-${cur}.png`, 96, kindIcon(kind, kind === cur)));
  }
  // A five-pointed star reaches 21 up from its centre but only about 17 down, so the centre is
  // lowered to 25.5. The shape then spans about 4.5 to 42.5, close to the middle of the grid.
  const star = (color: string) => fill(starPath(24, 25.5, 21, 9.5, 0.14), color);
  // File name, size in pixels and body on the 48-unit grid. Bodies are built while the array is
  // created, and the loop further down wraps them with icon.
  const gen: [string, number, string][] = [
    ['icon-anxingou.png', 96, anxingou()],
    [
      'icon-search.png',
      48,
      `<circle cx="21" cy="21" r="12.5" stroke="#999CA1" stroke-width="3.6" fill="none"/>` +
        line('M30.5 30.5 40 40', '#999CA1', 4),
    ],
    [
      'icon-sort.png',
      48,
      line('M16 39V10M8.5 17.5 16 10l7.5 7.5', GREY) + line('M32 9v29M24.5 30.5 32 38l7.5-7.5', C.green),
    ],
    ['icon_add.png', 64, `<circle cx="24" cy="24" r="21" fill="${C.green}"/>` + line('M24 14v20M14 24h20', C.white, 4)],
    [
      'icon_back.png',
      64,
      `<circle cx="24" cy="24" r="21" fill="#000000" opacity="0.32"/>` + line('M27.5 14.5 18 24l9.5 9.5', C.white, 3.6),
    ],
    ['icon_details_sm.png', 64, guaranteeName()],
    ['icon_details_tui.png', 64, guaranteeRefund()],
    ['icon_details_zs.png', 64, guaranteeCert()],
    ['icon_fail.png', 96, statusIcon('fail')],
    ['icon_suss.png', 96, statusIcon('suss')],
    ['icon_wait.png', 96, statusIcon('wait')],
    [
      'icon_order_location.png',
      64,
      `<circle cx="24" cy="24" r="22" fill="${C.green}"/>` +
        at(
          24,
          24,
          0.62,
          g('translate(-24 -24)', fill(pinPath, C.white) + `<circle cx="24" cy="19" r="6" fill="${C.green}"/>`),
        ),
    ],
    ['right.png', 48, line('M19 12l12 12-12 12', C.greyMid, 3.4)],
    ['shield.png', 48, fill(shieldPath, C.green) + line('M16 23.5l5.5 5.5L32.5 18', C.white, 3.8)],
    ['star-1.png', 48, star(C.orange)],
    ['star-2.png', 48, star(C.greyLight)],
    [
      'like.png',
      48,
      `<path d="${heartPath}" fill="none" stroke="${C.greyMid}" stroke-width="3.4" stroke-linejoin="round"/>`,
    ],
    [
      'like-s.png',
      48,
      fill(heartPath, C.orange) +
        `<path d="M13 16a4.5 4.5 0 0 1 4.5-4.5" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" fill="none" opacity="0.7"/>`,
    ],
    ['location.png', 48, fill(pinPath, C.green) + `<circle cx="24" cy="19" r="6" fill="${C.white}"/>`],
    [
      'clock.png',
      48,
      `<circle cx="24" cy="24" r="18" stroke="${C.green}" stroke-width="3.4" fill="none"/>` +
        line('M24 14v10.5l7 4', C.green, 3.4),
    ],
    ['notice.png', 48, megaphone()],
    ['arrow-down.png', 48, line('M12 19l12 12 12-12', GREY, 3.4)],
    ['wechat.png', 96, chatMark()],
  ];
  for (const [file, px, body] of gen) out.push(icon(`${base}/${file}`, px, body));
  // From here on the pictures bypass icon, because they are not drawn on the 48-unit grid.
  out.push({ file: `${base}/photo-bg.png`, svg: doc(240, 240, photoPlaceholder()) });
  out.push({ file: `${base}/default-avatar.png`, svg: doc(240, 240, defaultAvatar()) });
  out.push({ file: `${base}/empty.png`, svg: doc(400, 300, emptyState()) });
  out.push({ file: `${base}/error.png`, svg: doc(400, 300, errorState()) });
  out.push({ file: `${base}/logo.png`, svg: doc(240, 240, logoMark()) });
  out.push({ file: `${base}/splash.png`, svg: doc(750, 1334, logoWithWord(750, 1334, 260)) });
  // The mark is drawn in 240 units, so the small and large sizes need that box stated for it to
  // scale to the output. logo.png does without it because its pixel size is already 240.
  out.push({ file: `${base}/favicon.png`, svg: doc(64, 64, logoMark({ radius: 56 }), { w: 240, h: 240 }) });
  out.push({ file: `${base}/icon-192.png`, svg: doc(192, 192, logoMark(), { w: 240, h: 240 }) });
  out.push({ file: `${base}/icon-512.png`, svg: doc(512, 512, logoMark(), { w: 240, h: 240 }) });
  return out;
}
