// Foundation figures for the README: the first screen's weight and draw time, and the cost of
// POST /api against a bare Fastify route measured before and after it in the same run (median of 3 each;
// server, bare route and load generator in processes of their own).
// Run: npm run build && node --import tsx bench/foundation.ts
import { chromium } from 'playwright-core';
import { chromiumPath } from '../test/browser/browser.ts';
import { measureFirstScreen } from './first-screen.ts';
import { load, machine, median, medianLoad, num, startBare, startServer, table } from './lib.ts';

const server = await startServer();
const bare = await startBare();
try {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  const first = await measureFirstScreen(browser, server.url);
  await browser.close();

  const before = await medianLoad((s) => load(bare.url, 'x', {}, { seconds: s }));
  const api = await medianLoad((s) => load(server.url, 'client/pub.getMchInfo', {}, { seconds: s }));
  const after = await medianLoad((s) => load(bare.url, 'x', {}, { seconds: s }));
  const ref = median([...before.all, ...after.all]);

  console.log(`\n${machine()}`);

  console.log('\nFirst screen (fresh profile, 390×844, 4× CPU slowdown, median of 5)\n');
  console.log(
    table(
      ['JS gzip', 'CSS gzip', 'files', 'navigation → first screen drawn'],
      [
        [
          `${(first.jsGzip / 1024).toFixed(1)} KiB`,
          `${(first.cssGzip / 1024).toFixed(1)} KiB`,
          first.files,
          `${first.drawnMs} ms`,
        ],
      ],
    ),
  );
  console.log(
    `\nPOST /api at 50 connections, median of 3 runs; bare route ${num(ref)} requests/s (median of its 6 runs)\n`,
  );
  console.log(
    table(
      ['route', 'requests/s', 'p99 ms', 'errors', 'vs bare'],
      [
        ['bare Fastify route, before', num(before.rps), before.p99, before.errors, (before.rps / ref).toFixed(2)],
        ['"client/pub.getMchInfo"', num(api.rps), api.p99, api.errors, (api.rps / ref).toFixed(2)],
        ['bare Fastify route, after', num(after.rps), after.p99, after.errors, (after.rps / ref).toFixed(2)],
      ],
    ),
  );
} finally {
  await bare.close();
  await server.close();
}
