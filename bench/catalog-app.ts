// Home screen figures for the README: the weight of what the home tab loads and how soon it draws, in headless
// Chromium at 390×844 with a 4× CPU slowdown, on a fresh profile each run (median of 5).
//   first screen: navigation → 'first-screen' (the shell has drawn the home tab; the splash goes)
//   home drawn:   navigation → 'home-drawn' (the first projects of the city are on screen)
// Run: npm run build -w app && node --import tsx bench/catalog-app.ts
import zlib from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../test/browser/browser.ts';
import { measureFirstScreen } from './first-screen.ts';
import { startServer, table } from './lib.ts';

const RUNS = 5;
// an installation that has been started before, so the home tab is the first screen and initialises
const INIT = `if (!localStorage.getItem('aaabbb')) localStorage.setItem('aaabbb', 'true');`;
const HANGZHOU = { longitude: 120.15, latitude: 30.28 };

interface HomeDrawn {
  ms: number;
  jsGzip: number;
  cssGzip: number;
  files: number;
  /** of that, the lazily loaded chunks (everything but the entry bundle) */
  ownJsGzip: number;
  ownCssGzip: number;
  ownFiles: number;
}

async function measureHomeDrawn(browser: Browser, url: string): Promise<HomeDrawn> {
  const times: number[] = [];
  let js = 0;
  let css = 0;
  let files = 0;
  let ownJs = 0;
  let ownCss = 0;
  let ownFiles = 0;
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      geolocation: HANGZHOU,
      permissions: ['geolocation'],
    });
    await context.addInitScript(INIT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const bodies = new Map<string, Promise<Buffer>>();
    page.on('response', (res) => {
      const type = res.request().resourceType();
      if (type === 'script' || type === 'stylesheet') bodies.set(`${type} ${res.url()}`, res.body());
    });
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('home-drawn').length > 0, null, { timeout: 60_000 });
    times.push(await page.evaluate(() => performance.getEntriesByName('home-drawn')[0].startTime));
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
  return { ms: Math.round(times[Math.floor(times.length / 2)]), jsGzip: js, cssGzip: css, files, ownJsGzip: ownJs, ownCssGzip: ownCss, ownFiles };
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

const server = await startServer();
try {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--disable-background-networking'] });
  const first = await measureFirstScreen(browser, server.url, { runs: RUNS, init: INIT });
  const home = await measureHomeDrawn(browser, server.url);
  await browser.close();

  console.log(`\nHome tab (fresh profile, 390×844, 4× CPU slowdown, median of ${RUNS})\n`);
  console.log(
    table(
      ['moment', 'JS gzip', 'CSS gzip', 'files', 'navigation → moment'],
      [
        ['first screen drawn', kib(first.jsGzip), kib(first.cssGzip), first.files, `${first.drawnMs} ms`],
        ['home drawn with its projects', kib(home.jsGzip), kib(home.cssGzip), home.files, `${home.ms} ms`],
      ],
    ),
  );
  console.log(`\nOf that, the home screen's own lazily loaded chunks: ${kib(home.ownJsGzip)} JS, ${kib(home.ownCssGzip)} CSS in ${home.ownFiles} files.`);
} finally {
  await server.close();
}
