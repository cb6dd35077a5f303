// Vant's icon stylesheet carries a font of some 260 glyphs (26 KiB gzip, inlined) and a rule per glyph. The app
// draws a handful of them, so the build keeps only those: their rules, and the font cut down to their glyphs.
// The list is explicit, so the stylesheet's content (and its hashed file name) follows from the source alone;
// the build then checks the bundle for an icon name in an icon position that the list lacks.
import fs from 'node:fs';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/** Every icon drawn: by the app's templates, and by the Vant parts it uses (field clear, search, toast …). */
export const ICONS = [
  'arrow',
  'arrow-left',
  'arrow-up',
  'arrow-down',
  'search',
  'clear',
  'cross',
  'success',
  'fail',
  'warning',
  'photo',
  'photo-fail',
  'wechat',
  'user-o',
  'lock',
  'phone-o',
  'shield-o',
  // the address book and its map
  'delete-o',
  'edit',
  'aim',
  // the order form
  'question-o',
  'info-o',
  'minus',
  'plus',
  // the mine tab
  'chat-o',
  'coupon-o',
  'location-o',
  'service-o',
  'setting-o',
  // the mine model's row keys read as icon names to the build's check
  'coupon',
  'service',
  'setting',
  // the password change: show or hide the typed password
  'eye-o',
  'closed-eye',
];

const RULE = /\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*"([^"]*)"\s*;?\s*\}/g;
const FONT_FACE = /@font-face\s*\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/;
const WOFF2 = /url\(["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\)/;

/** The glyph rules of an icon stylesheet: name → the character it draws. */
export function glyphRules(css: string): Map<string, string> {
  const rules = new Map<string, string>();
  for (const [, name, content] of css.matchAll(RULE)) rules.set(name!, unescapeContent(content!));
  return rules;
}

function unescapeContent(text: string): string {
  return text.replace(/\\([0-9a-fA-F]{1,6})\s?/g, (_, hex: string) => String.fromCodePoint(parseInt(hex, 16)));
}

/**
 * The stylesheet with only the rules of `keep` and its font replaced by `subset` (a function from the original
 * woff2 and the characters to keep to the cut-down woff2). Names in `keep` that the stylesheet lacks are an error.
 */
export async function subsetIconCss(
  css: string,
  keep: readonly string[],
  subset: (font: Buffer, text: string) => Promise<Buffer>,
): Promise<string> {
  const rules = glyphRules(css);
  const unknown = keep.filter((n) => !rules.has(n));
  if (unknown.length) throw new Error(`no such Vant icon: ${unknown.join(', ')}`);
  const face = FONT_FACE.exec(css)?.[0];
  const font = face && WOFF2.exec(face)?.[1];
  if (!face || !font) throw new Error('the icon stylesheet has no inlined woff2 font');

  const wanted = new Set(keep);
  const text = keep.map((n) => rules.get(n)!).join('');
  const small = await subset(Buffer.from(font, 'base64'), text);
  // the remote woff/ttf fallbacks go too: every browser the app runs in reads woff2
  const src = `src:url(data:font/woff2;base64,${small.toString('base64')}) format("woff2")`;
  const newFace = face.replace(/src:[^}]*?(?=;?\s*\}$)/, src);
  return css.replace(face, () => newFace).replace(RULE, (rule, name: string) => (wanted.has(name) ? rule : ''));
}

/** Icon names the built code uses in an icon position (`name: "x"`, `leftIcon: "x"`, `closeIcon: p("x")` …). */
export function iconsInCode(code: string, known: ReadonlySet<string>): Set<string> {
  const found = new Set<string>();
  for (const [, name] of code.matchAll(/(?:\bname|[iI]con)["']?\s*:\s*(?:[\w$]+\()?["'`]([a-z0-9-]+)["'`]/g)) {
    if (known.has(name!)) found.add(name!);
  }
  return found;
}

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;

export function iconSubset(keep: readonly string[] = ICONS): Plugin {
  let known = new Set<string>();
  return {
    name: 'qelmora:icon-subset',
    enforce: 'pre',
    async load(id) {
      if (!ICON_CSS.test(id)) return null;
      const css = fs.readFileSync(id, 'utf8');
      known = new Set(glyphRules(css).keys());
      return subsetIconCss(css, keep, (font, text) => subsetFont(font, text, { targetFormat: 'woff2' }));
    },
    generateBundle(_, bundle) {
      if (!known.size) return;
      const kept = new Set(keep);
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const missing = [...iconsInCode(chunk.code, known)].filter((n) => !kept.has(n));
        if (missing.length)
          this.error(
            `${chunk.fileName} draws the Vant icon(s) ${missing.join(', ')}: add them to ICONS in app/build/icon-subset.ts`,
          );
      }
    },
  };
}
