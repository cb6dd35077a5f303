// Accessibility checks of a page as it is: axe-core's serious and critical findings, and controls whose tap area
// is under 44×44 px. The phone app's screens and the console's pages share them.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

// evaluated through the debugging protocol, so the app's Content-Security-Policy stays as it is
const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  id: string;
  impact: string;
  help: string;
  nodes: string[];
}

/** axe-core's serious and critical findings on the page as it is. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as any).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
      .map((v: any) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.slice(0, 5).map((n: any) => n.target.join(' ')),
      }));
  });
}

/**
 * Controls whose tap area is under 44×44 px. The area is probed, not measured: the 44×44 square around the
 * control's centre must land on the control (or inside it) at its corners and edges, so a ::before/::after hit
 * area counts and a neighbour that covers it does not.
 */
export async function smallTapAreas(page: Page, within = ['section.q-top', '.q-tabbar']): Promise<string[]> {
  return page.evaluate((within) => {
    const selector = [
      'button',
      'a[href]',
      '[role=button]',
      '[role=link]',
      '[role=tab]',
      '[role=checkbox]',
      'input:not([type=hidden])',
      'textarea',
      '.van-cell--clickable',
      '.van-index-bar__index',
    ].join(',');
    const scopes = within.map((s) => document.querySelector(s)).filter((e): e is Element => !!e);
    const small: string[] = [];
    const seen = new Set<Element>();
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    for (const scope of scopes) {
      for (const el of Array.from(scope.querySelectorAll(selector))) {
        // a control inside another counted control is tapped through it
        const outer = el.parentElement?.closest(selector);
        if (outer && scope.contains(outer)) continue;
        if (seen.has(el)) continue;
        seen.add(el);
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        // only what is on screen now, away from the edges where the square cannot fit
        if (cx < 22 || cy < 22 || cx > vw - 22 || cy > vh - 22) continue;
        if (getComputedStyle(el).visibility === 'hidden') continue;
        const hitAt = (x: number, y: number) => {
          const hit = document.elementFromPoint(x, y);
          return !!hit && (hit === el || el.contains(hit));
        };
        if (!hitAt(cx, cy)) continue; // covered (an overlay, a sticky bar): not tappable here at all
        const d = 21; // a 42 px square inside the 44 px one: sub-pixel edges do not count against a control
        const fits = () => {
          const b = el.getBoundingClientRect();
          const x = b.left + b.width / 2;
          const y = b.top + b.height / 2;
          return [
            [x - d, y - d],
            [x, y - d],
            [x + d, y - d],
            [x - d, y],
            [x, y],
            [x + d, y],
            [x - d, y + d],
            [x, y + d],
            [x + d, y + d],
          ].every(([px, py]) => hitAt(px!, py!));
        };
        // a control that a sticky bar or its scroller's edge cuts now is judged where it can be tapped whole
        let ok = fits();
        if (!ok) {
          el.scrollIntoView({ block: 'center', inline: 'center' });
          ok = fits();
        }
        if (!ok) {
          const name = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || '')
            .trim()
            .slice(0, 16);
          small.push(
            `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`,
          );
        }
      }
    }
    return small;
  }, within);
}
