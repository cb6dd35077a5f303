// Small helpers for writing SVG by hand: document frame, colours, seeded randomness,
// transforms and a stroke-drawn letter set (so no picture depends on an installed font).

export type Rng = () => number;

/** Deterministic generator (mulberry32) seeded by a text, so every run draws the same files. */
export function rng(seed: string): Rng {
  // Mixing in the length first means an empty seed, which skips the loop, still gives a valid
  // fixed start value.
  let h = 1779033703 ^ seed.length;
  for (let i = 0; i < seed.length; i++) {
    h = Math.imul(h ^ seed.charCodeAt(i), 3432918353);
    // The two shifts together rotate h left by 13 bits, so the bits pushed out at the top come
    // back at the bottom and none are lost.
    h = (h << 13) | (h >>> 19);
  }
  // Bit operations in JavaScript give signed results; >>> 0 makes the state unsigned. Each
  // generator keeps its own a, so two of them never disturb each other.
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1. pick and
    // shuffle depend on never getting 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The list must not be empty: index 0 would then yield undefined despite the return type.
 */
export const pick = <T>(r: Rng, list: readonly T[]): T => list[Math.floor(r() * list.length)];
export const range = (r: Rng, lo: number, hi: number): number => lo + (hi - lo) * r();
export const chance = (r: Rng, p: number): boolean => r() < p;

/**
 * Fisher-Yates on a copy, so the caller's list keeps its order. It uses one draw per item after
 * the first, so a longer list shifts whatever is drawn later from the same generator.
 */
export function shuffle<T>(r: Rng, list: readonly T[]): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    // The + 1 lets j equal i, so an item may stay in place; without it some orders could not
    // occur.
    const j = Math.floor(r() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** Rounds coordinates so the SVG text (and so the PNG) stays identical across runs and platforms. */
export const n = (v: number): string => String(Math.round(v * 100) / 100);

let idCounter = 0;
/** A fresh id for gradients and clip paths within one document. */
export function uid(prefix = 'd'): string {
  idCounter += 1;
  return `${prefix}${idCounter}`;
}

export function doc(w: number, h: number, body: string, view?: { w: number; h: number }): string {
  // The body argument was built before this call, so its ids are already taken and the reset
  // serves the next document. Finish one document before starting another, or ids may repeat
  // within one.
  idCounter = 0;
  // With view, the body is drawn in its own units: w = 200 and view.w = 100, with heights in the
  // same ratio, make one unit two pixels.
  const vw = view?.w ?? w;
  const vh = view?.h ?? h;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${vw} ${vh}">${body}</svg>`;
}

export function g(transform: string, body: string, extra = ''): string {
  return `<g transform="${transform}"${extra ? ' ' + extra : ''}>${body}</g>`;
}

/** Place something drawn in a local box: move to (x, y), scale s, rotate deg (about the new origin). */
export function at(x: number, y: number, s: number, body: string, deg = 0): string {
  // SVG applies the rightmost transform first: scale, then rotate, then move. So x and y are in
  // the parent's units, unaffected by s.
  const rot = deg ? ` rotate(${n(deg)})` : '';
  return g(`translate(${n(x)} ${n(y)})${rot} scale(${n(s)})`, body);
}

// ---------- colours ----------

function parse(hex: string): [number, number, number] {
  // Only three- or six-digit hex works here, with or without '#'; an rgba(...) string would give
  // NaN channels.
  const v = hex.replace('#', '');
  const full =
    v.length === 3
      ? v
          .split('')
          .map((c) => c + c)
          .join('')
      : v;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
}

/**
 * Rounding and clamping keep every channel at two digits, even when mix gets a t outside 0 to 1.
 */
function toHex([r, g2, b]: [number, number, number]): string {
  return (
    '#' +
    [r, g2, b]
      .map((c) =>
        Math.max(0, Math.min(255, Math.round(c)))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
      .toUpperCase()
  );
}

/**
 * Blends each channel in a straight line: t = 0 gives a, t = 1 gives b. Black to white at 0.2 is
 * 255 * 0.2 = 51, so '#333333'.
 */
export function mix(a: string, b: string, t: number): string {
  const x = parse(a);
  const y = parse(b);
  return toHex([0, 1, 2].map((i) => x[i] + (y[i] - x[i]) * t) as [number, number, number]);
}

/**
 * The target is a dark blue-grey, not black, so black itself comes out slightly lighter, as
 * '#050609'.
 */
export const darker = (c: string, t = 0.18): string => mix(c, '#1B2430', t);
export const lighter = (c: string, t = 0.3): string => mix(c, '#FFFFFF', t);

/**
 * Offsets and end points are fractions of the filled shape's box; the defaults run top to bottom.
 * Shapes refer to it as url(#id), so the id must be unique in the document.
 */
export function linear(id: string, stops: [number, string, number?][], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  const s = stops
    .map(([o, c, op]) => `<stop offset="${o}" stop-color="${c}"${op === undefined ? '' : ` stop-opacity="${op}"`}/>`)
    .join('');
  return `<defs><linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient></defs>`;
}

export function radial(id: string, stops: [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.5): string {
  const s = stops
    .map(([o, c, op]) => `<stop offset="${o}" stop-color="${c}"${op === undefined ? '' : ` stop-opacity="${op}"`}/>`)
    .join('');
  return `<defs><radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient></defs>`;
}

// ---------- the shared palette ----------

export const C = {
  green: '#24C388',
  greenDark: '#17A06E',
  greenDeep: '#0F7A54',
  greenLight: '#7FDDB8',
  greenPale: '#DDF6EC',
  mint: '#EEFBF5',
  orange: '#FF7A45',
  orangeDark: '#E85A25',
  orangeLight: '#FFB08C',
  orangePale: '#FFEDE4',
  yellow: '#FFC53D',
  yellowPale: '#FFF4D6',
  gold: '#F2B53A',
  red: '#F5564A',
  grey: '#7A7E83',
  greyMid: '#B8BCC2',
  greyLight: '#DCDFE3',
  greyPale: '#EEF0F2',
  page: '#F5F5F5',
  ink: '#333840',
  white: '#FFFFFF',
  teal: '#22B5C2',
  blue: '#4E8CFF',
  purple: '#8A7CF0',
  pink: '#FF8FA3',
  wood: '#D9A066',
} as const;

// ---------- a few common marks ----------

export function sparkle(x: number, y: number, s: number, fill: string): string {
  // The tips lie 10 units from the centre, so scaling by s / 10 makes s the centre-to-tip
  // distance.
  const p = `M0 -10 C1 -3 3 -1 10 0 C3 1 1 3 0 10 C-1 3 -3 1 -10 0 C-3 -1 -1 -3 0 -10 Z`;
  return at(x, y, s / 10, `<path d="${p}" fill="${fill}"/>`);
}

export function leaf(
  x: number,
  y: number,
  len: number,
  deg: number,
  fill: string,
  vein = 'rgba(255,255,255,0.45)',
): string {
  // This is the reach of the control points, not the leaf's half width; the curve bulges to about
  // two thirds of it. For len = 100, w is 42 and each side about 28.
  const w = len * 0.42;
  const body =
    `<path d="M0 0 C${n(w)} ${n(-len * 0.25)} ${n(w * 0.8)} ${n(-len * 0.8)} 0 ${n(-len)} C${n(-w * 0.8)} ${n(-len * 0.8)} ${n(-w)} ${n(-len * 0.25)} 0 0 Z" fill="${fill}"/>` +
    `<path d="M0 ${n(-len * 0.08)} L0 ${n(-len * 0.85)}" stroke="${vein}" stroke-width="${n(Math.max(1, len * 0.05))}" stroke-linecap="round" fill="none"/>`;
  // The base of the leaf sits at the origin with the tip straight up, so it turns around its base
  // at (x, y).
  return g(`translate(${n(x)} ${n(y)}) rotate(${n(deg)})`, body);
}

export function dots(
  r: Rng,
  w: number,
  h: number,
  count: number,
  fill: string,
  rMin = 2,
  rMax = 5,
  opacity = 0.5,
): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    // Each circle takes three draws in the order x, y, radius; reordering them changes the picture
    // for the same seed.
    out += `<circle cx="${n(range(r, 0, w))}" cy="${n(range(r, 0, h))}" r="${n(range(r, rMin, rMax))}" fill="${fill}" opacity="${opacity}"/>`;
  }
  return out;
}

export function shadow(cx: number, cy: number, rx: number, ry: number, opacity = 0.12, fill = '#1B2430'): string {
  return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}" opacity="${opacity}"/>`;
}

// ---------- stroke letters ----------
// Geometric letters on a 10-unit cap height, baseline at y = 10; drawn as strokes with round ends.

const GLYPHS: Record<string, { w: number; d: string }> = {
  Q: { w: 10, d: 'M5 0A5 5 0 1 0 5.01 0M6.6 6.8L10 10.4' },
  e: { w: 6, d: 'M0.2 7H6A3 3 0 1 0 5.3 9' },
  l: { w: 0, d: 'M0 0V10' },
  m: { w: 9, d: 'M0 4.2V10M0 6.4A2.25 2.25 0 0 1 4.5 6.4V10M4.5 6.4A2.25 2.25 0 0 1 9 6.4V10' },
  o: { w: 6, d: 'M3 4A3 3 0 1 0 3.01 4' },
  r: { w: 3.4, d: 'M0 4.2V10M0 7A3 3 0 0 1 3.4 4.1' },
  a: { w: 6, d: 'M3 4A3 3 0 1 0 3.01 4M6 4.2V10' },
  T: { w: 6, d: 'M0 0H6M3 0V10' },
  O: { w: 7, d: 'M3.5 0A3.5 5 0 1 0 3.51 0' },
  P: { w: 5.5, d: 'M0 10V0H2.8A2.7 2.7 0 0 1 2.8 5.4H0' },
  N: { w: 6, d: 'M0 10V0L6 10V0' },
  E: { w: 5, d: 'M5 0H0V10H5M0 5H4.2' },
  W: { w: 9, d: 'M0 0L2.2 10L4.5 2.6L6.8 10L9 0' },
  H: { w: 6, d: 'M0 0V10M6 0V10M0 5H6' },
  ' ': { w: 3, d: '' },
};

export function wordWidth(word: string, gap = 2.2): number {
  let w = 0;
  [...word].forEach((ch, i) => {
    // The gap goes between letters only: "To" is 6 + 2.2 + 6 = 14.2 units, or 56.8 px at size 40
    // after multiplying by size / 10. Pass the same gap as to word.
    w += GLYPHS[ch].w + (i ? gap : 0);
  });
  return w;
}

/** A word drawn as strokes; x, y is the top-left of the cap height; size is the cap height in px. */
export function word(text: string, x: number, y: number, size: number, color: string, weight = 1.5, gap = 2.2): string {
  let cx = 0;
  let d = '';
  for (const ch of text) {
    const gl = GLYPHS[ch];
    if (!gl) throw new Error(`no glyph for ${ch}`);
    // A space has no path but still moves the pen on.
    if (gl.d) d += `<path d="${gl.d}" transform="translate(${n(cx)} 0)"/>`;
    cx += gl.w + gap;
  }
  // The stroke weight is scaled too: 1.5 at size 40 is drawn 6 px wide.
  return g(
    `translate(${n(x)} ${n(y)}) scale(${n(size / 10)})`,
    d,
    `fill="none" stroke="${color}" stroke-width="${weight}" stroke-linecap="round" stroke-linejoin="round"`,
  );
}
