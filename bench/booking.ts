// Order creation for the README: orders created per second at 50 connections on SQLite and on PostgreSQL, beside
// a bare Fastify route measured with the same load generator in the same run, and the p99 of the order form's
// "client/order.queryOrderInfo".
// Every order needs a slot nobody holds, and a load generator that repeats its bodies would mostly measure
// refusals, so this bench has its own generator: 50 loops in this process (the server runs in a child process of
// its own) taking the next body from one list of distinct (technician, day, hour) slots, each body used once.
// The server's demo data gets 2 000 extra technicians in 杭州市 at the demo customer's address for it.
// Then orders created and paid from the wallet: each loop a customer of its own (with its own wallet, address and
// payment password) creating an order and paying it with "client/order.payForBalance", and afterwards a check in
// the database that no slot went to two paid orders and that every wallet is the sum of its ledger.
// Median of 3 runs of BENCH_SECONDS (5) each after a short warm-up.
// Run: node --import tsx bench/booking.ts   (BENCH_DATABASE_URL=postgres://… adds PostgreSQL)
import http from 'node:http';
import path from 'node:path';
import crypto from 'node:crypto';
import { OrderState } from '@qelmora/contract';
import { createCustomer } from '../server/src/account/queries.ts';
import { createSession } from '../server/src/account/sessions.ts';
import { newId } from '../server/src/db/ids.ts';
import { credit } from '../server/src/wallet/ledger.ts';
import { makePaywordKeys } from '../server/src/wallet/payword-keys.ts';
import { unbalancedWallets } from '../server/src/wallet/queries.ts';
import { openPostgres, openSqlite, type Connection } from '../server/src/db/connect.ts';
import { insertAll } from '../server/src/demo/catalog.ts';
import { DEMO_CUSTOMER } from '../server/src/demo/accounts.ts';
import { call, machine, median, num, pgSchema, pgUrl, SECONDS, startBare, startServer, table } from './lib.ts';

const TECHNICIANS = 2000;
const DAYS = 14;
const HOURS = Array.from({ length: 13 }, (_, i) => `${String(9 + i).padStart(2, '0')}:00`);
const CONNECTIONS = 50;
// the server's payment password secret, so that the bench can give its customers a payment password
const PEPPER = crypto.randomBytes(32).toString('base64url');
const PAYWORD = '246802';

interface Run {
  rps: number;
  p99: number;
  errors: number;
  firstError?: string;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });

function post(url: URL, body: string, token: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          ...(token && { authorization: `Bearer ${token}` }),
        },
      },
      (res) => {
        let out = '';
        res.setEncoding('utf8');
        res.on('data', (s: string) => (out += s));
        res.on('end', () => resolve(out));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** CONNECTIONS loops for `seconds`, each taking the next body; a body is used once (the list must not run out). */
async function drive(base: string, bodies: () => string | undefined, seconds: number, token = ''): Promise<Run> {
  const url = new URL(`${base}/api`);
  const latencies: number[] = [];
  let errors = 0;
  let firstError: string | undefined;
  const end = performance.now() + seconds * 1000;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() < end) {
        const body = bodies();
        if (body === undefined) throw new Error('ran out of request bodies');
        const t0 = performance.now();
        const reply = await post(url, body, token).catch((e: unknown) => String(e));
        latencies.push(performance.now() - t0);
        if (!reply.startsWith('{"code":0')) {
          errors += 1;
          firstError ??= reply.slice(0, 160);
        }
      }
    }),
  );
  const took = (performance.now() - start) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    rps: latencies.length / took,
    p99: Math.round(latencies[Math.floor(latencies.length * 0.99)] ?? 0),
    errors,
    firstError,
  };
}

/**
 * CONNECTIONS loops for `seconds`, each as its own customer: create the next order, pay it from the wallet. A run's
 * rate is of orders both created and paid; p50 and p99 are of the payments alone.
 */
async function driveCreatePay(
  base: string,
  loops: { token: string; next: () => string | undefined }[],
  seconds: number,
): Promise<Run & { p50: number }> {
  const url = new URL(`${base}/api`);
  const pays: number[] = [];
  let errors = 0;
  let firstError: string | undefined;
  const failed = (reply: string) => {
    errors += 1;
    firstError ??= reply.slice(0, 160);
  };
  const end = performance.now() + seconds * 1000;
  const start = performance.now();
  await Promise.all(
    loops.map(async ({ token, next }) => {
      while (performance.now() < end) {
        const body = next();
        if (body === undefined) throw new Error('ran out of request bodies');
        const created = await post(url, body, token).catch((e: unknown) => String(e));
        if (!created.startsWith('{"code":0')) {
          failed(created);
          continue;
        }
        const { oid } = JSON.parse(created) as { oid: string };
        const t0 = performance.now();
        const paid = await post(
          url,
          JSON.stringify({ $url: 'client/order.payForBalance', data: { oid, payword: PAYWORD } }),
          token,
        ).catch((e: unknown) => String(e));
        if (!paid.startsWith('{"code":0')) failed(paid);
        else pays.push(performance.now() - t0);
      }
    }),
  );
  const took = (performance.now() - start) / 1000;
  pays.sort((a, b) => a - b);
  return {
    rps: pays.length / took,
    p50: Math.round(pays[Math.floor(pays.length * 0.5)] ?? 0),
    p99: Math.round(pays[Math.floor(pays.length * 0.99)] ?? 0),
    errors,
    firstError,
  };
}

/** CONNECTIONS customers with a full wallet, a payment password and the demo customer's address, signed in. */
async function payers(conn: Connection, now: number) {
  const db = conn.db;
  const keys = makePaywordKeys(PEPPER);
  const home = await db
    .selectFrom('addresses')
    .selectAll()
    .where('customer_id', '=', DEMO_CUSTOMER.id)
    .where('is_default', '=', 1)
    .executeTakeFirstOrThrow();
  const out: { id: string; token: string; addressId: string }[] = [];
  for (let i = 0; i < CONNECTIONS; i++) {
    const user = await createCustomer(db, { nickname: `压测顾客${i}` }, now);
    await db
      .updateTable('users')
      .set({ pay_password_hash: keys.hash(PAYWORD) })
      .where('id', '=', user.id)
      .execute();
    await credit(db, user.id, 1_000_000_000, { kind: 'topup', ref: `bench-${user.id}`, title: '充值', now });
    const addressId = newId();
    await db
      .insertInto('addresses')
      .values({ ...home, id: addressId, customer_id: user.id })
      .execute();
    const { token } = await createSession(db, user.id, now, 24 * 3600_000);
    out.push({ id: user.id, token, addressId });
  }
  return out;
}

/** What the database says after the runs: slots paid twice, paid orders without their slots, unbalanced wallets. */
async function books(conn: Connection) {
  const db = conn.db;
  const twice = await db
    .selectFrom('orders')
    .select(['technician_id', 'service_day', 'service_slot'])
    .where('state', '=', OrderState.paid)
    .groupBy(['technician_id', 'service_day', 'service_slot'])
    .having((eb) => eb.fn.countAll(), '>', 1)
    .execute();
  const paid = await db
    .selectFrom('orders')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('pay_price').as('cents')])
    .where('state', '=', OrderState.paid)
    .executeTakeFirstOrThrow();
  const unheld = await db
    .selectFrom('orders as o')
    .leftJoin('slot_bookings as b', 'b.order_id', 'o.id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('o.state', '=', OrderState.paid)
    .where('b.order_id', 'is', null)
    .executeTakeFirstOrThrow();
  const debits = await db
    .selectFrom('orders as o')
    .innerJoin('wallet_ledger as l', (j) => j.onRef('l.ref', '=', 'o.id').on('l.kind', '=', 'order_pay'))
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('l.amount').as('cents')])
    .where('o.state', '=', OrderState.paid)
    .executeTakeFirstOrThrow();
  return {
    paid: Number(paid.n),
    slotsTwice: twice.length,
    paidWithoutSlot: Number(unheld.n),
    unbalanced: (await unbalancedWallets(db)).length,
    // every paid order debited once, by its amount
    debitsMatch: Number(debits.n) === Number(paid.n) && -Number(debits.cents) === Number(paid.cents ?? 0),
  };
}

async function medianRun<R extends Run>(measure: (s: number) => Promise<R>): Promise<R & { all: number[] }> {
  await measure(Math.min(2, SECONDS));
  const runs: R[] = [];
  for (let i = 0; i < 3; i++) runs.push(await measure(SECONDS));
  const mid = [...runs].sort((a, b) => a.rps - b.rps)[1]!;
  return {
    ...mid,
    errors: runs.reduce((n, r) => n + r.errors, 0),
    firstError: runs.find((r) => r.firstError)?.firstError,
    all: runs.map((r) => r.rps),
  };
}

/** Bench technicians beside the demo customer's default address, a project they offer, and a session. */
async function prepare(conn: Connection, now: number): Promise<{ pid: string; token: string }> {
  const db = conn.db;
  const project = await db
    .selectFrom('projects as p')
    .innerJoin('project_cities as c', 'c.project_id', 'p.id')
    .select(['p.id'])
    .where('c.city', '=', '杭州市')
    .where('p.status', '=', 1)
    .where('p.time', '<=', 60)
    .orderBy('p.sort')
    .executeTakeFirstOrThrow();
  const address = await db
    .selectFrom('addresses')
    .select(['lat', 'lng'])
    .where('customer_id', '=', DEMO_CUSTOMER.id)
    .where('is_default', '=', 1)
    .executeTakeFirstOrThrow();
  await insertAll(db, 'agencies', [
    {
      id: 'agt-bench',
      name: '压测机构',
      city: '杭州市',
      week_slots: JSON.stringify(Array.from({ length: 7 }, () => HOURS)),
      book_days: DAYS,
      created_at: now,
    },
  ]);
  const ids = Array.from({ length: TECHNICIANS }, (_, i) => `bench-${String(i).padStart(4, '0')}`);
  for (let i = 0; i < ids.length; i += 500) {
    const part = ids.slice(i, i + 500);
    await insertAll(
      db,
      'technicians',
      part.map((id) => ({
        id,
        nickname: id,
        avatar: '',
        hot: '',
        content: '',
        images: '[]',
        agency_id: 'agt-bench',
        city: '杭州市',
        lng: address.lng,
        lat: address.lat,
        kinds: 1,
        order_count: 0,
        talk_count: 0,
        like_count: 0,
        cert_real_name: 0,
        cert_refund: 0,
        cert_license: 0,
        status: 1,
        created_at: now,
      })),
    );
    await insertAll(
      db,
      'technician_projects',
      part.map((id) => ({ technician_id: id, project_id: project.id })),
    );
  }
  const { token } = await createSession(db, DEMO_CUSTOMER.id, now, 24 * 3600_000);
  return { pid: project.id, token };
}

console.log(`\n${machine()}`);
const bare = await startBare();
const rows: (string | number)[][] = [];
const checks: (string | number)[][] = [];
const bareRuns: number[] = [];
try {
  const bareBody = JSON.stringify({ $url: 'x', data: {} });
  const measureBare = async () => {
    const r = await medianRun((s) => drive(bare.url, () => bareBody, s));
    bareRuns.push(...r.all);
    return r;
  };
  for (const kind of pgUrl ? (['sqlite', 'postgres'] as const) : (['sqlite'] as const)) {
    const schema = kind === 'postgres' ? await pgSchema(pgUrl, 'qelmora_bench_booking') : undefined;
    const dbName = schema ? 'PostgreSQL' : 'SQLite';
    try {
      const server = await startServer({
        databaseUrl: schema?.url,
        // no demo technician: it would move the paid orders on while the books are checked
        env: { ORDER_SWEEP_INTERVAL_MS: '0', PAYWORD_PEPPER: PEPPER, DEMO_TECHNICIAN: '0' },
      });
      const conn = schema
        ? openPostgres(pgUrl, { searchPath: 'qelmora_bench_booking', max: 2 })
        : openSqlite(path.join(server.dataDir, 'qelmora.sqlite'));
      try {
        const now = Date.now();
        const { pid, token } = await prepare(conn, now);
        if (schema) await schema.query('ANALYZE');
        // tomorrow on, so that no slot passes during the run; technician by technician within an hour
        const days = Array.from({ length: DAYS - 1 }, (_, i) =>
          new Date(now + 8 * 3600_000 + (i + 1) * 86_400_000).toISOString().slice(0, 10),
        );
        const { rows: addresses } = await call<{ rows: { _id: string }[] }>(
          server.url,
          'client/address.getList',
          {},
          { authorization: `Bearer ${token}` },
        );
        const addressId = addresses[0]!._id;
        let next = 0;
        const total = days.length * HOURS.length * TECHNICIANS;
        const orderBody = () => {
          if (next >= total) return undefined;
          const i = next++;
          const sid = `bench-${String(i % TECHNICIANS).padStart(4, '0')}`;
          const slot = Math.floor(i / TECHNICIANS);
          const time = `${days[Math.floor(slot / HOURS.length)]} ${HOURS[slot % HOURS.length]}`;
          return JSON.stringify({
            $url: 'client/order.createdOrder',
            data: { time, buyNum: 1, address: { _id: addressId }, sid, pid },
          });
        };
        const before = await measureBare();
        const orders = await medianRun((s) => drive(server.url, orderBody, s, token));
        const formBody = JSON.stringify({ $url: 'client/order.queryOrderInfo', data: { pid, sid: 'bench-0001' } });
        const form = await medianRun((s) => drive(server.url, () => formBody, s, token));
        // the same slots onwards, each loop its own customer with its own address
        const customers = await payers(conn, now);
        // each loop sends its own customer's orders, each a slot nobody holds yet
        const loops = customers.map((c) => ({
          token: c.token,
          next: () => orderBody()?.replace(`"_id":"${addressId}"`, `"_id":"${c.addressId}"`),
        }));
        const paying = await medianRun((s) => driveCreatePay(server.url, loops, s));
        const after = await measureBare();
        const b = await books(conn);
        checks.push([dbName, b.paid, b.slotsTwice, b.paidWithoutSlot, b.unbalanced, b.debitsMatch ? 'yes' : 'NO']);
        const ref = median([...before.all, ...after.all]);
        const line = (name: string, r: Run) =>
          rows.push([name, dbName, num(r.rps), `${r.p99} ms`, (r.rps / ref).toFixed(2), r.errors, r.firstError ?? '']);
        line('"client/order.createdOrder" (each a new slot)', orders);
        line(`orders created and paid from the wallet (pay p50 ${paying.p50} ms)`, paying);
        line('"client/order.queryOrderInfo"', form);
        rows.push([
          `bare route (same generator)`,
          dbName,
          num(ref),
          `${Math.max(before.p99, after.p99)} ms`,
          '1.00',
          before.errors + after.errors,
          '',
        ]);
      } finally {
        await conn.close();
        await server.close();
      }
    } finally {
      await schema?.drop();
    }
  }
} finally {
  await bare.close();
  agent.destroy();
}

console.log(
  `\nOrder creation at ${CONNECTIONS} connections, median of 3 runs of ${SECONDS} s; bare route: a Fastify POST route answering {code:0}, driven by the same generator before and after\n`,
);
console.log(table(['function', 'database', 'requests/s', 'p99', 'vs bare', 'errors', 'first error'], rows));
console.log('\nAfterwards, in the database\n');
console.log(
  table(
    ['database', 'paid orders', 'slots paid twice', 'paid without their slots', 'unbalanced wallets', 'one debit each'],
    checks,
  ),
);
const broken = checks.some((c) => c[2] !== 0 || c[3] !== 0 || c[4] !== 0 || c[5] !== 'yes');
if (broken) process.exitCode = 1;
