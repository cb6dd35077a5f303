// The technician's side for the README: "staff/order.list" (every tab and the first two pages of all),
// "staff/order.detail", "staff/earning.list", "staff/review.list" and "staff/schedule.days", signed in as the demo
// technician, who is given ORDERS orders over every state among OTHERS of other technicians, at 50 connections,
// beside a bare Fastify route measured before and after them in the same run. Server, bare route and load
// generator each run in a process of their own; the server logs at its default level to a file.
// Median of 3 runs of BENCH_SECONDS (5) each after a short warm-up; the ratio is to the median of all bare runs.
// Run: node --import tsx bench/work.ts   (BENCH_DATABASE_URL=postgres://… adds PostgreSQL)
import fs from 'node:fs';
import path from 'node:path';
import { newSessionToken } from '../server/src/account/sessions.ts';
import { openPostgres, openSqlite, type Connection } from '../server/src/db/connect.ts';
import { newId } from '../server/src/db/ids.ts';
import { DEMO_CUSTOMER } from '../server/src/demo/accounts.ts';
import { insertAll } from '../server/src/demo/catalog.ts';
import { DEMO_STAFF } from '../server/src/demo/staff.ts';
import { insertSession } from '../server/src/staff-accounts/queries.ts';
import {
  logLines,
  load,
  machine,
  median,
  medianLoad,
  num,
  pgSchema,
  pgUrl,
  SECONDS,
  startBare,
  startServer,
  table,
  type Load,
} from './lib.ts';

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
    const state = MIX[i % MIX.length]!;
    const at = now - i * 4 * 3600_000;
    const price = Number(p.price);
    return {
      id: newId(),
      order_number: `W${technicianId.slice(-6)}${String(i).padStart(8, '0')}`.slice(0, 32),
      customer_id: DEMO_CUSTOMER.id,
      technician_id: technicianId,
      shifu_name: technicianId,
      project_id: p.id,
      project_title: p.title,
      project_cate: p.cate,
      project_time: p.time,
      project_price: price,
      buy_num: 1,
      project_pay: price,
      total_time: p.time,
      service_day: new Date(at + 8 * 3600_000).toISOString().slice(0, 10),
      service_slot: '14:00',
      service_at: at,
      way: 'bus',
      way_distance: 2,
      way_pay: 600,
      coupon_id: null,
      pay_price: price + 600,
      real_pay: price + 600,
      state,
      pay_type: state === 0 || state === 9 ? null : 'balance',
      pay_time: state === 0 || state === 9 ? null : at,
      util_time: at + 600_000,
      cancelled_at: state === 9 ? at : null,
      cancel_kind: state === 9 ? 'customer' : null,
      address_id: address.id,
      address_name: '张三',
      address_mobile: '13800000000',
      address_formatted: '浙江省杭州市西湖区文三路1号',
      address_lng: address.lng,
      address_lat: address.lat,
      created_at: at,
      updated_at: at + 3600_000,
    };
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

console.log(`\n${machine()}`);
const bare = await startBare();
const bareRuns: number[] = [];
const bareRows: (string | number)[][] = [];
const rows: { name: string; db: string; r: Load }[] = [];
const logged: string[] = [];

async function measureBare(when: string) {
  const r = await medianLoad((s) => load(bare.url, 'x', {}, { seconds: s }));
  bareRuns.push(...r.all);
  bareRows.push([when, r.all.map(num).join(' / '), r.p99]);
}

const LIST_BODIES = [
  { pageIndex: 1, pageSize: 10 },
  { pageIndex: 2, pageSize: 10 },
  ...['new', 'upcoming', 'active', 'done'].map((tab) => ({ pageIndex: 1, pageSize: 10, tab })),
];

try {
  await measureBare('before');
  for (const kind of pgUrl ? (['sqlite', 'postgres'] as const) : (['sqlite'] as const)) {
    const schema = kind === 'postgres' ? await pgSchema(pgUrl, 'qelmora_bench_work') : undefined;
    const dbName = schema ? 'PostgreSQL' : 'SQLite';
    try {
      const server = await startServer({
        databaseUrl: schema?.url,
        env: { ORDER_SWEEP_INTERVAL_MS: '0', DEMO_TECHNICIAN: '0' },
      });
      const conn = schema
        ? openPostgres(pgUrl, { searchPath: 'qelmora_bench_work', max: 2 })
        : openSqlite(path.join(server.dataDir, 'qelmora.sqlite'));
      try {
        const { token, oid } = await prepare(conn, Date.now());
        if (schema) await schema.query('ANALYZE');
        const opts = { headers: { authorization: `Bearer ${token}` }, path: '/staff' as const };
        const cases: [string, string, unknown[]][] = [
          [
            `"staff/order.list" (${ORDERS} of ${ORDERS + OTHERS} orders, tabs and pages)`,
            'staff/order.list',
            LIST_BODIES,
          ],
          ['"staff/order.detail" with its timeline', 'staff/order.detail', [{ oid }]],
          ['"staff/earning.list" (this month, twelve months)', 'staff/earning.list', [{ pageIndex: 1, pageSize: 10 }]],
          ['"staff/review.list"', 'staff/review.list', [{ pageIndex: 1, pageSize: 10 }]],
          ['"staff/schedule.days"', 'staff/schedule.days', [{}]],
        ];
        for (const [label, fn, bodies] of cases) {
          const r = await medianLoad((s) => load(server.url, fn, undefined, { seconds: s, ...opts }, bodies));
          rows.push({ name: label, db: dbName, r });
        }
      } finally {
        await conn.close();
        await server.close();
        const { lines, errors } = logLines(server.logFile);
        logged.push(
          `${dbName}: the server wrote ${num(lines)} log lines, ${errors} at error level${errors ? ` (${server.logFile})` : ''}`,
        );
        if (!errors) fs.rmSync(server.logFile, { force: true });
      }
    } finally {
      await schema?.drop();
    }
    await measureBare(`after ${dbName}`);
  }
} finally {
  await bare.close();
}

const ref = median(bareRuns);
console.log(
  `\nThe technician's reads at 50 connections, median of 3 runs of ${SECONDS} s; bare Fastify route ${num(ref)} requests/s (median of ${bareRuns.length} runs)\n`,
);
console.log(
  table(
    ['function', 'database', 'requests/s', 'p50', 'p99', 'vs bare', 'errors'],
    rows.map(({ name, db, r }) => [
      name,
      db,
      num(r.rps),
      `${r.p50} ms`,
      `${r.p99} ms`,
      (r.rps / ref).toFixed(2),
      r.errors,
    ]),
  ),
);
console.log('\nBare Fastify route, the three runs of each measurement\n');
console.log(table(['when', 'requests/s', 'p99 ms'], bareRows));
console.log(`\n${logged.join('\n')}`);
