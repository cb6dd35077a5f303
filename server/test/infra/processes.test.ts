// Three real server processes on one PostgreSQL schema, as a load balancer would spread a platform's callers: the
// randomised money run goes to all three at once and the books must hold; a catalog change made on one is seen by
// the next read on another; a move made on one reaches a stream held by another; the periodic work runs on one
// process only and passes to another when that one dies.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeServices } from '../../src/app.ts';
import { openPostgres, type Connection } from '../../src/db/connect.ts';
import { migrate } from '../../src/db/migrations/index.ts';
import { makeSandbox } from '../../src/providers/pay/sandbox.ts';
import { testSettings } from '../../src/settings.ts';
import { fakeTime } from '../../../test/browser/server.ts';
import { quick } from '../account/helpers.ts';
import { NOW } from '../booking/fixture.ts';
import { pgSchema, STAFF_TOKEN } from '../harness.ts';
import { expectBooksHold } from '../orders/books.ts';
import { PAYWORD, randomRun, runCustomers, seedRun, type RunApp, type RunCustomer } from '../orders/random-run.ts';
import { reader } from '../orders/sse.ts';
import { fund, SANDBOX_SECRET } from '../payments/fixture.ts';
import { spawnServer, type Spawned } from './spawn.ts';

const SEED = Number(process.env.RANDOM_RUN_SEED || Math.floor(Math.random() * 2 ** 31));
const place = await pgSchema();
const sandbox = makeSandbox(SANDBOX_SECRET);
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Proc extends RunApp, Spawned {
  base: string;
  /** its log so far */
  log(): string;
}

async function startProcess(url: string, dataDir: string): Promise<Proc> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...fakeTime('2026-12-23 01:30:00'),
    DATABASE_URL: url,
    DATA_DIR: dataDir,
    PORT: '0',
    HOST: '127.0.0.1',
    LOG_LEVEL: 'info',
    DEMO: '0',
    DEMO_FORCE: '1',
    PAY_SANDBOX: '1',
    PAY_SANDBOX_SECRET: SANDBOX_SECRET,
    PAYWORD_PEPPER: testSettings().pay.paywordPepper,
    STAFF_TOKEN,
    DEMO_TECHNICIAN: '1',
    DEMO_TECHNICIAN_STEP_MS: '300',
    DEMO_TECHNICIAN_TICK_MS: '100',
    ORDER_SWEEP_INTERVAL_MS: '100',
    ORDER_PAY_WINDOW_MS: '2000',
    LEAD_POLL_MS: '200',
    // a catalog reply outlives the test: only the other process's message can clear it
    CATALOG_CACHE_MS: '600000',
    PASSWORD_MEMORY_KIB: String(quick.passwordMemoryKib),
    PASSWORD_TIME_COST: String(quick.passwordTimeCost),
    FLOOR_API_PER_MINUTE: '0',
    FLOOR_NOTIFY_PER_MINUTE: '0',
  };
  const server = spawnServer(env);
  const base = await server.listening;
  const post = async (route: string, name: string, data: unknown, token?: string) => {
    const res = await fetch(`${base}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({ $url: name, data }),
    });
    return (await res.json()) as any;
  };
  return {
    ...server,
    base,
    log: server.output,
    call: (name, data, token) => post('/api', name, data ?? {}, token),
    staff: (name, data) => post('/staff', name, data, STAFF_TOKEN),
    async notify(outTradeNo, amount, status) {
      const n = sandbox.notification({ out_trade_no: outTradeNo, trade_no: `SB${outTradeNo}`, amount, status }, NOW);
      const res = await fetch(`${base}/pay/notify/sandbox`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(n.headers as Record<string, string>) },
        body: n.body,
      });
      return { status: res.status, body: await res.text() };
    },
  };
}

/** An order booked and paid from the wallet as the app does it, on the process given; its id. */
async function paidOrder(p: Proc, c: RunCustomer, time: string): Promise<string> {
  const booked = await p.call(
    'client/order.createdOrder',
    { time, buyNum: 1, address: { _id: c.addressId }, sid: 'K2', pid: 'P1' },
    c.token,
  );
  expect(booked.msg).toBe('');
  expect((await p.call('client/order.payForBalance', { oid: booked.oid, payword: PAYWORD }, c.token)).code).toBe(0);
  return booked.oid;
}

const leads = (p: Proc) =>
  p
    .log()
    .match(/"leads":(true|false)/g)
    ?.at(-1) === '"leads":true';

describe.skipIf(!place)('three server processes on one PostgreSQL', () => {
  let conn: Connection;
  let tmp = '';
  let procs: Proc[] = [];
  const services = makeServices(testSettings(quick), pino({ enabled: false }), { clock: { now: () => NOW } });

  beforeAll(async () => {
    conn = openPostgres(place!.url, { max: 5 });
    await migrate(conn.db);
    await seedRun(conn.db);
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-procs-'));
    procs = await Promise.all([1, 2, 3].map((i) => startProcess(place!.url, path.join(tmp, `p${i}`))));
    // one of them has taken the lead before anything is asked of them
    await vi.waitFor(() => expect(procs.filter(leads)).toHaveLength(1), { timeout: 10_000, interval: 100 });
  }, 120_000);
  afterAll(async () => {
    await Promise.all(procs.map((p) => p.stop()));
    await conn?.close();
    await place?.drop();
    if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
  });

  it('shows a catalog change made on one process at the next read on another', async () => {
    const [a, b] = procs;
    const c = await runCustomers(conn.db, a!.call, (p) => services.paywords.hash(p), NOW);
    const likes = async () => (await b!.call('client/pub.queryShifuDetail', { id: 'K1' })).data.like;
    const before = await likes();
    // kept by b now, for longer than the test runs
    expect(await likes()).toBe(before);
    expect((await a!.call('client/user.updateShifuLike', { _id: 'K1', iLike: true }, c[0]!.token)).code).toBe(0);
    await vi.waitFor(async () => expect(await likes()).toBe(before + 1), { timeout: 2000, interval: 20 });
  });

  it("shows a customer's write made through one process at the very next read through another", async () => {
    const [a, b, c] = procs;
    const [who] = await runCustomers(conn.db, a!.call, (p) => services.paywords.hash(p), NOW);
    const all = { pageIndex: 1, pageSize: 10, status: 'all' } as const;
    const list = (p = b!) => p.call('client/order.queryMyServiceOrder', all, who!.token);
    const centre = () => b!.call('client/user.getUserCenter', {}, who!.token);
    // read twice, so that b answers from what it keeps
    const warm = async () => {
      for (let i = 0; i < 2; i++) await Promise.all([list(), centre()]);
    };
    const stateOf = async (oid: string) =>
      (await conn.db.selectFrom('orders').select('state').where('id', '=', oid).executeTakeFirstOrThrow()).state;

    await warm();
    const booked = await a!.call(
      'client/order.createdOrder',
      { time: '2026-12-24 11:00', buyNum: 1, address: { _id: who!.addressId }, sid: 'K2', pid: 'P1' },
      who!.token,
    );
    expect(booked.msg).toBe('');
    const oid: string = booked.oid;
    expect((await list()).rows.map((r: { _id: string; status: number }) => [r._id, r.status])).toEqual([[oid, 0]]);

    await warm();
    expect((await c!.call('client/order.payForBalance', { oid, payword: PAYWORD }, who!.token)).code).toBe(0);
    const [orders, mine] = await Promise.all([list(), centre()]);
    // the demo technician may have accepted it already
    expect(orders.rows[0].status).toBeGreaterThanOrEqual(1);
    const balance = Number(
      (await conn.db.selectFrom('users').select('balance').where('id', '=', who!.id).executeTakeFirstOrThrow()).balance,
    );
    expect(mine).toMatchObject({ userInfo: { account_balance: { balance } } });

    await warm();
    expect((await a!.call('client/user.updateShifuLike', { _id: 'K2', iLike: true }, who!.token)).code).toBe(0);
    expect((await centre()).collectNum).toBe(1);
    await warm();
    expect((await c!.call('client/user.updateUserBaseInfo', { nickname: '改名了' }, who!.token)).code).toBe(0);
    expect(await centre()).toMatchObject({ userInfo: { nickname: '改名了' } });

    // the demo technician's steps, on whichever process leads: each one in the database is in every process's next read
    let seen = 0;
    await vi.waitFor(
      async () => {
        await Promise.all(procs.map((p) => list(p)));
        const now = await stateOf(oid);
        for (const p of procs) expect((await list(p)).rows[0].status).toBeGreaterThanOrEqual(now);
        seen = Math.max(seen, now);
        expect(seen).toBeGreaterThanOrEqual(4);
      },
      { timeout: 8000, interval: 30 },
    );

    await warm();
    expect((await a!.call('account/user.signOut', {}, who!.token)).code).toBe(0);
    expect((await list()).code).toBe(401);
    expect((await centre()).code).toBe(401);
  });

  it("hands a move made on one process to a customer's stream held by another, opened with a ticket of a third", async () => {
    const [a, b, c] = procs;
    const [who] = await runCustomers(conn.db, a!.call, (p) => services.paywords.hash(p), NOW);
    const ticket = (await c!.call('client/order.streamTicket', {}, who!.token)).ticket;
    const res = await fetch(`${b!.base}/api/orders/events?ticket=${encodeURIComponent(ticket)}`);
    expect(res.status).toBe(200);
    const stream = reader(res.body!);
    const got = stream.next();
    await pause(300);
    const oid = await paidOrder(a!, who!, '2026-12-24 09:00');
    expect(await got).toMatchObject({ oid, status: 1, kind: 'pay' });
    // then the demo technician, on whichever process leads
    expect(await stream.next()).toMatchObject({ oid, status: 2, kind: 'accept' });
    await stream.cancel();
  });

  it(`keeps the books of a randomised run spread over all three (seed ${SEED})`, async () => {
    const customers = await runCustomers(conn.db, procs[0]!.call, (p) => services.paywords.hash(p), NOW);
    try {
      const faults = await randomRun(
        {
          seed: SEED,
          db: conn.db,
          apps: procs,
          customers,
          reviewTag: services.settings.orders.reviewTags[0]!,
          // the processes' own clocks run on: unpaid orders lapse after ORDER_PAY_WINDOW_MS, swept by the leader
          passTime: async (minutes) => {
            await pause(minutes * 100);
          },
        },
        60,
      );
      expect(faults, `seed ${SEED}`).toEqual([]);

      // an order left unpaid lapses by the sweep
      const unpaid = await procs[2]!.call(
        'client/order.createdOrder',
        { time: '2026-12-24 09:00', buyNum: 1, address: { _id: customers[1]!.addressId }, sid: 'K1', pid: 'P1' },
        customers[1]!.token,
      );
      expect(unpaid.msg).toBe('');
      await vi.waitFor(
        async () => {
          const moves = await conn.db
            .selectFrom('order_events')
            .select(['kind', 'actor'])
            .where('order_id', '=', unpaid.oid)
            .where('kind', '=', 'lapse')
            .execute();
          expect(moves).toEqual([{ kind: 'lapse', actor: 'robot' }]);
        },
        { timeout: 10_000, interval: 100 },
      );
      // the periodic work ran on the leader alone
      const leader = procs.filter(leads);
      expect(leader).toHaveLength(1);
      const others = procs.filter((p) => p !== leader[0]);
      for (const said of ['unpaid orders past their deadline cancelled', 'demo technician moved orders on']) {
        // log lines are written in batches, at least every 250 ms
        await vi.waitFor(() => expect(leader[0]!.log(), said).toContain(said), { timeout: 2000, interval: 50 });
        for (const p of others) expect(p.log(), said).not.toContain(said);
      }
      const robot = await conn.db
        .selectFrom('order_events')
        .select(['kind', (eb) => eb.fn.countAll<number>().as('n')])
        .where('actor', '=', 'robot')
        .where('kind', 'in', ['lapse', 'accept'])
        .groupBy('kind')
        .execute();
      expect(robot.map((r) => r.kind).sort()).toEqual(['accept', 'lapse']);

      // the leader dies without a word: another takes the lead and the work goes on
      await leader[0]!.stop('SIGKILL');
      await vi.waitFor(() => expect(others.filter(leads)).toHaveLength(1), { timeout: 10_000, interval: 100 });
      // whatever the run left in the wallet, this order is paid (the top-up keeps the ledger)
      await fund(conn.db, customers[0]!.id, 100_000);
      const late = await paidOrder(others[0]!, customers[0]!, '2026-12-25 09:00');
      await vi.waitFor(
        async () => {
          const o = await conn.db.selectFrom('orders').select('state').where('id', '=', late).executeTakeFirstOrThrow();
          expect(o.state).toBeGreaterThanOrEqual(2);
        },
        { timeout: 10_000, interval: 100 },
      );

      // the books are read with nothing moving any more
      await Promise.all(procs.map((p) => p.stop()));
      await expectBooksHold(conn.db, services, `seed ${SEED}`);
    } catch (e) {
      console.error(`random run over three processes failed; repeat it with RANDOM_RUN_SEED=${SEED}`);
      throw e;
    }
  }, 180_000);
});
