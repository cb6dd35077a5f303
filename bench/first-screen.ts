// How heavy and how quick the first screen is: gzip bytes of the JS and CSS it loads, and the
// time from navigation to the first screen drawn in headless Chromium with a 4× CPU slowdown.
import zlib from 'node:zlib';
import type { Browser, BrowserContextOptions } from 'playwright-core';

export interface FirstScreen {
  jsGzip: number;
  cssGzip: number;
  files: number;
  /** median ms from navigation start to the mark (by default 'first-screen') */
  drawnMs: number;
  /** of the weight, the lazily loaded chunks (everything but the entry bundle) */
  ownJsGzip: number;
  ownCssGzip: number;
  ownFiles: number;
}

/**
 * Opens `url` `runs` times on fresh profiles and waits for the performance mark `mark`. `init` may set
 * local storage before the app starts (for example the first-launch marker, so the home tab is what draws
 * first); `context` adds to the browser context (for example a granted position).
 */
export async function measureFirstScreen(
  browser: Browser,
  url: string,
  opts: { runs?: number; init?: string; mark?: string; context?: BrowserContextOptions } = {},
): Promise<FirstScreen> {
  const mark = opts.mark ?? 'first-screen';
  const times: number[] = [];
  let js = 0;
  let css = 0;
  let files = 0;
  let ownJs = 0;
  let ownCss = 0;
  let ownFiles = 0;
  for (let i = 0; i < (opts.runs ?? 5); i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, ...opts.context });
    if (opts.init) await context.addInitScript(opts.init);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const bodies = new Map<string, Promise<Buffer>>();
    page.on('response', (res) => {
      const type = res.request().resourceType();
      if (type === 'script' || type === 'stylesheet') bodies.set(`${type} ${res.url()}`, res.body());
    });
    await page.goto(url);
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark, { timeout: 60_000 });
    times.push(await page.evaluate((name) => performance.getEntriesByName(name)[0].startTime, mark));
    if (i === 0) {
      for (const [key, body] of bodies) {
        const size = zlib.gzipSync(await body).length;
        const own = !/\/assets\/index-[^/]+$/.test(key);
        if (key.startsWith('script')) {
          js += size;
          if (own) ownJs += size;
        } else {
          css += size;
          if (own) ownCss += size;
        }
        files += 1;
        if (own) ownFiles += 1;
      }
    }
    await context.close();
  }
  times.sort((a, b) => a - b);
  return { jsGzip: js, cssGzip: css, files, drawnMs: Math.round(times[Math.floor(times.length / 2)]), ownJsGzip: ownJs, ownCssGzip: ownCss, ownFiles };
}
