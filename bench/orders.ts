// The orders tab and the mine tab for the README: "client/order.queryMyServiceOrder" and "client/user.getUserCenter"
// signed in as the demo customer, who is given a realistic history first (ORDERS orders over every state, newest
// ones mostly finished or cancelled, a few coupons and favourites), at 50 connections, beside a bare Fastify route
// measured before and after them in the same run. Server, bare route and load generator each run in a process of
// their own; the server logs at its default level to a file.
// The order list cycles through the tabs the app asks for (all, unpaid, paid, serving, to review, done, cancelled)
// and the first two pages of "all", ten rows a page as the app pages it.
// Median of 3 runs of BENCH_SECONDS (5) each after a short warm-up; the ratio is to the median of all bare runs.
// Run: node --import tsx bench/orders.ts   (BENCH_DATABASE_URL=postgres://… adds PostgreSQL)
import { createSession } from '../server/src/account/sessions.ts';
import type { Connection } from '../server/src/db/connect.ts';
import { DEMO_CUSTOMER } from '../server/src/demo/accounts.ts';
import { insertAll } from '../server/src/demo/catalog.ts';
import { benchOrder } from './order-rows.ts';
import { serverVsBare } from './server-vs-bare.ts';

const ORDERS = 120;
/** Other customers' orders, so the customer's index range is a small part of the table. */
const OTHERS = 5000;

// states in the proportions a regular customer's history has them: most done, some cancelled, a few open
const MIX = [8, 8, 8, 8, 8, 8, 8, 7, 9, 8, 9, 8, 8, 1, 5, 6, 0, 9, 2, 8];

/** Orders for the demo customer (and OTHERS for other customers), a session, and the bodies to send. */
async function prepare(conn: Connection, now: number): Promise<string> {
  const db = conn.db;
  const address = await db
    .selectFrom('addresses')
    .select(['id', 'lat', 'lng'])
    .where('customer_id', '=', DEMO_CUSTOMER.id)
    .where('is_default', '=', 1)
    .executeTakeFirstOrThrow();
  const techs = await db.selectFrom('technicians').select(['id', 'nickname']).limit(40).execute();
  const projects = await db.selectFrom('projects').select(['id', 'title', 'cate', 'time', 'price']).limit(20).execute();
  const others = Array.from({ length: 50 }, (_, i) => `bench-customer-${i}`);
  await insertAll(
    db,
    'users',
    others.map((id, i) => ({
      id,
      username: null,
      mobile: null,
      nickname: `压测${i}`,
      avatar: '',
      password_hash: null,
      pay_password_hash: null,
      wx_openid: null,
      invite_code: `BENCH${i}`,
      inviter_id: null,
      created_at: now,
    })),
  );
  const row = (customer: string, i: number) =>
    benchOrder({
      number: `B${customer.slice(-6)}${String(i).padStart(8, '0')}`,
      customer,
      technician: techs[i % techs.length]!,
      project: projects[i % projects.length]!,
      state: MIX[i % MIX.length]!,
      at: now - i * 3 * 86_400_000,
      address,
    });
  const mine = Array.from({ length: ORDERS }, (_, i) => row(DEMO_CUSTOMER.id, i));
  const theirs = Array.from({ length: OTHERS }, (_, i) => row(others[i % others.length]!, i));
  const all = [...mine, ...theirs];
  for (let i = 0; i < all.length; i += 200) await insertAll(db, 'orders', all.slice(i, i + 200));
  await insertAll(
    db,
    'favourites',
    techs.slice(0, 6).map((t, i) => ({ user_id: DEMO_CUSTOMER.id, technician_id: t.id, created_at: now - i })),
  );
  const { token } = await createSession(db, DEMO_CUSTOMER.id, now, 24 * 3600_000);
  return token;
}

const LIST_BODIES = [
  { pageIndex: 1, pageSize: 10, status: 'all' },
  { pageIndex: 2, pageSize: 10, status: 'all' },
  ...[0, 1, 5, 7, 8, 9].map((status) => ({ pageIndex: 1, pageSize: 10, status })),
];

await serverVsBare({
  schema: 'qelmora_bench_orders',
  env: { ORDER_SWEEP_INTERVAL_MS: '0', DEMO_TECHNICIAN: '0' },
  async prepare(conn) {
    const token = await prepare(conn, Date.now());
    return {
      options: { headers: { authorization: `Bearer ${token}` } },
      cases: [
        {
          label: `"client/order.queryMyServiceOrder" (${ORDERS} orders, tabs and pages)`,
          fn: 'client/order.queryMyServiceOrder',
          bodies: LIST_BODIES,
        },
        { label: '"client/user.getUserCenter"', fn: 'client/user.getUserCenter', bodies: [{}] },
      ],
    };
  },
  title: 'Signed-in order list and mine tab',
});
