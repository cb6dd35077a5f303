// Foundation figures for the README: the first screen's weight and draw time, and the cost of
// POST /api against a bare Fastify route measured in the same run.
// Run: npm run build && node --import tsx bench/foundation.ts
import { chromium } from 'playwright-core';
import { chromiumPath } from '../test/browser/browser.ts';
import { measureFirstScreen } from './first-screen.ts';
import { load, startBare, startServer, table } from './lib.ts';

const server = await startServer();
const bare = await startBare();
try {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--disable-background-networking'] });
  const first = await measureFirstScreen(browser, server.url);
  await browser.close();

  const bareLoad = await load(bare.url, 'x', {});
  const api = await load(server.url, 'client/pub.getMchInfo', {});

  console.log('\nFirst screen (fresh profile, 390×844, 4× CPU slowdown, median of 5)\n');
  console.log(table(['JS gzip', 'CSS gzip', 'files', 'navigation → first screen drawn'], [[`${(first.jsGzip / 1024).toFixed(1)} KiB`, `${(first.cssGzip / 1024).toFixed(1)} KiB`, first.files, `${first.drawnMs} ms`]]));
  console.log('\nPOST /api at 50 connections, 5 s each\n');
  console.log(
    table(['route', 'requests/s', 'p99 ms', 'errors', 'vs bare'], [
      ['bare Fastify route', bareLoad.rps, bareLoad.p99, bareLoad.errors, '1.00'],
      ['client/pub.getMchInfo', api.rps, api.p99, api.errors, (api.rps / bareLoad.rps).toFixed(2)],
    ]),
  );
} finally {
  await bare.close();
  await server.close();
}
