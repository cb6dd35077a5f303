// Home screen figures for the README: the weight of what the home tab loads and how soon it draws, in headless
// Chromium at 390×844 with a 4× CPU slowdown, on a fresh profile each load, beside a hello-world Vue page built
// with the app's Vite config and served by the same server (bench/hello-world.ts). The three pages load in turns,
// one load of each per round (RUNS rounds, 7 when absent), and each figure is the median of its loads.
//   hello world:  navigation → 'hello-drawn' (its one heading has been drawn)
//   first screen: navigation → 'first-screen' (the shell has drawn the home tab; the splash goes)
//   home drawn:   navigation → 'home-drawn' (the first projects of the city are on screen)
// BENCH_BEFORE_DIST=<folder> adds another build of the app (say, an earlier commit's app/dist), served by a server
// of its own and loaded in the same turns, as a row "… (before)".
// Run: npm run build -w app && node --import tsx bench/catalog-app.ts
import { chromium } from 'playwright-core';
import { chromiumPath } from '../test/browser/browser.ts';
import { measureInTurns, STARTED_BEFORE, type FirstScreen } from './first-screen.ts';
import { buildHelloWorld, HELLO_MARK } from './hello-world.ts';
import { startServer, table } from './lib.ts';

const RUNS = Number(process.env.RUNS ?? 7);
const HANGZHOU = { longitude: 120.15, latitude: 30.28 };

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

const hello = await buildHelloWorld();
const server = await startServer();
const helloServer = await startServer({ demo: false, env: { APP_DIST: hello.dist } });
const beforeDist = process.env.BENCH_BEFORE_DIST;
const beforeServer = beforeDist ? await startServer({ env: { APP_DIST: beforeDist } }) : null;
const geo = { geolocation: HANGZHOU, permissions: ['geolocation'] };
const homeOf = (url: string) => ({ url, opts: { storage: STARTED_BEFORE, mark: 'home-drawn', context: geo } });
try {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  const [ref, first, home, before] = await measureInTurns(
    browser,
    [
      { url: helloServer.url, opts: { mark: HELLO_MARK } },
      { url: server.url, opts: { storage: STARTED_BEFORE } },
      homeOf(server.url),
      ...(beforeServer ? [homeOf(beforeServer.url)] : []),
    ],
    RUNS,
  );
  await browser.close();

  const ms = (r: FirstScreen) =>
    `${r.drawnMs} ms (${Math.round(Math.min(...r.times))}–${Math.round(Math.max(...r.times))})`;
  const ratio = (r: FirstScreen) => `${(r.drawnMs / ref!.drawnMs).toFixed(1)}×`;
  console.log(`\nHome tab beside a hello-world page (fresh profile, 390×844, 4× CPU slowdown, median of ${RUNS})\n`);
  console.log(
    table(
      ['moment', 'JS gzip', 'CSS gzip', 'files', 'navigation → moment (range)', 'vs hello world'],
      [
        ['hello-world Vue page drawn', kib(ref!.jsGzip), kib(ref!.cssGzip), ref!.files, ms(ref!), '1.0×'],
        ['first screen drawn', kib(first!.jsGzip), kib(first!.cssGzip), first!.files, ms(first!), ratio(first!)],
        ['home drawn with its projects', kib(home!.jsGzip), kib(home!.cssGzip), home!.files, ms(home!), ratio(home!)],
        ...(before
          ? [['home drawn (before)', kib(before.jsGzip), kib(before.cssGzip), before.files, ms(before), ratio(before)]]
          : []),
      ],
    ),
  );
  console.log(
    `\nOf that, the home screen's own lazily loaded chunks: ${kib(home!.ownJsGzip)} JS, ${kib(home!.ownCssGzip)} CSS in ${home!.ownFiles} files.`,
  );
} finally {
  await beforeServer?.close();
  await helloServer.close();
  await server.close();
  hello.remove();
}
