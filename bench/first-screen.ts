// How heavy and how quick the first screen is: gzip bytes of the JS and CSS it loads, and the
// time from navigation to the first screen drawn in headless Chromium with a 4× CPU slowdown.
import zlib from 'node:zlib';
import type { Browser } from 'playwright-core';

export interface FirstScreen {
  jsGzip: number;
  cssGzip: number;
  files: number;
  /** median ms from navigation start to the 'first-screen' mark */
  drawnMs: number;
}

/**
 * Opens `url` `runs` times on fresh profiles. `prepare` may set local storage before the app starts
 * (for example the first-launch marker, so the home tab is what draws first).
 */
export async function measureFirstScreen(browser: Browser, url: string, opts: { runs?: number; init?: string } = {}): Promise<FirstScreen> {
  const times: number[] = [];
  let js = 0;
  let css = 0;
  let files = 0;
  for (let i = 0; i < (opts.runs ?? 5); i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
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
    await page.waitForFunction(() => performance.getEntriesByName('first-screen').length > 0, null, { timeout: 60_000 });
    times.push(await page.evaluate(() => performance.getEntriesByName('first-screen')[0].startTime));
    if (i === 0) {
      for (const [key, body] of bodies) {
        const size = zlib.gzipSync(await body).length;
        if (key.startsWith('script')) js += size;
        else css += size;
        files += 1;
      }
    }
    await context.close();
  }
  times.sort((a, b) => a - b);
  return { jsGzip: js, cssGzip: css, files, drawnMs: Math.round(times[Math.floor(times.length / 2)]) };
}
