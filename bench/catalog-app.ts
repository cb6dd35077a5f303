// Home screen figures for the README: the weight of what the home tab loads and how soon it draws, in headless
// Chromium at 390×844 with a 4× CPU slowdown, on a fresh profile each run (median of 5).
//   first screen: navigation → 'first-screen' (the shell has drawn the home tab; the splash goes)
//   home drawn:   navigation → 'home-drawn' (the first projects of the city are on screen)
// Run: npm run build -w app && node --import tsx bench/catalog-app.ts
import { chromium } from 'playwright-core';
import { chromiumPath } from '../test/browser/browser.ts';
import { measureFirstScreen, STARTED_BEFORE } from './first-screen.ts';
import { startServer, table } from './lib.ts';

const RUNS = 5;
const HANGZHOU = { longitude: 120.15, latitude: 30.28 };

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

const server = await startServer();
try {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  const first = await measureFirstScreen(browser, server.url, { runs: RUNS, storage: STARTED_BEFORE });
  const home = await measureFirstScreen(browser, server.url, {
    runs: RUNS,
    storage: STARTED_BEFORE,
    mark: 'home-drawn',
    context: { geolocation: HANGZHOU, permissions: ['geolocation'] },
  });
  await browser.close();

  console.log(`\nHome tab (fresh profile, 390×844, 4× CPU slowdown, median of ${RUNS})\n`);
  console.log(
    table(
      ['moment', 'JS gzip', 'CSS gzip', 'files', 'navigation → moment'],
      [
        ['first screen drawn', kib(first.jsGzip), kib(first.cssGzip), first.files, `${first.drawnMs} ms`],
        ['home drawn with its projects', kib(home.jsGzip), kib(home.cssGzip), home.files, `${home.drawnMs} ms`],
      ],
    ),
  );
  console.log(
    `\nOf that, the home screen's own lazily loaded chunks: ${kib(home.ownJsGzip)} JS, ${kib(home.ownCssGzip)} CSS in ${home.ownFiles} files.`,
  );
} finally {
  await server.close();
}
