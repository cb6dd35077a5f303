// How heavy and how quick the first screen is: gzip bytes of the JS and CSS it loads, and the time from
// navigation to the first screen drawn in headless Chromium (4× CPU slowdown by default, optionally a slow
// network emulated through CDP).
//
// Nothing is injected into the measured page: local storage is handed to the browser context as stored state,
// and the app's own performance mark is read once the page has settled, by one evaluate after the network has
// gone quiet (then every 100 ms until it is there).
//
// Run on its own: npm run build && node --import tsx bench/first-screen.ts (BENCH_URL=… measures a running server)
import zlib from 'node:zlib';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

export interface FirstScreen {
  jsGzip: number;
  cssGzip: number;
  files: number;
  /** median ms from navigation start to the mark (by default 'first-screen') */
  drawnMs: number;
  /** every load's ms, in the order measured */
  times: number[];
  /** of the weight, the lazily loaded chunks (everything but the entry bundle) */
  ownJsGzip: number;
  ownCssGzip: number;
  ownFiles: number;
}

export interface SlowNetwork {
  /** added to every round trip */
  latencyMs: number;
  /** download and upload throughput */
  kibPerSecond: number;
}

export interface MeasureOptions {
  runs?: number;
  mark?: string;
  /**
   * Local storage of the app's origin before it starts (for example the first-launch marker, so the home tab is
   * what draws first), given to the browser as stored state.
   */
  storage?: Record<string, string>;
  /**
   * A script run in the page before the app. It runs inside the measured page, so prefer `storage`; kept for
   * callers that still pass one.
   */
  init?: string;
  /** adds to the browser context (for example a granted position) */
  context?: BrowserContextOptions;
  /** CPU slowdown, 4 when absent */
  cpu?: number;
  network?: SlowNetwork;
  /** how long to wait for the mark, 60 s when absent */
  timeoutMs?: number;
}

/** The first-launch marker: an installation that has been started before, so the home tab is the first screen. */
export const STARTED_BEFORE: Record<string, string> = { aaabbb: 'true' };

async function markTime(page: Page, name: string): Promise<number | null> {
  return page.evaluate((n) => performance.getEntriesByName(n)[0]?.startTime ?? null, name);
}

async function waitForMark(page: Page, name: string, timeoutMs: number): Promise<number> {
  const until = Date.now() + timeoutMs;
  await page.waitForLoadState('networkidle', { timeout: timeoutMs }).catch(() => {});
  for (;;) {
    const t = await markTime(page, name);
    if (t !== null) return t;
    if (Date.now() > until) throw new Error(`no '${name}' mark within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return Math.round(s[Math.floor(s.length / 2)]!);
};

/** Opens `url` `runs` times on fresh profiles and waits for the performance mark. */
export async function measureFirstScreen(
  browser: Browser,
  url: string,
  opts: MeasureOptions = {},
): Promise<FirstScreen> {
  const mark = opts.mark ?? 'first-screen';
  const timeoutMs = opts.timeoutMs ?? 60_000;
  const origin = new URL(url).origin;
  const times: number[] = [];
  let js = 0;
  let css = 0;
  let files = 0;
  let ownJs = 0;
  let ownCss = 0;
  let ownFiles = 0;
  for (let i = 0; i < (opts.runs ?? 5); i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      ...(opts.storage && {
        storageState: {
          cookies: [],
          origins: [{ origin, localStorage: Object.entries(opts.storage).map(([name, value]) => ({ name, value })) }],
        },
      }),
      ...opts.context,
    });
    if (opts.init) await context.addInitScript(opts.init);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpu ?? 4 });
    if (opts.network) {
      const bytes = opts.network.kibPerSecond * 1024;
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: opts.network.latencyMs,
        downloadThroughput: bytes,
        uploadThroughput: bytes,
      });
    }
    const bodies = new Map<string, Promise<Buffer>>();
    page.on('response', (res) => {
      const type = res.request().resourceType();
      if (type === 'script' || type === 'stylesheet') bodies.set(`${type} ${res.url()}`, res.body());
    });
    await page.goto(url, { timeout: timeoutMs });
    times.push(await waitForMark(page, mark, timeoutMs));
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
  return {
    jsGzip: js,
    cssGzip: css,
    files,
    drawnMs: median(times),
    times,
    ownJsGzip: ownJs,
    ownCssGzip: ownCss,
    ownFiles,
  };
}

/** Pages measured in turns, one load of each per round, so a machine that slows down mid-run slows all alike. */
export async function measureInTurns(
  browser: Browser,
  pages: { url: string; opts?: MeasureOptions }[],
  rounds: number,
): Promise<FirstScreen[]> {
  const results: FirstScreen[] = [];
  for (let r = 0; r < rounds; r++) {
    for (const [i, p] of pages.entries()) {
      const one = await measureFirstScreen(browser, p.url, { ...p.opts, runs: 1 });
      const kept = results[i];
      if (!kept) results[i] = one;
      else kept.times.push(...one.times);
    }
  }
  for (const r of results) r.drawnMs = median(r.times);
  return results;
}

async function main() {
  const { chromium } = await import('playwright-core');
  const { chromiumPath } = await import('../test/browser/browser.ts');
  const { startServer, table } = await import('./lib.ts');
  const RUNS = Number(process.env.RUNS ?? 5);
  const HANGZHOU = { longitude: 120.15, latitude: 30.28 };
  const SLOW: SlowNetwork = { latencyMs: 600, kibPerSecond: 200 };
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  const row = (what: string, r: FirstScreen) => [what, kib(r.jsGzip), kib(r.cssGzip), r.files, `${r.drawnMs} ms`];

  // BENCH_URL measures a server that is already running (its app build as it serves it)
  const server = process.env.BENCH_URL ? { url: process.env.BENCH_URL, close: async () => {} } : await startServer();
  try {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-background-networking'],
    });
    const geo = { geolocation: HANGZHOU, permissions: ['geolocation'] };
    const first = await measureFirstScreen(browser, server.url, { runs: RUNS, storage: STARTED_BEFORE });
    const home = await measureFirstScreen(browser, server.url, {
      runs: RUNS,
      storage: STARTED_BEFORE,
      mark: 'home-drawn',
      context: geo,
    });
    const slow = await measureFirstScreen(browser, server.url, {
      runs: Math.min(RUNS, 3),
      storage: STARTED_BEFORE,
      cpu: 1,
      network: SLOW,
    });
    const slowHome = await measureFirstScreen(browser, server.url, {
      runs: Math.min(RUNS, 3),
      storage: STARTED_BEFORE,
      cpu: 1,
      network: SLOW,
      mark: 'home-drawn',
      context: geo,
    });
    await browser.close();

    console.log(
      `\nHome tab on a fresh profile at 390×844 (median of ${RUNS}; slow network: 600 ms round trips, 200 KiB/s, no CPU slowdown, median of ${Math.min(RUNS, 3)})\n`,
    );
    console.log(
      table(
        ['moment', 'JS gzip', 'CSS gzip', 'files', 'navigation → moment'],
        [
          row('first screen drawn, 4× CPU', first),
          row('home drawn with its projects, 4× CPU', home),
          row('first screen drawn, slow network', slow),
          row('home drawn with its projects, slow network', slowHome),
        ],
      ),
    );
    console.log(
      `\nOf that, the home screen's own lazily loaded chunks: ${kib(home.ownJsGzip)} JS, ${kib(home.ownCssGzip)} CSS in ${home.ownFiles} files.`,
    );
  } finally {
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
