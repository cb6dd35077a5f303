// Demo catalog pictures: service thumbnails, gallery scenes, review photos and project-detail pictures.
import * as P from './props.ts';
import type { Picture } from './render.ts';
import { C, at, chance, darker, doc, dots, leaf, lighter, n, pick, range, rng, sparkle, type Rng } from './svg.ts';

/**
 * Composes the demo catalog's pictures as SVG strings and pairs each with the PNG path it belongs
 * to. catalogPictures counts from 1 and hands each number to one of four composers, which pick
 * entries of THEMES by arithmetic on that number, call their drawing functions and place the
 * returned fragments over a background. A composer makes one generator named after its picture and
 * passes it to its helpers, so the order of random draws is part of the result: an added or moved
 * draw shifts the later ones in that picture and leaves the other pictures alone.
 */
export const BACKDROPS: [string, string][] = [
  ['#E6F8F0', '#CDF0E0'],
  ['#FFF0E8', '#FFDCCB'],
  ['#FFF7E0', '#FFE9AE'],
  ['#E8F3FF', '#CFE4FF'],
  ['#F0EDFF', '#DDD5FF'],
  ['#FFEFF3', '#FFD5DF'],
  ['#E3F7F8', '#C3EDEF'],
];

const STONE = ['#5B6470', '#6F6A66', '#4F5A63'];
const GLASS = ['#D98A3D', '#C46B3A', '#7FA65A', '#3F9C8E'];
const WARM = [C.orange, C.yellow, C.pink, C.green, C.teal, C.blue, C.purple];
const SLEEVE = [C.green, C.teal, C.white, '#F4F0E8'];

/**
 * Returns a bare SVG fragment in the prop's own units. The callers treat the prop as 200 wide,
 * centred on x = 100 and standing on y = 188, so a new prop has to keep to that box or it will
 * float or sink when placed.
 */
type Draw = (r: Rng) => string;

/** What each service picture shows; the first twenty are massage themes, the rest household ones. */
export const THEMES: { name: string; hero: Draw; side?: Draw }[] = [
  { name: 'hands', hero: (r) => P.caringHands(pick(r, P.SKINS), pick(r, SLEEVE), 'lotus') },
  { name: 'stones', hero: (r) => P.stones(pick(r, STONE)) },
  { name: 'oil', hero: (r) => P.oilBottle(pick(r, GLASS)) },
  { name: 'lotus', hero: (r) => P.lotus(pick(r, [C.pink, '#F7A1C4', '#FFB08C'])) },
  { name: 'foot', hero: (r) => P.foot(pick(r, P.SKINS)) },
  {
    name: 'shoulder',
    // The slice limits the second pick to the first five entries of P.HAIRS, while sceneItems
    // picks from the whole list. The two picks from P.SKINS are independent and may give the same
    // colour.
    hero: (r) =>
      P.shoulderBack(
        pick(r, P.SKINS),
        pick(r, P.HAIRS.slice(0, 5)),
        '#FFFFFF',
        pick(r, [C.green, C.teal]),
        pick(r, P.SKINS.slice(0, 3)),
      ),
  },
  {
    name: 'candle',
    hero: (r) => P.candle(pick(r, ['#FFF3E0', '#FBE3EA', '#E9F7F0'])),
    // A side prop appears in the thumbnails and the gallery; reviewPhoto and projectDetail call
    // the hero alone. A theme without one gets a potted plant in the gallery instead.
    side: (r) => P.stones(pick(r, STONE)),
  },
  { name: 'towels', hero: (r) => P.towels(P.pick3(r, ['#FFFFFF', C.greenPale, '#BFEBDD', '#FFE3D6', '#FFF0C2'])) },
  { name: 'bamboo', hero: () => P.bamboo(), side: (r) => P.stones(pick(r, STONE)) },
  { name: 'cupping', hero: (r) => P.cupping(pick(r, P.SKINS)) },
  { name: 'tea', hero: (r) => P.teaSet(pick(r, ['#FFFFFF', '#E9F7F0', '#FFE9D9'])) },
  { name: 'herbal', hero: (r) => P.herbalBalls(pick(r, ['#E8D5A8', '#D9C08A', '#CBE0B0'])) },
  { name: 'spa-bed', hero: (r) => P.spaBed(pick(r, [C.green, C.teal, '#F2A38A'])) },
  { name: 'foot-bath', hero: (r) => P.footBasin(pick(r, [C.wood, '#C98B55'])) },
  { name: 'diffuser', hero: (r) => P.diffuser(pick(r, ['#F6EFE6', '#DDEFF7', '#F7E3EA'])) },
  { name: 'oil-hands', hero: (r) => P.caringHands(pick(r, P.SKINS), pick(r, SLEEVE), 'drop') },
  { name: 'stones-candle', hero: (r) => P.stones(pick(r, STONE)), side: () => P.candle('#FFF3E0') },
  {
    name: 'lotus-towels',
    hero: (r) => P.towels(P.pick3(r, ['#FFFFFF', C.greenPale, '#FFE3D6', '#FBE3EA'])),
    side: (r) => P.lotus(pick(r, [C.pink, '#FFB08C'])),
  },
  {
    name: 'back',
    // Same prop as 'shoulder', told apart by a varying third colour, a fixed teal and the last
    // skin coming from entries 1 to 3 instead of 0 to 2.
    hero: (r) =>
      P.shoulderBack(
        pick(r, P.SKINS),
        pick(r, P.HAIRS.slice(0, 5)),
        pick(r, ['#FFFFFF', C.greenPale]),
        C.teal,
        pick(r, P.SKINS.slice(1, 4)),
      ),
  },
  { name: 'oil-stones', hero: (r) => P.oilBottle(pick(r, GLASS)), side: (r) => P.stones(pick(r, STONE)) },
  { name: 'broom', hero: (r) => P.broom(pick(r, [C.green, C.orange, C.teal])) },
  { name: 'sponge', hero: (r) => P.sponge(pick(r, [C.yellow, '#FFD36B', C.orangeLight])) },
  { name: 'window', hero: (r) => P.windowPane(pick(r, ['#FFFFFF', '#F4F0E8'])) },
  { name: 'sofa', hero: (r) => P.sofa(pick(r, [C.teal, C.green, '#8FA8D9', '#E9967A'])) },
  { name: 'washer', hero: () => P.washer('#FFFFFF'), side: (r) => P.foldedClothes(P.pick4(r, WARM)) },
  { name: 'kitchen', hero: (r) => P.cookware(pick(r, [C.orange, C.teal, C.red, '#4F5A63'])) },
  {
    name: 'plant',
    hero: (r) => P.plantPot(pick(r, ['#E0865A', '#F2F2F2', '#D9A066'])),
    side: (r) => P.wateringCan(pick(r, [C.green, C.blue, C.yellow])),
  },
  { name: 'baby', hero: (r) => P.babyCare(pick(r, [C.pink, C.blue, C.yellow])) },
  { name: 'elderly', hero: (r) => P.seniorCare(pick(r, P.SKINS), pick(r, SLEEVE)) },
  { name: 'dog', hero: (r) => P.dog(pick(r, ['#E0A96D', '#C98B55', '#F2D3A2', '#8C6A52'])) },
  { name: 'vacuum', hero: (r) => P.vacuum(pick(r, [C.green, C.orange, C.purple])) },
  {
    name: 'spray',
    hero: (r) => P.sprayAndGloves(pick(r, [C.teal, C.green, C.blue]), pick(r, [C.yellow, C.pink, C.orangeLight])),
  },
  { name: 'mop', hero: (r) => P.bucketMop(pick(r, [C.blue, C.green, C.orange])) },
  { name: 'fridge', hero: (r) => P.fridge(pick(r, ['#FFFFFF', '#EAF4F8'])) },
  { name: 'bed', hero: (r) => P.bed(pick(r, [C.green, C.teal, '#8FA8D9', C.orangeLight])) },
  { name: 'laundry', hero: (r) => P.foldedClothes(P.pick4(r, WARM)), side: () => P.washer('#FFFFFF') },
  { name: 'air-con', hero: () => P.airCon('#FFFFFF') },
  { name: 'cat', hero: (r) => P.cat(pick(r, ['#F2B277', '#9A9AA3', '#5A5454', '#F2E2C8'])) },
  { name: 'bathroom', hero: () => P.bathtub('#FFFFFF') },
  {
    name: 'home',
    hero: (r) => P.house(pick(r, ['#FFFFFF', '#FFF4E3']), pick(r, [C.green, C.orange, C.teal])),
    side: (r) => P.sprayAndGloves(C.teal, pick(r, [C.yellow, C.pink])),
  },
];

/**
 * Scatters up to five small ornaments around the edges of a w by h area. The spots are fractions
 * of that area, so callers pass the height above the floor or table, not the picture's: with h =
 * 300 the lowest spot is 0.6 * 300 = 180, give or take 10, well clear of a floor at 300.
 */
function decor(r: Rng, w: number, h: number, tone: string): string {
  let out = '';
  const spots: [number, number][] = [
    [0.12, 0.16],
    [0.86, 0.14],
    [0.9, 0.52],
    [0.08, 0.6],
    [0.5, 0.08],
  ];
  for (const [fx, fy] of spots) {
    // A skipped spot uses up one draw and a kept one several, so changing this chance also alters
    // the ornaments that follow and whatever the caller draws next.
    if (!chance(r, 0.7)) continue;
    const x = fx * w + range(r, -10, 10);
    const y = fy * h + range(r, -10, 10);
    const kind = Math.floor(r() * 3);
    if (kind === 0) out += sparkle(x, y, range(r, 7, 13), pick(r, [C.yellow, '#FFFFFF', C.orangeLight]));
    else if (kind === 1)
      out += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(range(r, 4, 9))}" fill="${pick(r, [tone, '#FFFFFF', C.greenLight])}" opacity="0.8"/>`;
    else out += leaf(x, y, range(r, 18, 30), range(r, -60, 60), pick(r, [C.green, C.greenLight]));
  }
  return out;
}

export function projectThumb(i: number): Picture {
  const r = rng(`project-${i}`);
  // Project 1 gets entry 0, 'hands', and project 40 gets entry 39, 'home'; 41 would start over.
  // Numbers must start at 1, since 0 would give index -1 and no theme. Moving an entry in THEMES
  // changes which project shows it.
  const theme = THEMES[(i - 1) % THEMES.length];
  // Stepping by 3 through seven backdrops keeps neighbours different whatever the random 0 or 1
  // adds: project 1 gets index 3 or 4, project 2 gets 6 or 0, project 3 gets 2 or 3.
  const [bg, blob] = BACKDROPS[(i * 3 + Math.floor(r() * 2)) % BACKDROPS.length];
  const s = 1.3;
  const hero = theme.hero(r);
  const side = theme.side ? theme.side(r) : '';
  // Decides which side the small prop stands on. The small pale circle in the background goes to
  // the opposite side, at x = 310 or 50, to balance it.
  const sideLeft = chance(r, 0.5);
  const blobX = range(r, 160, 200);
  let body =
    `<rect width="360" height="360" fill="${bg}"/>` +
    `<circle cx="${n(blobX)}" cy="${n(range(r, 170, 190))}" r="${n(range(r, 128, 146))}" fill="${blob}"/>` +
    `<circle cx="${n(sideLeft ? 310 : 50)}" cy="${n(range(r, 60, 90))}" r="${n(range(r, 26, 40))}" fill="${lighter(blob, 0.35)}"/>` +
    `<rect x="0" y="300" width="360" height="60" fill="${darker(bg, 0.035)}"/>` +
    decor(r, 360, 300, blob);
  if (side) {
    // The small prop is 200 * 0.6 = 120 wide and keeps 6 from the edge, so it starts at x = 6 on
    // the left or 234 on the right.
    const sx = sideLeft ? 6 : 360 - 6 - 200 * 0.6;
    body += at(sx, 300 - 188 * 0.6, 0.6, side);
    // Drawn after the small prop, so the hero overlaps it. With s = 1.3 the hero's centre lands on
    // x = 164 when the small prop is on the left and on 156 when it is on the right; both props
    // stand on the floor line at y = 300.
    body += at(sideLeft ? 104 - 100 * s + 60 : 176 - 100 * s - 20, 300 - 188 * s, s, hero);
  } else {
    // Subtracting 100 * s and 188 * s puts the prop's foot point on (180, 300), the middle of the
    // floor line. At s = 1.3 its box starts at (50, 55.6).
    body += at(180 - 100 * s, 300 - 188 * s, s, hero);
  }
  return { file: `server/demo-files/project-${String(i).padStart(2, '0')}.png`, svg: doc(360, 360, body) };
}

// ---------- room scenes ----------

const WALLS = ['#EAF6F1', '#FFF3EA', '#F1F0FB', '#EEF5FB', '#FFF8E6', '#F6EEF2'];
const FLOORS = ['#E3C9A8', '#D9B891', '#E8DCCB', '#CFD8DC', '#E6D2BC'];

function wallDecor(r: Rng, w: number, floorY: number): string {
  const kind = Math.floor(r() * 3);
  // The left edge stops at 0.62 of the width because the widest variant, the shelf, takes another
  // 0.3 and so ends at 0.92 at most. A wider variant needs a lower limit here.
  const x = range(r, w * 0.12, w * 0.62);
  if (kind === 0) {
    // a window with a soft sky
    return (
      `<rect x="${n(x)}" y="${n(floorY * 0.16)}" width="${n(w * 0.26)}" height="${n(floorY * 0.5)}" rx="10" fill="#FFFFFF"/>` +
      `<rect x="${n(x + 8)}" y="${n(floorY * 0.16 + 8)}" width="${n(w * 0.26 - 16)}" height="${n(floorY * 0.5 - 16)}" rx="6" fill="#CBEAF7"/>` +
      `<circle cx="${n(x + w * 0.18)}" cy="${n(floorY * 0.3)}" r="12" fill="#FFF4C2"/>` +
      `<rect x="${n(x + w * 0.13 - 3)}" y="${n(floorY * 0.16)}" width="6" height="${n(floorY * 0.5)}" fill="#FFFFFF"/>`
    );
  }
  if (kind === 1) {
    // two framed pictures
    return (
      `<rect x="${n(x)}" y="${n(floorY * 0.2)}" width="${n(w * 0.14)}" height="${n(floorY * 0.3)}" rx="6" fill="#FFFFFF"/>` +
      `<rect x="${n(x + 7)}" y="${n(floorY * 0.2 + 7)}" width="${n(w * 0.14 - 14)}" height="${n(floorY * 0.3 - 14)}" rx="3" fill="${pick(r, [C.greenLight, C.orangeLight, '#BFD7FF'])}"/>` +
      leaf(x + w * 0.07, floorY * 0.46, 28, 0, C.green) +
      `<rect x="${n(x + w * 0.17)}" y="${n(floorY * 0.28)}" width="${n(w * 0.1)}" height="${n(floorY * 0.2)}" rx="6" fill="#FFFFFF"/>` +
      `<circle cx="${n(x + w * 0.22)}" cy="${n(floorY * 0.38)}" r="${n(w * 0.025)}" fill="${C.yellow}"/>`
    );
  }
  // a shelf with a plant and books
  const y = floorY * 0.42;
  // The pot is scaled by 0.32, which makes its 188 units about 60 high, hence y - 60 to stand it
  // on the shelf. Each book starts its own height above y for the same reason. These sizes are
  // fixed, while the shelf's length follows the room's width.
  return (
    `<rect x="${n(x)}" y="${n(y)}" width="${n(w * 0.3)}" height="8" rx="4" fill="${C.wood}"/>` +
    at(x + 6, y - 60, 0.32, P.plantPot('#FFFFFF')) +
    `<rect x="${n(x + w * 0.14)}" y="${n(y - 34)}" width="12" height="34" rx="2" fill="${C.teal}"/><rect x="${n(x + w * 0.14 + 14)}" y="${n(y - 28)}" width="12" height="28" rx="2" fill="${C.orange}"/>` +
    `<rect x="${n(x + w * 0.14 + 28)}" y="${n(y - 38)}" width="12" height="38" rx="2" fill="${C.yellow}"/>`
  );
}

/**
 * Layers the room from back to front: wall, wall decoration, floor, skirting line, rug, then the
 * items. The items arrive finished, so their random draws have already happened before the wall
 * and floor colours are picked here.
 */
function room(r: Rng, w: number, h: number, floorFrac: number, items: string): string {
  const floorY = h * floorFrac;
  const wall = pick(r, WALLS);
  const floor = pick(r, FLOORS);
  return (
    `<rect width="${w}" height="${h}" fill="${wall}"/>` +
    wallDecor(r, w, floorY) +
    `<rect x="0" y="${n(floorY)}" width="${w}" height="${n(h - floorY)}" fill="${floor}"/>` +
    `<rect x="0" y="${n(floorY)}" width="${w}" height="6" fill="${darker(floor, 0.08)}"/>` +
    `<ellipse cx="${n(w / 2)}" cy="${n(floorY + (h - floorY) * 0.55)}" rx="${n(w * 0.36)}" ry="${n((h - floorY) * 0.3)}" fill="${lighter(floor, 0.25)}"/>` +
    items
  );
}

/** Items for a room: the main prop, what stands beside it and whether a technician is at work. */
function sceneItems(r: Rng, theme: (typeof THEMES)[number], w: number, floorY: number, worker: boolean): string {
  // a portrait room is as tall as it is wide, not more: the props scale by the narrower side
  const s = (Math.min(floorY, w * 0.62) * 0.82) / 188;
  let out = '';
  // The hero moves right of centre to leave room for the technician, who is centred at 0.2 of the
  // width.
  const heroX = worker ? w * 0.58 : w * 0.5;
  // Feet go 30 below the line where wall meets floor, so the prop stands on the floor and not
  // against its edge. The plant uses 34 and the technician 40, which makes them look slightly
  // nearer.
  out += at(heroX - 100 * s, floorY + 30 - 188 * s, s, theme.hero(r));
  if (theme.side) out += at(w * 0.06, floorY + 30 - 188 * s * 0.6, s * 0.6, theme.side(r));
  else
    out += at(
      w - w * 0.04 - 200 * s * 0.45,
      floorY + 34 - 188 * s * 0.45,
      s * 0.45,
      P.plantPot(pick(r, ['#E0865A', '#FFFFFF'])),
    );
  if (worker) {
    // Scaled like the props but from a height of 190 and a share of 0.95 instead of 0.82. In the
    // 780 by 916 gallery the narrower limit is 780 * 0.62 = 483.6, giving a technician about 459
    // high beside a hero of about 397.
    const ws = (Math.min(floorY, w * 0.62) * 0.95) / 190;
    out += at(
      w * 0.2 - 100 * ws,
      floorY + 40 - 190 * ws,
      ws,
      P.worker(pick(r, P.SKINS), pick(r, P.HAIRS), pick(r, [C.green, C.teal, C.greenDark])),
    );
  }
  return out + sparkle(w * 0.85, floorY * 0.2, 12, C.yellow);
}

// The technician gallery's frame is 750 × 880 rpx (390 × 458 px on a 390 px phone): drawn at that shape, 2×.
export function gallery(i: number): Picture {
  const r = rng(`gallery-${i}`);
  // 7 shares no factor with the 40 themes, so the numbers 1 to 12 give twelve different themes,
  // beginning with 7, 14, 21 and 28.
  const theme = THEMES[(i * 7) % THEMES.length];
  const w = 780;
  const h = 916;
  const floorY = h * 0.6;
  // The 0.6 passed to room has to match the one in floorY, or the props would stand off the floor
  // that room paints. Numbers divisible by 3 show the room without a technician.
  const body = room(r, w, h, 0.6, sceneItems(r, theme, w, floorY, i % 3 !== 0));
  return { file: `server/demo-files/gallery-${String(i).padStart(2, '0')}.png`, svg: doc(w, h, body) };
}

export function reviewPhoto(i: number): Picture {
  const r = rng(`review-${i}`);
  // Gives themes 7, 12, 17, 22, 27, 32, 37 and 2 for the eight photos. A ninth would repeat the
  // first, because steps of 5 through 40 themes come round after eight.
  const theme = THEMES[(i * 5 + 2) % THEMES.length];
  const floorY = 210;
  const table = pick(r, ['#E3C9A8', '#F2F2F2', '#D9E7E2']);
  const s = 1.2;
  // The table starts at y = 210 and the props stand 44 and 40 below that edge, so they rest on its
  // top. The light is painted last to fall over everything, and its gradient id must stay unique
  // within the picture.
  const body =
    `<rect width="300" height="300" fill="${pick(r, WALLS)}"/>` +
    decor(r, 300, 200, '#FFFFFF') +
    `<rect x="0" y="${floorY}" width="300" height="90" fill="${table}"/><rect x="0" y="${floorY}" width="300" height="5" fill="${darker(table, 0.08)}"/>` +
    at(160 - 100 * s, floorY + 44 - 188 * s, s, theme.hero(r)) +
    at(8, floorY + 40 - 188 * 0.32, 0.32, P.plantPot('#FFFFFF')) +
    // a soft light from the window, as in a phone photo
    `<defs><radialGradient id="lt" cx="0.2" cy="0.1" r="0.9"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.35"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="300" height="300" fill="url(#lt)"/>`;
  return { file: `server/demo-files/review-${String(i).padStart(2, '0')}.png`, svg: doc(300, 300, body) };
}

// The project detail's carousel is 750 × 500 rpx (390 × 260 px): drawn at 2×, 780 × 520 (the scene is laid
// out on 750 × 500 and scaled).
export function projectDetail(i: number): Picture {
  const r = rng(`project-detail-${i}`);
  const w = 750;
  const h = 500;
  // Each row holds three indexes into THEMES, left to right; row one is 'hands', 'candle' and
  // 'foot-bath'. These are plain positions, so inserting or moving a theme silently changes the
  // trios. As with the thumbnails, numbering has to start at 1.
  const picks = [
    [0, 6, 13],
    [2, 7, 14],
    [20, 21, 31],
    [22, 23, 39],
    [25, 26, 24],
    [28, 29, 37],
  ][(i - 1) % 6];
  // Steps of 2 give the six pictures backdrops 2, 4, 6, 1, 3 and 5, with no repeat.
  const [bg, blob] = BACKDROPS[(i * 2) % BACKDROPS.length];
  let body =
    `<rect width="${w}" height="${h}" fill="${bg}"/>` +
    `<path d="M0 400 C160 360 300 440 460 400 S680 370 750 390 V500 H0 Z" fill="${lighter(blob, 0.5)}"/>` +
    `<circle cx="640" cy="96" r="64" fill="${lighter(blob, 0.3)}"/>` +
    dots(r, w, 300, 10, '#FFFFFF', 3, 7, 0.7);
  // Left edge, ground line and scale of each prop. The middle one is larger and stands 10 lower,
  // covering x = 232 to 520, so it overlaps its neighbours' boxes by 14 on either side.
  const slots: [number, number, number][] = [
    [14, 436, 1.16],
    [232, 446, 1.44],
    [506, 436, 1.16],
  ];
  // Each slot paints its disc, then a flat shadow on the ground line, then the prop. The middle
  // disc has the full blob colour and the outer two a lighter one, which brings the centre
  // forward.
  picks.forEach((t, k) => {
    const [x, y, s] = slots[k];
    body += `<circle cx="${n(x + 100 * s)}" cy="${n(y - 96 * s)}" r="${n(100 * s)}" fill="${k === 1 ? blob : lighter(blob, 0.35)}"/>`;
    body += `<ellipse cx="${n(x + 100 * s)}" cy="${n(y - 2)}" rx="${n(80 * s)}" ry="${n(8 * s)}" fill="#1B2430" opacity="0.06"/>`;
    body += at(x, y - 188 * s, s, THEMES[t].hero(r));
  });
  body +=
    sparkle(60, 60, 14, C.yellow) +
    sparkle(700, 220, 10, '#FFFFFF') +
    leaf(720, 470, 60, -30, C.green) +
    leaf(30, 480, 50, 40, C.greenLight);
  // Both directions scale by 1.04 (780 / 750 and 520 / 500), so the scene is enlarged without
  // distortion.
  return {
    file: `server/demo-files/project-detail-${String(i).padStart(2, '0')}.png`,
    svg: doc(780, 520, body, { w, h }),
  };
}

/**
 * Forty thumbnails cover each theme once. The counts of the other three loops also suit their
 * index arithmetic: raising the review or detail count brings back themes already used.
 */
export function catalogPictures(): Picture[] {
  const out: Picture[] = [];
  for (let i = 1; i <= 40; i++) out.push(projectThumb(i));
  for (let i = 1; i <= 12; i++) out.push(gallery(i));
  for (let i = 1; i <= 8; i++) out.push(reviewPhoto(i));
  for (let i = 1; i <= 6; i++) out.push(projectDetail(i));
  return out;
}
