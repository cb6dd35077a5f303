/*
 * Checks the icon cut-down at two levels: the rewritten stylesheet, and the search for icon names
 * in built code. The stylesheet tests read the CSS of the installed Vant package and pass a stub
 * as the font cutter, so they examine which characters are asked for and how the result is inlined
 * without cutting a real font.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { ICONS, glyphRules, iconsInCode, subsetIconCss } from './icon-subset.ts';

const vantIconCss = fs.readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');

describe('the icon stylesheet cut down to the icons drawn', () => {
  it('keeps the rules and glyphs of the listed icons only, with one inlined woff2', async () => {
    let asked = '';
    const out = await subsetIconCss(vantIconCss, ICONS, async (_font, text) => {
      // Keeps the characters requested, one per listed icon, for the comparison with the full
      // stylesheet's glyphs.
      asked = text;
      return Buffer.from('tiny font');
    });
    const kept = glyphRules(out);
    expect([...kept.keys()].sort()).toEqual([...ICONS].sort());
    const all = glyphRules(vantIconCss);
    expect([...asked].sort()).toEqual(ICONS.map((n) => all.get(n)).sort());
    // the class that every icon carries stays
    expect(out).toContain('.van-icon{');
    expect(out).toContain(`data:font/woff2;base64,${Buffer.from('tiny font').toString('base64')}`);
    expect(out).not.toMatch(/alicdn|format\("woff"\)|truetype/);
  });

  it('refuses a name that is not a Vant icon', async () => {
    // The unknown name is thrown before the font is touched, so returning the font unchanged is
    // enough here.
    await expect(subsetIconCss(vantIconCss, ['arrow', 'no-such-icon'], async (f) => f)).rejects.toThrow('no-such-icon');
  });
});

describe('icon names in built code', () => {
  // 'success' is known but follows no name or icon key in its case; 'van-fade' follows one but is
  // not in this set.
  const known = new Set(['arrow', 'arrow-left', 'search', 'clear', 'success', 'user-o']);
  it.each([
    ['a template icon', 'createVNode(_c,{name:"arrow",class:"home__more"})', ['arrow']],
    ['a quoted key', '{"name": "arrow-left"}', ['arrow-left']],
    ['a default prop through a helper', 'leftIcon:m("search"),clearIcon:m("clear")', ['search', 'clear']],
    ['an icon prop of the app', 'createVNode(F,{icon:"user-o",label:"账号"})', ['user-o']],
    ['a word that is no icon position', 'emit("success");const s="arrow"', []],
    ['a name that is no icon', '{name:"van-fade"}', []],
  ])('%s', (_, code, names) => {
    expect([...iconsInCode(code, known)].sort()).toEqual([...names].sort());
  });
});
