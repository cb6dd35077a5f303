// The technician's side for the README: "staff/order.list" (every tab and the first two pages of all),
// "staff/order.detail", "staff/earning.list", "staff/review.list" and "staff/schedule.days", signed in as the demo
// technician, who is given ORDERS orders over every state among OTHERS of other technicians, at 50 connections,
// beside a bare Fastify route measured before and after them in the same run. Server, bare route and load
// generator each run in a process of their own; the server logs at its default level to a file.
// Median of 3 runs of BENCH_SECONDS (5) each after a short warm-up; the ratio is to the median of all bare runs.
// Run: node --import tsx bench/work.ts   (BENCH_DATABASE_URL=postgres://… adds PostgreSQL)
import { newSessionToken } from '../server/src/account/sessions.ts';
import type { Connection } from '../server/src/db/connect.ts';
import { newId } from '../server/src/db/ids.ts';
import { DEMO_CUSTOMER } from '../server/src/demo/accounts.ts';
import { insertAll } from '../server/src/demo/catalog.ts';
import { DEMO_STAFF } from '../server/src/demo/staff.ts';
import { insertSession } from '../server/src/staff-accounts/queries.ts';
import { benchOrder } from './order-rows.ts';
import { serverVsBare } from './server-vs-bare.ts';

const ORDERS = 2000;
/** Other technicians' orders, so the technician's index range is a small part of the table. */
const OTHERS = 20_000;
// most of a working technician's history is served, a few orders open
const MIX = [8, 8, 8, 8, 7, 8, 6, 8, 9, 8, 1, 8, 2, 8, 5, 8, 3, 8, 4, 8];

/** The orders, a session of the demo technician, and one of its orders for the detail. */
async function prepare(conn: Connection, now: number): Promise<{ token: string; oid: string }> {
  const db = conn.db;
  const address = await db
    .selectFrom('addresses')
    .select(['id', 'lat', 'lng'])
    .where('customer_id', '=', DEMO_CUSTOMER.id)
    .where('is_default', '=', 1)
    .executeTakeFirstOrThrow();
  const others = await db
    .selectFrom('technicians')
    .select(['id', 'nickname'])
    .where('id', '!=', DEMO_STAFF.shifu)
    .limit(200)
    .execute();
  const p = await db.selectFrom('projects').select(['id', 'title', 'cate', 'time', 'price']).executeTakeFirstOrThrow();
  const row = (technicianId: string, i: number) => {
    const at = now - i * 4 * 3600_000;
    return benchOrder({
      number: `W${technicianId.slice(-6)}${String(i).padStart(8, '0')}`,
      customer: DEMO_CUSTOMER.id,
      technician: { id: technicianId, nickname: technicianId },
      project: p,
      state: MIX[i % MIX.length]!,
      at,
      address,
      updated: at + 3600_000,
    });
  };
  const mine = Array.from({ length: ORDERS }, (_, i) => row(DEMO_STAFF.shifu, i));
  const theirs = Array.from({ length: OTHERS }, (_, i) => row(others[i % others.length]!.id, i));
  const all = [...mine, ...theirs];
  for (let i = 0; i < all.length; i += 200) await insertAll(db, 'orders', all.slice(i, i + 200));
  // the end of each served order's service, as the timeline and the earnings read it
  const ended = all
    .filter((o) => o.state >= 6 && o.state <= 8)
    .map((o) => ({
      id: newId(),
      order_id: o.id,
      customer_id: o.customer_id,
      from_state: 5,
      to_state: 6,
      kind: 'end',
      actor: 'robot',
      actor_id: null,
      created_at: o.service_at + 3600_000,
    }));
  for (let i = 0; i < ended.length; i += 200) await insertAll(db, 'order_events', ended.slice(i, i + 200));
  const account = await db
    .selectFrom('staff_accounts')
    .select('id')
    .where('username', '=', DEMO_STAFF.technician)
    .executeTakeFirstOrThrow();
  const token = newSessionToken();
  await insertSession(db, token, account.id, now, now + 24 * 3600_000);
  return { token, oid: mine[3]!.id };
}

const LIST_BODIES = [
  { pageIndex: 1, pageSize: 10 },
  { pageIndex: 2, pageSize: 10 },
  ...['new', 'upcoming', 'active', 'done'].map((tab) => ({ pageIndex: 1, pageSize: 10, tab })),
];
const PAGE = [{ pageIndex: 1, pageSize: 10 }];

await serverVsBare({
  schema: 'qelmora_bench_work',
  env: { ORDER_SWEEP_INTERVAL_MS: '0', DEMO_TECHNICIAN: '0' },
  async prepare(conn) {
    const { token, oid } = await prepare(conn, Date.now());
    return {
      options: { headers: { authorization: `Bearer ${token}` }, path: '/staff' },
      cases: [
        {
          label: `"staff/order.list" (${ORDERS} of ${ORDERS + OTHERS} orders, tabs and pages)`,
          fn: 'staff/order.list',
          bodies: LIST_BODIES,
        },
        { label: '"staff/order.detail" with its timeline', fn: 'staff/order.detail', bodies: [{ oid }] },
        { label: '"staff/earning.list" (this month, twelve months)', fn: 'staff/earning.list', bodies: PAGE },
        { label: '"staff/review.list"', fn: 'staff/review.list', bodies: PAGE },
        { label: '"staff/schedule.days"', fn: 'staff/schedule.days', bodies: [{}] },
      ],
    };
  },
  title: "The technician's reads",
});
