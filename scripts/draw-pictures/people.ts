// Demo technician portraits and the badge frames laid over them.
import { HAIRS, SKINS, circle, ellipse, path, rr, stroke } from './props.ts';
import type { Picture } from './render.ts';
import { C, chance, darker, doc, g, lighter, pick, rng, sparkle, word, wordWidth } from './svg.ts';
import { starPath } from './icons.ts';

/**
 * avatar steps through this list five places at a time. Five and eight share no factor, so eight
 * portraits in a row get eight different backgrounds; a length divisible by five would break that.
 */
const BGS = ['#DDF6EC', '#FFE9DE', '#FFF3CF', '#E1EEFF', '#ECE8FF', '#FFE3EA', '#D9F3F5', '#EEF0F2'];
/**
 * C.green fills two of the eight slots. The white entry must stay spelled '#FFFFFF', because
 * avatar compares the string itself to decide on the grey outline and the green trim.
 */
const UNIFORMS = [C.green, C.teal, C.greenDark, C.orange, C.blue, C.purple, '#FFFFFF', C.green];
/**
 * Repeated names act as weights: short, side and long hold two of the twelve slots each.
 */
const STYLES = [
  'short',
  'side',
  'long',
  'bun',
  'buzz',
  'ponytail',
  'curly',
  'bob',
  'cap',
  'short',
  'long',
  'side',
] as const;
/**
 * The repeats collapse in this union, leaving nine styles. frontHair has a case for each and no
 * default, so a new style needs one there; otherwise it returns undefined and that word ends up in
 * the SVG text.
 */
type Style = (typeof STYLES)[number];

/**
 * Hair that belongs behind the head. avatar paints it before the shoulders and face, so only what
 * sticks out past them shows; styles with nothing behind give an empty string.
 */
function backHair(style: Style, hair: string): string {
  switch (style) {
    case 'long':
      return path('M64 112 C58 58 92 44 120 44 C150 44 184 58 176 112 L184 196 C160 206 80 206 56 196 Z', hair);
    case 'bob':
      return path('M62 116 C56 60 92 44 120 44 C150 44 184 60 178 116 L180 156 C160 164 80 164 60 156 Z', hair);
    case 'ponytail':
      return (
        path('M150 70 C196 80 204 146 180 184 C172 150 164 120 150 100 Z', hair) + circle(154, 74, 9, darker(hair, 0.2))
      );
    case 'bun':
      return circle(120, 46, 22, hair) + circle(114, 40, 7, lighter(hair, 0.15));
    case 'curly': {
      let out = '';
      for (let i = 0; i < 11; i++) {
        // The angle runs from 1.05π to 1.95π, which is the upper half because y grows downwards in
        // SVG. The first curl lands near (69, 99) and the sixth on the crown at (120, 52).
        const a = Math.PI * (1.05 + (i / 10) * 0.9);
        out += circle(120 + Math.cos(a) * 52, 108 + Math.sin(a) * 56, 18, hair);
      }
      return out;
    }
    default:
      return '';
  }
}

/**
 * Painted over the finished head, so the lower edge of these shapes is the hairline. The uniform
 * colour matters to the cap alone.
 */
function frontHair(style: Style, hair: string, uniform: string): string {
  const shine = lighter(hair, 0.18);
  switch (style) {
    case 'short':
    case 'bun':
    case 'ponytail':
      return (
        path('M70 110 C64 62 94 50 120 50 C150 50 178 64 170 110 C166 92 150 78 128 80 C106 82 84 88 70 110 Z', hair) +
        path('M96 60 C108 54 126 54 138 60', 'none', `stroke="${shine}" stroke-width="5" stroke-linecap="round"`)
      );
    case 'side':
      return (
        path('M70 114 C60 58 104 42 132 50 C162 58 178 82 170 114 C160 88 126 72 100 84 C88 90 78 100 70 114 Z', hair) +
        path('M110 56 C128 52 148 60 158 72', 'none', `stroke="${shine}" stroke-width="5" stroke-linecap="round"`)
      );
    case 'buzz':
      return path('M74 102 C76 66 98 56 120 56 C142 56 164 66 166 102 C150 82 90 82 74 102 Z', hair);
    case 'long':
      return path(
        'M72 106 C70 64 96 52 120 52 C146 52 170 64 168 106 C152 92 134 78 122 70 C112 86 92 98 72 106 Z',
        hair,
      );
    case 'bob':
      return path('M72 100 C72 64 98 54 120 54 C142 54 168 64 168 100 C150 92 90 92 72 100 Z', hair);
    case 'curly': {
      let out = '';
      for (let i = 0; i < 7; i++) out += circle(80 + i * 13.5, 66 + Math.abs(3 - i) * 4, 14, hair);
      return out;
    }
    case 'cap':
      return (
        path('M74 100 C70 80 80 64 120 64 C160 64 170 80 166 100 Z', hair) +
        path('M70 92 C70 56 96 44 120 44 C146 44 170 56 170 92 Z', uniform) +
        rr(62, 86, 116, 14, 7, darker(uniform, 0.18)) +
        circle(120, 64, 8, C.white) +
        circle(120, 64, 4, uniform)
      );
  }
}

export function avatar(i: number): Picture {
  // The random choices share one stream seeded by the portrait's number, so the order of the draws
  // is part of the result: adding, removing or moving one can change the choices that follow it.
  const r = rng(`avatar-${i}`);
  // For i = 1 this is slot 5, ponytail, and for i = 2 slot 10, long. Twelve portraits in a row
  // visit all twelve slots.
  const style = STYLES[(i * 5) % STYLES.length];
  const skin = SKINS[(i * 7 + Math.floor(r() * 3)) % SKINS.length];
  // Index 5, a grey, is cut from the pool because grey hair has its own roll with its own shade.
  // The pick runs only when that roll fails.
  const hair = chance(r, 0.12) ? '#9C9CA3' : pick(r, HAIRS.slice(0, 5).concat(HAIRS.slice(6)));
  const uniform = UNIFORMS[(i * 3 + Math.floor(r() * 2)) % UNIFORMS.length];
  const bg = BGS[(i * 5 + 1) % BGS.length];
  const dark = darker(skin, 0.1);
  const white = uniform === '#FFFFFF';
  const trim = white ? C.green : C.white;
  const collar = pick(r, ['v', 'polo', 'round'] as const);

  // From here on, the order of the additions is the stacking order: back hair, shoulders, neck,
  // collar, head, front hair, then the face, so that a fringe cannot cover the eyes.
  let body = `<rect width="240" height="240" fill="${bg}"/>` + circle(120, 132, 98, lighter(bg, 0.45));
  body += backHair(style, hair);
  // shoulders in uniform
  body += path('M22 240 C24 196 62 172 120 172 C178 172 216 196 218 240 Z', uniform);
  // White shoulders get a grey contour to set them off. The path repeats the shoulder outline
  // above, so edit both together.
  if (white)
    body += path(
      'M22 240 C24 196 62 172 120 172 C178 172 216 196 218 240 Z',
      'none',
      `stroke="${C.greyLight}" stroke-width="2"`,
    );
  body += rr(102, 136, 36, 46, 14, dark);
  if (collar === 'v')
    body +=
      path('M98 174 L120 204 L142 174 Z', skin) +
      path('M98 174 L120 204 L142 174', 'none', `stroke="${trim}" stroke-width="6" stroke-linejoin="round"`);
  else if (collar === 'polo')
    body +=
      path('M100 172 L120 192 L140 172 Z', dark) +
      path('M96 170 L120 192 L104 206 Z', trim) +
      path('M144 170 L120 192 L136 206 Z', trim);
  else
    body +=
      path('M100 174 C104 190 136 190 140 174 Z', dark) +
      path('M98 174 C104 194 136 194 142 174', 'none', `stroke="${trim}" stroke-width="6" stroke-linecap="round"`);
  body +=
    rr(150, 206, 30, 14, 4, white ? C.greenPale : C.white, 'opacity="0.95"') +
    circle(158, 213, 3.5, white ? C.green : uniform) +
    rr(164, 211, 12, 4, 2, white ? C.green : uniform, 'opacity="0.6"');
  // head
  body += circle(74, 120, 11, skin) + circle(166, 120, 11, skin) + circle(74, 120, 5, dark) + circle(166, 120, 5, dark);
  // The ears sit at x = 74 and 166, exactly 46 from the centre, so the head painted here hides
  // their inner halves.
  body += ellipse(120, 112, 46, 52, skin);
  if (chance(r, 0.25)) body += circle(74, 136, 4, C.gold) + circle(166, 136, 4, C.gold);
  body += frontHair(style, hair, uniform);
  // face
  const eyeY = 116;
  const happy = chance(r, 0.3);
  if (happy)
    body += stroke(
      `M96 ${eyeY + 2} Q102 ${eyeY - 5} 108 ${eyeY + 2} M132 ${eyeY + 2} Q138 ${eyeY - 5} 144 ${eyeY + 2}`,
      C.ink,
      3.6,
    );
  else
    body +=
      ellipse(102, eyeY, 5, 6.2, C.ink) +
      ellipse(138, eyeY, 5, 6.2, C.ink) +
      circle(103.6, eyeY - 2, 1.8, '#FFFFFF') +
      circle(139.6, eyeY - 2, 1.8, '#FFFFFF');
  const browY = eyeY - 16 + (style === 'bob' || style === 'buzz' ? 0 : 1);
  body += stroke(
    `M93 ${browY + 2} Q101 ${browY - 3} 109 ${browY + 1} M131 ${browY + 1} Q139 ${browY - 3} 147 ${browY + 2}`,
    darker(hair, 0.1),
    3.2,
  );
  body += stroke('M117 128 Q120 133 123 128', darker(skin, 0.22), 2.6);
  if (chance(r, 0.5))
    body +=
      path('M106 140 C110 152 130 152 134 140 Z', '#B5483D') +
      path('M109 141 H131 C130 144 110 144 109 141 Z', '#FFFFFF');
  else body += stroke('M107 141 C113 148 127 148 133 141', '#B5483D', 3.4);
  body += circle(90, 134, 8, C.pink, 'opacity="0.35"') + circle(150, 134, 8, C.pink, 'opacity="0.35"');
  // The rims have radius 13 around the eye centres, which puts the ends of the bridge at 102 + 13
  // = 115 and 138 - 13 = 125.
  if (chance(r, 0.18)) {
    body += `<g fill="none" stroke="${C.ink}" stroke-width="3"><circle cx="102" cy="${eyeY}" r="13"/><circle cx="138" cy="${eyeY}" r="13"/><path d="M115 ${eyeY} H125 M89 ${eyeY - 2} L76 ${eyeY - 6} M151 ${eyeY - 2} L164 ${eyeY - 6}"/></g>`;
  }
  return { file: `server/demo-files/avatar-${String(i).padStart(2, '0')}.png`, svg: doc(240, 240, body) };
}

// ---------- badge frames ----------

/** A border that fills the whole edge (corners included), leaving a rounded window for the portrait. */
// The badge lies over a round avatar: a ring, transparent outside it and inside its window.
function frame(color: string, inner: string): string {
  // A stroke is centred on its radius: 112 with width 16 covers 104 to 120, just reaching the edge
  // of the 240 box.
  return (
    `<circle cx="120" cy="120" r="112" fill="none" stroke="${color}" stroke-width="16"/>` +
    `<circle cx="120" cy="120" r="103" fill="none" stroke="${inner}" stroke-width="3" opacity="0.9"/>`
  );
}

function topRibbon(): string {
  const gold = '#F5B82E';
  // The factor 2.1 is a tenth of the 21 passed to word below, and 2.4 goes to both calls, so
  // starting at -ww / 2 centres the text. newStar and flameCorner pair 1.6 with 16 and 1.3 with 13
  // in the same way.
  const ww = wordWidth('TOP', 2.4) * 2.1;
  return (
    frame(gold, '#FFE7A3') +
    `<clipPath id="rc"><circle cx="120" cy="120" r="120"/></clipPath>` +
    g(
      'translate(0 0)',
      `<path d="M0 64 L64 0 H112 L0 112 Z" fill="${gold}"/><path d="M0 64 L64 0 H72 L0 72 Z" fill="#FFE7A3"/><path d="M0 104 L104 0 H112 L0 112 Z" fill="${darker(gold, 0.15)}"/>`,
      'clip-path="url(#rc)"',
    ) +
    g('translate(44 44) rotate(-45)', word('TOP', -ww / 2, -10.5, 21, '#FFFFFF', 1.9, 2.4)) +
    sparkle(206, 214, 12, '#FFE7A3')
  );
}

function newStar(): string {
  const burst = starPath(0, 0, 40, 31, 0);
  let spikes = '';
  // a 12-point seal: two stars turned against each other
  spikes += `<path d="${burst}" fill="${C.green}"/>` + g('rotate(18)', `<path d="${burst}" fill="${C.green}"/>`);
  const ww = wordWidth('NEW', 2.2) * 1.6;
  return (
    frame(C.green, C.greenLight) +
    g(
      'translate(196 44) rotate(14)',
      spikes +
        circle(0, 0, 29, C.greenDark) +
        circle(0, 0, 29, 'none', 'stroke="#FFFFFF" stroke-width="2.5" stroke-dasharray="3 4"') +
        word('NEW', -ww / 2, -8, 16, '#FFFFFF', 2.1, 2.2),
    ) +
    sparkle(24, 214, 12, C.yellow) +
    sparkle(46, 228, 6, C.greenLight)
  );
}

function flameCorner(): string {
  const flame =
    'M0 -52 C18 -34 34 -16 34 6 C34 26 18 40 0 40 C-18 40 -34 26 -34 6 C-34 -10 -24 -22 -14 -30 C-14 -16 -8 -8 0 -6 C-4 -24 -4 -40 0 -52 Z';
  const inner = 'M0 -10 C10 0 18 8 18 18 C18 30 10 36 0 36 C-10 36 -18 30 -18 18 C-18 8 -10 0 0 -10 Z';
  const ww = wordWidth('HOT', 2.2) * 1.3;
  return (
    frame(C.orange, '#FFD0B8') +
    g(
      'translate(198 190)',
      circle(0, 0, 40, '#FFFFFF') +
        g(
          'scale(0.78) translate(0 -4)',
          `<path d="${flame}" fill="${C.orange}"/><path d="${inner}" fill="${C.yellow}"/>`,
        ),
    ) +
    g('translate(6 170)', rr(0, 0, 84, 30, 15, C.orange) + word('HOT', 42 - ww / 2, 8.5, 13, '#FFFFFF', 2.2, 2.2))
  );
}

export function badges(): Picture[] {
  // The position in this array sets the file name: the ribbon becomes hot-1, the star hot-2 and
  // the flame hot-3, so reordering swaps the pictures behind those names.
  return [topRibbon(), newStar(), flameCorner()].map((body, k) => ({
    file: `server/demo-files/hot-${k + 1}.png`,
    svg: doc(240, 240, body),
  }));
}

export function peoplePictures(): Picture[] {
  const out: Picture[] = [];
  for (let i = 1; i <= 60; i++) out.push(avatar(i));
  return out.concat(badges());
}
