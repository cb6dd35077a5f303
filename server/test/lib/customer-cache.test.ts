// A customer's kept replies: each kind of write (the customer's own, staff, the sweep, a channel's notification, the
// ledgers, the clock alone) reaches the next read of every kept reply, which then equals what a server keeping
// nothing answers on the same database. And the cache itself: bounded, and a load that a change overtook is not kept.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.ts';
import { localCluster } from '../../src/lib/cluster.ts';
import { EVERY, makeCustomerCache } from '../../src/lib/customer-cache.ts';
import { sweepLapsed } from '../../src/orders/cancel.ts';
import { creditCommission } from '../../src/promotion/ledger.ts';
import { NOW, TODAY, couponFor, customerWithAddress, seedBooking, addressNorth } from '../booking/fixture.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { fund, paySettings, sandboxNotify, setPayword } from '../payments/fixture.ts';
import { openSqlite } from '../../src/db/connect.ts';

/**
 * The order matters: readAll returns its bodies in this order, and the write tests match a changed
 * body back to its name by index. A name listed with several arguments also makes the cache tell
 * them apart, since a reply kept for status 0 must not answer for status 2.
 */
const READS = [
  ['client/order.queryMyServiceOrder', { pageIndex: 1, pageSize: 10, status: 'all' }],
  ['client/order.queryMyServiceOrder', { pageIndex: 1, pageSize: 10, status: 0 }],
  ['client/order.queryMyServiceOrder', { pageIndex: 1, pageSize: 10, status: 2 }],
  ['client/user.getUserCenter', {}],
  ['client/user.getMyInfo', {}],
  ['client/user.getBalanceRec', { pageIndex: 1, pageSize: 10 }],
  ['client/address.getList', { pageNo: 1, pageSize: 10 }],
  ['client/user.getCouponList', { formData: { status: 0 } }],
  ['client/user.getCouponList', { formData: { status: 2 } }],
] as const;
/**
 * The union of the names above, so a misspelt name in a `shows` list fails at compile time. Names
 * listed more than once collapse into one.
 */
type Read = (typeof READS)[number][0];

const PAYWORD = '246810';
const DAY = 86_400_000;

describe.each(databases)("a customer's kept replies on $name", (database) => {
  // Both servers run on this one clock. With separate clocks, replies that depend on the time,
  // such as coupon lists, could differ for reasons unrelated to the cache.
  const clock = fakeClock(NOW);
  let t: TestApp;
  // the same database through a server that keeps nothing: what every read must answer
  let truth: FastifyInstance;
  let me: { id: string; token: string; addressId: string };
  // Ids handed from one entry of WRITES to a later one: paying needs the order just booked,
  // cancelling the order just paid, and deleting an address the one added before it. Moving or
  // skipping an entry breaks those that follow.
  const s: { oid?: string; lapsing?: string; address?: string } = {};

  beforeAll(async () => {
    t = await startApp(database, {
      settings: paySettings(),
      services: { clock },
      seed: async (c) => {
        await seedBooking(c.db);
        await c.db.insertInto('merchant').values({ id: 'M1', name: '平台', logo: '', phone: '400-800-1234' }).execute();
      },
    });
    // Shares the connection, clock and remaining settings with `t`, so the same bearer token works
    // on both; the two cache settings at zero are the intended difference. A differing body
    // therefore points at something kept too long.
    truth = (
      await buildApp({
        conn: t.conn,
        settings: { ...t.services.settings, customerCacheBytes: 0, catalogCacheMs: 0 },
        services: { clock },
      })
    ).app;
    await truth.ready();
    me = await customerWithAddress(t);
    await setPayword(t, me.id, PAYWORD);
  });
  afterAll(async () => {
    // It runs on the connection of `t`, so it goes down before `t` does.
    await truth.close();
    await t.close();
  });

  // Returns the raw body, not parsed JSON, so comparisons cover the exact text. The HTTP status is
  // not checked: a refusal is simply another body, which is what the sign-out case relies on.
  const post = async (app: FastifyInstance, name: string, data: unknown, token: string) =>
    (
      await app.inject({
        method: 'POST',
        url: '/api',
        headers: { authorization: `Bearer ${token}` },
        payload: { $url: name, data },
      })
    ).body;
  const readAll = async (app: FastifyInstance) => {
    const out: string[] = [];
    for (const [name, data] of READS) out.push(await post(app, name, data, me.token));
    return out;
  };
  const book = async (time: string) => {
    const r = await t.call(
      'client/order.createdOrder',
      { time: `${TODAY} ${time}`, buyNum: 1, address: { _id: me.addressId }, sid: 'K2', pid: 'P1' },
      me.token,
    );
    expect(r.msg).toBe('');
    return r.oid;
  };
  // The server's message is passed as the assertion's label, so a refused call shows its reason
  // and not just a non-zero code.
  const ok = (r: { code: number; msg: string }) => expect(r.code, r.msg).toBe(0);
  /** a coupon of a fixed period (end 0: none), received now */
  const receiveFixed = async (name: string, start: number, end: number) => {
    // The period for receiving is open around the present, whatever `start` and `end` are. That
    // lets a test hold a coupon which has not begun yet, or which ends at a chosen moment.
    const d = await t.staff('staff/coupon.define', {
      name,
      type: 1,
      min_amount: 0,
      discount_amount: 300,
      effective_time_rule: { type: 0, start_fixed_time: start, end_fixed_time: end },
      receive_start_time: clock.now() - 1000,
      receive_end_time: clock.now() + DAY,
      limit: 1,
    });
    ok(await t.call('client/user.receiveCoupon', { coupon_id: d._id! }, me.token));
  };

  it('answers a repeated read from what it keeps, not from the database', async () => {
    const first = await readAll(t.app);
    expect(await readAll(t.app)).toEqual(first);
    // behind the server's back (no writer of the server does this): the kept replies stay as they were
    await t.conn.db.updateTable('users').set({ nickname: '后门' }).where('id', '=', me.id).execute();
    expect(await readAll(t.app)).toEqual(first);
    // Shows that the direct update did land, so the unchanged replies above can only have come
    // from what was kept.
    expect(await post(truth, 'client/user.getMyInfo', {}, me.token)).toContain('后门');
    // another customer is answered their own
    const other = await t.customer({ nickname: '别人' });
    expect(await post(t.app, 'client/user.getMyInfo', {}, other.token)).toContain('别人');
    // Replaces the planted nickname through a real writer, which also drops the stale replies.
    // Without it the write tests could start with replies that already differ from the database.
    await t.call('client/user.updateUserBaseInfo', { nickname: '我' }, me.token);
  });

  // `setup` runs before the first snapshot and `write` after it, so just the effect of `write`
  // counts as a change. `shows` names reads that must differ afterwards; others may differ too.
  const WRITES: { what: string; shows: Read[]; setup?: () => Promise<void>; write: () => Promise<void> }[] = [
    {
      what: 'booking an order',
      shows: ['client/order.queryMyServiceOrder'],
      write: async () => void (s.oid = await book('10:00')),
    },
    {
      what: 'paying it from the wallet',
      shows: ['client/order.queryMyServiceOrder', 'client/user.getUserCenter', 'client/user.getBalanceRec'],
      // Topping up here keeps the wallet's new entry out of the comparison: the balance records
      // must change through the payment itself.
      setup: () => fund(t.conn.db, me.id, 50_000),
      write: async () => ok(await t.call('client/order.payForBalance', { oid: s.oid!, payword: PAYWORD }, me.token)),
    },
    {
      what: 'cancelling it, the refund to the wallet',
      shows: ['client/order.queryMyServiceOrder', 'client/user.getBalanceRec'],
      write: async () => ok(await t.call('client/order.cancelMyOrder', { oid: s.oid! }, me.token)),
    },
    {
      what: 'the technician accepting an order (staff)',
      shows: ['client/order.queryMyServiceOrder'],
      setup: async () => {
        // The earlier order was cancelled by the entry above, so a fresh one is booked and paid
        // before the snapshot, leaving acceptance as the sole change.
        s.oid = await book('11:00');
        ok(await t.call('client/order.payForBalance', { oid: s.oid, payword: PAYWORD }, me.token));
      },
      write: async () => ok(await t.staff('staff/order.accept', { oid: s.oid! })),
    },
    {
      what: 'the sweep lapsing an unpaid order',
      shows: ['client/order.queryMyServiceOrder'],
      setup: async () => void (s.lapsing = await book('15:00')),
      write: async () => {
        // One millisecond past the window puts the unpaid order beyond its deadline. The clock is
        // never set back, so later entries start from this later time.
        clock.advance(t.services.settings.orderPayWindowMs + 1);
        // Exactly one: the orders booked before this one were cancelled or paid, so the sweep has
        // nothing else to lapse.
        expect(await sweepLapsed(t.conn.db, t.services)).toBe(1);
      },
    },
    {
      what: "a channel's notification of a payment",
      shows: ['client/order.queryMyServiceOrder'],
      setup: async () => void (s.oid = await book('17:00')),
      write: async () => {
        const order = await t.conn.db
          .selectFrom('orders')
          .select(['order_number', 'pay_price'])
          .where('id', '=', s.oid!)
          .executeTakeFirstOrThrow();
        const p = await t.call(
          'client/order.createPaymentForService',
          { provider: 'wxpay', out_trade_no: order.order_number },
          me.token,
        );
        ok(p);
        // The payment carries a number of its own, and the notification must quote that one. The
        // order number was needed just to start the payment.
        const payment = await t.conn.db
          .selectFrom('payments')
          .select('out_trade_no')
          .where('order_id', '=', s.oid!)
          .executeTakeFirstOrThrow();
        expect((await sandboxNotify(t, payment.out_trade_no, Number(order.pay_price))).statusCode).toBe(200);
      },
    },
    {
      what: 'commission credited by the ledger',
      shows: ['client/user.getUserCenter', 'client/user.getMyInfo'],
      // Calls the ledger directly, with no request around it, so the kept replies have to go
      // without any route handler's help.
      write: async () =>
        void (await creditCommission(t.conn.db, me.id, 1_500, {
          kind: 'commission',
          ref: 'o-friend',
          title: '推广佣金',
          now: clock.now(),
        })),
    },
    {
      what: 'receiving a coupon',
      shows: ['client/user.getUserCenter', 'client/user.getCouponList'],
      write: async () => void (await couponFor(t, me.token, 500)),
    },
    {
      what: 'the clock passing a held coupon’s end (no write at all)',
      shows: ['client/user.getUserCenter', 'client/user.getCouponList'],
      setup: () => receiveFixed('一天券', clock.now() - 1000, clock.now() + DAY),
      // The coupon ends DAY after the setup's time T, and this moves the clock to T + 86,400,001,
      // one millisecond past the end. As nothing is written, no change can be announced: the kept
      // reply must carry an end of its own.
      write: async () => clock.advance(DAY + 1),
    },
    {
      what: 'the clock reaching a held coupon’s start (no write at all)',
      shows: ['client/user.getCouponList'],
      setup: () => receiveFixed('明天券', clock.now() + 3600_000, 0),
      // Lands exactly on the coupon's start, not past it, so a reply kept up to and including that
      // instant would be caught.
      write: async () => clock.advance(3600_000),
    },
    {
      what: 'a favourite',
      shows: ['client/user.getUserCenter'],
      write: async () => ok(await t.call('client/user.updateShifuLike', { _id: 'K1', iLike: true }, me.token)),
    },
    {
      what: 'a new default address',
      shows: ['client/address.getList'],
      write: async () => {
        const r = await t.call('client/address.addUpdate', addressNorth(3), me.token);
        ok(r);
        s.address = r._id;
      },
    },
    {
      what: 'deleting an address',
      shows: ['client/address.getList'],
      write: async () => ok(await t.call('client/address.delete', { _id: s.address! }, me.token)),
    },
    {
      what: 'a new nickname',
      shows: ['client/user.getUserCenter', 'client/user.getMyInfo'],
      write: async () => ok(await t.call('client/user.updateUserBaseInfo', { nickname: '新名字' }, me.token)),
    },
    {
      what: 'a notice published (what every centre shows)',
      shows: ['client/user.getUserCenter'],
      // The write names no customer, so replies kept for customers in general have to give way,
      // not those of one id.
      write: async () => ok(await t.staff('staff/content.publishNotice', { title: '新公告', content: '<p>内容</p>' })),
    },
    {
      what: 'signing out (the session is gone)',
      shows: READS.map(([name]) => name),
      // Must stay the last entry, because the token every other entry uses is dead afterwards.
      write: async () => ok(await t.call('account/user.signOut', {}, me.token)),
    },
  ];

  // The tests are made in list order and share one customer, database and clock, so running a
  // single one alone may lack what earlier entries left behind.
  for (const w of WRITES) {
    it(`${w.what} reaches the next read`, async () => {
      await w.setup?.();
      const before = await readAll(t.app);
      expect(await readAll(t.app)).toEqual(before);
      await w.write();
      const after = await readAll(t.app);
      // Compares all the reads, including those not in `shows`, so a stale reply the entry did not
      // foresee fails here as well.
      expect(after).toEqual(await readAll(truth));
      // Collected by name: one differing reply is enough. Booking may alter the full order list
      // and leave the status 2 list alone, and the name still counts as changed.
      const changed = new Set(READS.filter((_, i) => after[i] !== before[i]).map(([name]) => name));
      for (const name of w.shows) expect(changed, name).toContain(name);
    });
  }
});

describe('the cache of kept replies', () => {
  const session = (hash: string) => ({ hash, expiresAt: 10_000 });
  const body = (n: number) => Buffer.alloc(n, 'x');

  it('keeps within its bytes, the least recently used customer going first', () => {
    // Four bodies of 500 bytes make 2,000, well under this limit, yet the fourth customer pushes
    // one out. The size therefore counts more than the bodies, and a change to that accounting can
    // upset these numbers.
    const c = makeCustomerCache({ cluster: localCluster(), maxBytes: 3_000, maxAgeMs: 60_000 });
    for (const id of ['a', 'b', 'c']) c.keep(c.mark(), id, session(`h${id}`), 'k', body(500), Infinity);
    // This peek is a use: it moves a ahead of b. Without it a, kept first, would be the one to go.
    expect(c.peek('a', 'k', 0)).toBeDefined();
    c.keep(c.mark(), 'd', session('hd'), 'k', body(500), Infinity);
    // b was used least recently: it and its session go
    expect(c.peek('b', 'k', 0)).toBeUndefined();
    expect(c.sessionOf('hb', 0)).toBeUndefined();
    expect(['a', 'c', 'd'].map((id) => !!c.peek(id, 'k', 0))).toEqual([true, true, true]);
    expect(c.size()).toBeLessThanOrEqual(3_000);
  });

  it('does not keep a load that a change of its customer (or of everyone) overtook, nor past its end', () => {
    const c = makeCustomerCache({ cluster: localCluster(), maxBytes: 100_000, maxAgeMs: 60_000 });
    // The mark is taken before the load begins and handed to `keep` afterwards. A drop between the
    // two makes `keep` discard the body, which may have been read before the change.
    const begun = c.mark();
    c.drop(['a']);
    c.keep(begun, 'a', session('ha'), 'k', body(10), Infinity);
    expect(c.peek('a', 'k', 0)).toBeUndefined();
    // a customer never seen before the change, and one the change of everyone reached
    const again = c.mark();
    c.drop([EVERY]);
    c.keep(again, 'b', session('hb'), 'k', body(10), Infinity);
    expect(c.peek('b', 'k', 0)).toBeUndefined();
    // a load begun after the change is kept, until its end and the session's
    c.keep(c.mark(), 'a', session('ha'), 'k', body(10), 5_000);
    // Ends are exclusive: the reply is served at 4,999 and gone at 5,000. The session has its own
    // end at 10,000, so it still resolves to its customer after the reply has lapsed.
    expect(c.peek('a', 'k', 4_999)).toBeDefined();
    expect(c.peek('a', 'k', 5_000)).toBeUndefined();
    expect(c.sessionOf('ha', 9_999)).toBe('a');
    expect(c.sessionOf('ha', 10_000)).toBeUndefined();
  });

  it('hears the changes another process tells, not its own echo', async () => {
    const cluster = localCluster();
    // Two caches on one cluster stand for two processes: they share no kept replies, just the
    // messages.
    const here = makeCustomerCache({ cluster, maxBytes: 100_000, maxAgeMs: 60_000 });
    const there = makeCustomerCache({ cluster, maxBytes: 100_000, maxAgeMs: 60_000 });
    for (const c of [here, there]) c.keep(c.mark(), 'a', session('ha'), 'k', body(10), Infinity);
    here.drop(['a']);
    const conn = openSqlite(':memory:');
    await here.changed(conn.db, ['a']);
    // Yields one turn of the event loop, so a message delivered asynchronously can arrive before
    // the other cache is looked at.
    await new Promise((r) => setTimeout(r, 0));
    expect(there.peek('a', 'k', 0)).toBeUndefined();
    await conn.close();
  });
});
