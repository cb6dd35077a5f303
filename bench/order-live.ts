// How long a technician's move takes to reach an open order detail: from sending the staff move to the detail
// showing the new state, in headless Chromium at 390×844 (no CPU slowdown). The path measured is the whole one:
// the staff call, the order event, the stream to the browser, the detail's reload and its drawing.
// SQLite: one server process. PostgreSQL (BENCH_DATABASE_URL): the detail is open on one server process and the
// moves are sent to another, so each event crosses processes through LISTEN/NOTIFY.
// Run: npm run build && node --import tsx bench/order-live.ts
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../test/browser/browser.ts';
import { DEMO_CUSTOMER } from '../server/src/demo/accounts.ts';
import { call, machine, pgSchema, pgUrl, startServer, table } from './lib.ts';

/**
 * An unset, empty or 0 value falls back to 8. Each order goes through all five moves, so 8 orders
 * give 40 samples, fewer if the slots or the wallet run out first.
 */
const ORDERS = Number(process.env.BENCH_LIVE_ORDERS || 8);
/**
 * Handed to the servers as STAFF_TOKEN and sent as the bearer token by the staff calls and the
 * upload, so both sides must use this one constant.
 */
const STAFF = 'bench-staff-token-0123456789abcdef';
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Order matters: each move starts from the state the one before it left. The text is what the
 * detail shows afterwards; all five differ, so a wait can't be met by the previous state.
 */
const MOVES: Array<[string, string]> = [
  ['staff/order.accept', '已接单'],
  ['staff/order.setOff', '已出发'],
  ['staff/order.arrive', '已到达'],
  ['staff/order.start', '服务中'],
  ['staff/order.end', '待确认'],
];

/**
 * Nearest-rank quantile, with no interpolation. For 40 samples, q 0.5 gives ceil(20) - 1 = index
 * 19, and q 0.99 gives ceil(39.6) - 1 = index 39, the slowest one. The list must not be empty.
 */
const quantile = (xs: number[], q: number) => {
  // Sorts a copy, so the caller's samples keep their order; without the comparator, numbers would
  // sort as text.
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)]!;
};

/**
 * Doesn't look at the HTTP status: the caller has to check the code in the reply.
 */
async function staff(base: string, name: string, data: unknown) {
  const r = await fetch(`${base}/staff`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${STAFF}` },
    body: JSON.stringify({ $url: name, data }),
  });
  return (await r.json()) as { code: number; msg: string };
}

/** Paid orders of the demo customer, each at a slot of its own. */
async function paidOrders(base: string, token: string, n: number): Promise<string[]> {
  const auth = { authorization: `Bearer ${token}` };
  const shifu = (
    await call<{ rows: Array<{ _id: string }> }>(base, 'client/pub.queryShifu', {
      pageIndex: 1,
      pageSize: 1,
      location: '杭州市',
      cate: 1,
    })
  ).rows[0]!._id;
  // Asked for with the technician's id, so that the project and the technician can be booked
  // together.
  const project = (
    await call<{ rows: Array<{ _id: string }> }>(base, 'client/pub.getProjectList', {
      pageIndex: 1,
      pageSize: 1,
      location: '杭州市',
      shifu,
    })
  ).rows[0]!._id;
  const info = await call<{ time_agent: Array<{ day: string; times: string[] }>; address?: { _id: string } }>(
    base,
    'client/order.queryOrderInfo',
    { pid: project, sid: shifu },
    auth,
  );
  const out: string[] = [];
  // Walks days and times in the order given, one order per slot, and may return fewer than n ids.
  for (const { day, times } of info.time_agent) {
    for (const t of times) {
      if (out.length >= n) return out;
      const r = await call<{ oid: string }>(
        base,
        'client/order.createdOrder',
        { time: `${day} ${t}`, buyNum: 1, address: { _id: info.address?._id }, sid: shifu, pid: project, ticket: null },
        auth,
      );
      // A slot that can't be booked is passed over and the next one tried.
      if (r.code !== 0) continue;
      const paid = await call(base, 'client/order.payForBalance', { oid: r.oid, payword: '123456' }, auth);
      if (paid.code !== 0) return out; // the wallet is spent
      out.push(r.oid);
    }
  }
  return out;
}

async function picture(base: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([PIXEL], { type: 'image/png' }), 'p.png');
  // No content-type is set here: fetch adds the multipart one itself, with the boundary the body
  // needs.
  const r = await fetch(`${base}/upload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${STAFF}` },
    body: form,
  });
  return ((await r.json()) as { url: string }).url;
}

/**
 * Prepares the orders, then drives one page through them and returns a time in ms for each move.
 * The detail is read from detailBase and the moves go to moveBase; both must serve the same data.
 * Any refused move or missed state throws, so no partial samples come back.
 */
async function measure(detailBase: string, moveBase: string): Promise<number[]> {
  const signIn = await call<{ token: string; tokenExpired: number }>(detailBase, 'account/user.signInWithPassword', {
    username: DEMO_CUSTOMER.mobile,
    password: process.env.DEMO_PASSWORD || 'qelmora123',
  });
  if (signIn.code !== 0) throw new Error(`sign-in: ${signIn.msg}`);
  const oids = await paidOrders(detailBase, signIn.token, ORDERS);
  const url = await picture(moveBase);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  const samples: number[] = [];
  try {
    // The sign-in is put in localStorage before the page first loads, so the app starts with the
    // token already there. Storage belongs to an origin, hence detailBase in both places.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      baseURL: detailBase,
      storageState: {
        cookies: [],
        origins: [
          {
            origin: detailBase,
            localStorage: [
              { name: 'aaabbb', value: 'true' },
              { name: 'addr', value: JSON.stringify('杭州市') },
              { name: 'token', value: JSON.stringify(signIn.token) },
              { name: 'tokenExpired', value: JSON.stringify(signIn.tokenExpired) },
            ],
          },
        ],
      },
    });
    const page: Page = await context.newPage();
    await page.goto('/');
    await page.waitForSelector('section.q-top[data-route="pages/index/index"]');
    const state = () => page.locator('section.q-top[data-route="pages/order/detail"] .status-text__state').last();
    for (const oid of oids) {
      // Changing only the hash keeps the loaded app running, so one order's detail follows another
      // without a page load.
      await page.evaluate((id) => (location.hash = `#/pages/order/detail?_id=${id}`), oid);
      // The new order's detail must be drawn in its starting state before the clock runs;
      // otherwise the first sample would include opening the page.
      await page.waitForFunction(
        () => document.querySelector('section.q-top:last-of-type .status-text__state')?.textContent === '待接单',
      );
      await page.waitForTimeout(300); // the stream is open
      for (const [name, text] of MOVES) {
        // Only the start and end moves carry a picture, each under its own field; the one uploaded
        // file serves every order.
        const extra = name.endsWith('.start') ? { certify: [url] } : name.endsWith('.end') ? { certify2: [url] } : {};
        // Started before the staff call, so a sample covers the call's round trip as well as the
        // event and the redraw.
        const t0 = performance.now();
        const moved = await staff(moveBase, name, { oid, ...extra });
        if (moved.code !== 0) throw new Error(`${name}: ${moved.msg}`);
        // The locator is looked up afresh while waiting, so it still matches if the reload
        // replaces the element. After 10 s it throws and ends the run.
        await state().filter({ hasText: text }).waitFor({ timeout: 10_000 });
        samples.push(performance.now() - t0);
      }
    }
    await context.close();
  } finally {
    await browser.close();
  }
  return samples;
}

const rows: (string | number)[][] = [];
const env = { STAFF_TOKEN: STAFF, DEMO_TECHNICIAN: '0' };
{
  const server = await startServer({ env });
  try {
    const s = await measure(server.url, server.url);
    rows.push([
      'SQLite, one process',
      s.length,
      `${quantile(s, 0.5).toFixed(0)} ms`,
      `${quantile(s, 0.99).toFixed(0)} ms`,
    ]);
  } finally {
    await server.close();
  }
}
if (pgUrl) {
  const schema = await pgSchema(pgUrl, 'bench_order_live');
  // Both servers get the same schema, so orders made through one can be moved through the other.
  const a = await startServer({ databaseUrl: schema.url, env });
  const b = await startServer({ databaseUrl: schema.url, env });
  try {
    const s = await measure(a.url, b.url);
    rows.push([
      'PostgreSQL, detail on one process, moves on another',
      s.length,
      `${quantile(s, 0.5).toFixed(0)} ms`,
      `${quantile(s, 0.99).toFixed(0)} ms`,
    ]);
  } finally {
    // The schema is dropped only once both servers have closed and no longer use it.
    await Promise.all([a.close(), b.close()]);
    await schema.drop();
  }
}
console.log(`\nA technician's move to the open order detail (staff call → new state drawn), ${machine()}\n`);
console.log(table(['server', 'moves', 'p50', 'p99'], rows));
