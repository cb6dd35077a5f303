/*
 * Runs the channel payment flow end to end against an app started once per database, with the
 * clock held at one instant. A test typically places an order, asks for a payment through the
 * client call, settles it by a signed notification or the cashier page, then reads the order, the
 * ledger and the payment query to see what moved. The shared app keeps its data between tests, so
 * each test makes its own customers and orders and compares counters with an earlier reading. Two
 * tests need other settings and start, and close, an app of their own.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeLogger } from '../../src/log.ts';
import { makeSandbox } from '../../src/providers/pay/sandbox.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { NOW, seedFixture } from '../catalog/fixture.ts';
import {
  closeBalanced,
  fund,
  ledgerOf,
  order,
  orderState,
  paySettings,
  SANDBOX_SECRET,
  sandboxNotify,
} from './fixture.ts';

/**
 * Built from the same secret that paySettings gives the server, so what it signs here verifies
 * there.
 */
const sandbox = makeSandbox(SANDBOX_SECRET);

describe.each(databases)('channel payments through the sandbox on $name', (database) => {
  let t: TestApp;
  // The clock stays at NOW, so a notification signed at NOW counts as just sent.
  const clock = fakeClock(NOW);
  // Every log line of the shared app lands here; a test that reads it empties it first.
  const lines: string[] = [];
  beforeAll(async () => {
    // The comma expression pushes the chunk and then calls done; without that call the stream
    // would hold back all later lines.
    const sink = new Writable({ write: (chunk, _e, done) => (lines.push(String(chunk)), done()) });
    t = await startApp(database, {
      settings: paySettings(),
      services: { clock },
      log: makeLogger('info', sink),
      seed: (c) => seedFixture(c.db),
    });
  });
  // Closing also checks that every wallet still equals the sum of its ledger, so a stray credit in
  // any test above fails here.
  afterAll(() => closeBalanced(t));

  // Opens an order and a first payment for it. The total_fee of 1 is wrong on purpose: every test
  // that uses this helper also depends on the server ignoring it.
  async function start(price = 19_800) {
    const c = await t.customer();
    const o = await order(t.conn.db, c.id, { pay_price: price });
    const p = await t.call(
      'client/order.createPaymentForService',
      { provider: 'wxpay', out_trade_no: o.order_number, total_fee: 1 },
      c.token,
    );
    expect(p.code).toBe(0);
    return { c, o, p };
  }

  // Posts any body with any headers, for notifications that must differ from what sandboxNotify
  // would sign and send.
  const notify = (body: object, headers: Record<string, string>) =>
    t.app.inject({
      method: 'POST',
      url: '/pay/notify/sandbox',
      headers: { 'content-type': 'application/json', ...headers },
      payload: JSON.stringify(body),
    });

  // Leaving out status passes undefined, which makes sandboxNotify fall back to SUCCESS.
  const notifyPaid = (outTradeNo: string, amount: number, status?: 'SUCCESS' | 'FAILED' | 'CANCELLED') =>
    sandboxNotify(t, outTradeNo, amount, status);

  it("charges the order's amount whatever total_fee says, with a payment number of its own each time", async () => {
    const { c, o, p } = await start(19_800);
    expect(p).toMatchObject({ channel: 'sandbox', provider: 'wxpay', total_fee: 19_800 });
    // The payment number differs from the order number, so one order can have several payments,
    // each settled under its own number.
    expect(p.out_trade_no).not.toBe(o.order_number);
    expect((p.orderInfo as { cashier_url: string }).cashier_url).toMatch(/^\/pay\/sandbox\/cashier\?no=/);
    const second = await t.call(
      'client/order.createPaymentForService',
      { provider: 'alipay', out_trade_no: o.order_number },
      c.token,
    );
    expect(second.out_trade_no).not.toBe(p.out_trade_no);
    // A customer who doesn't own the order gets the same 404 as for an order that doesn't exist.
    const stranger = await t.customer();
    expect(
      await t.call(
        'client/order.createPaymentForService',
        { provider: 'wxpay', out_trade_no: o.order_number },
        stranger.token,
      ),
    ).toMatchObject({ code: 404 });
  });

  it('pays, fails and cancels through the cashier page, which runs no script', async () => {
    // Each row gives the button pressed, the payment state that must follow, and the code the
    // payment query answers: 0 only when paid.
    for (const [action, state, code] of [
      ['pay', 'paid', 0],
      ['fail', 'failed', 1],
      ['cancel', 'cancelled', 1],
    ] as const) {
      const { c, o, p } = await start();
      const url = (p.orderInfo as { cashier_url: string }).cashier_url;
      const pageRes = await t.app.inject({
        method: 'GET',
        url: `${url}&return=${encodeURIComponent('/#/pages/order/detail?_id=1')}`,
      });
      expect(pageRes.statusCode).toBe(200);
      // framed by the app's own pages only; scripts only from files of this site
      expect(pageRes.headers['content-security-policy']).toMatch(/script-src 'self';.*frame-ancestors 'self'/);
      expect(pageRes.headers['x-frame-options']).toBe('SAMEORIGIN');
      // The pattern rejects a bare script tag, a script tag without a src attribute, and inline
      // click handlers; a script loaded from a file passes.
      expect(pageRes.body).not.toMatch(/<script>|<script(?![^>]*\ssrc=)|onclick=/i);
      // The cashier address is relative, so URL needs some base to parse it; the host is never
      // contacted.
      const q = new URL(url, 'http://x').searchParams;
      const posted = await t.app.inject({
        method: 'POST',
        url: '/pay/sandbox/cashier',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ no: q.get('no')!, t: q.get('t')!, action, return: '/#/x' }).toString(),
      });
      // 303 makes the browser follow with a GET, so reloading the result page doesn't post the
      // form again.
      expect(posted.statusCode).toBe(303);
      const after = await t.app.inject({ method: 'GET', url: posted.headers.location as string });
      expect(after.body).toContain('href="/#/x"');
      expect(after.body).toContain(`data-settled="${state}"`);
      expect(await t.call('client/order.queryPayment', { out_trade_no: p.out_trade_no }, c.token)).toMatchObject({
        code,
        state,
      });
      // Only a successful payment moves the order to state 1; after a failure or a cancel it stays
      // at 0, still unpaid.
      expect((await orderState(t.conn.db, o.id)).state).toBe(action === 'pay' ? 1 : 0);
    }
  });

  it('refuses a cashier post without the page token, and a return address of another site', async () => {
    const { p } = await start();
    const no = new URL((p.orderInfo as { cashier_url: string }).cashier_url, 'http://x').searchParams.get('no')!;
    const forged = await t.app.inject({
      method: 'POST',
      url: '/pay/sandbox/cashier',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `no=${no}&t=0000&action=pay`,
    });
    expect(forged.statusCode).toBe(404);
    // An address that begins with two slashes looks like a local path but takes a browser to
    // another host, so a check for a leading slash alone would let it through.
    const page = await t.app.inject({
      method: 'GET',
      url: `${(p.orderInfo as { cashier_url: string }).cashier_url}&return=${encodeURIComponent('//evil.example/x')}`,
    });
    expect(page.body).not.toContain('evil.example');
  });

  it('credits a notification replayed 10 times once', async () => {
    const { c, o, p } = await start(19_800);
    // Reads the counter from the metrics text. Before the first paid sandbox payment the line may
    // be absent, hence the fallback to 0.
    const paidCount = async () => {
      const text = await t.services.metrics.registry.getSingleMetricAsString('qelmora_payments_total');
      return Number(/channel="sandbox",outcome="paid"\} (\d+)/.exec(text)?.[1] ?? 0);
    };
    // Earlier tests on this app may already have raised the counter, so only the difference
    // counts.
    const before = await paidCount();
    // All ten are posted at once, so the guard against double credit is tried under concurrency
    // and not just in sequence. Each replay still gets 200.
    const acks = await Promise.all(Array.from({ length: 10 }, () => notifyPaid(p.out_trade_no, 19_800)));
    expect(acks.map((a) => a.statusCode)).toEqual(Array(10).fill(200));
    expect(await paidCount()).toBe(before + 1);
    expect(await orderState(t.conn.db, o.id)).toMatchObject({ state: 1, pay_type: 'wxpay' });
    // Channel money that pays an open order settles it directly and leaves no row in the
    // customer's wallet ledger.
    expect(await ledgerOf(t.conn.db, c.id)).toEqual([]);
    expect(
      await t.call('client/order.queryPayment', { out_trade_no: p.out_trade_no, await_notify: true }, c.token),
    ).toMatchObject({ code: 0, msg: '支付成功' });
  });

  it('refuses and logs a forged amount or signature, changing nothing', async () => {
    const { o, p } = await start(19_800);
    // Empties the array in place, because the log sink holds on to this same array.
    lines.length = 0;
    // This notification is properly signed but names 1 instead of 19,800, so the refusal comes
    // from comparing the amount with the payment.
    expect((await notifyPaid(p.out_trade_no, 1)).statusCode).toBe(400);
    expect(lines.join('')).toContain('amount mismatch');
    const good = sandbox.notification(
      { out_trade_no: p.out_trade_no, trade_no: 'x', amount: 19_800, status: 'SUCCESS' },
      NOW,
    );
    // The override comes after the spread so that it replaces the real signature; the other
    // headers stay as signed.
    const bad = await notify(JSON.parse(good.body), {
      ...(good.headers as Record<string, string>),
      'x-sandbox-signature': 'ab'.repeat(32),
    });
    expect(bad.statusCode).toBe(400);
    // correctly signed, but sent long ago (or far ahead): a replay, not news
    for (const at of [NOW - 366 * 24 * 3600_000, NOW - 6 * 60_000, NOW + 6 * 60_000]) {
      // The timestamps are 366 days back, six minutes back and six minutes ahead of the server's
      // clock, so the accepted window must be narrower than six minutes on both sides.
      const old = sandbox.notification(
        { out_trade_no: p.out_trade_no, trade_no: 'x', amount: 19_800, status: 'SUCCESS' },
        at,
      );
      expect((await notify(JSON.parse(old.body), old.headers as Record<string, string>)).statusCode).toBe(400);
    }
    expect((await orderState(t.conn.db, o.id)).state).toBe(0);
    expect((await notifyPaid('P-unknown', 19_800)).statusCode).toBe(400);
  });

  it('puts channel money for an order that lapsed or was paid meanwhile into the wallet, once', async () => {
    const lapsed = await start(19_800);
    // The payment was opened while the order was still payable; the order is changed in the
    // database only afterwards, as if it lapsed while the customer was at the cashier.
    await t.conn.db
      .updateTable('orders')
      .set({ state: 9, cancel_kind: 'lapsed' })
      .where('id', '=', lapsed.o.id)
      .execute();
    const paidTwice = await start(5_000);
    // The order is marked paid by balance without a debit, so the books still balance: the 5,000
    // topped up stays in the wallet beside its ledger row.
    await fund(t.conn.db, paidTwice.c.id, 5_000);
    await t.conn.db
      .updateTable('orders')
      .set({ state: 1, pay_type: 'balance' })
      .where('id', '=', paidTwice.o.id)
      .execute();

    for (const { c, p } of [lapsed, paidTwice]) {
      const amount = p.total_fee;
      // Sent one after another, the second and third arrive when the credit is already booked;
      // they're acknowledged but add nothing.
      for (let i = 0; i < 3; i++) expect((await notifyPaid(p.out_trade_no, amount)).statusCode).toBe(200);
      // The filter drops the top-up row of the second customer. One credit must remain, 19,800 for
      // the first and 5,000 for the second, tied to the payment number by ref.
      const credits = (await ledgerOf(t.conn.db, c.id)).filter((r) => r.kind === 'payment_credit');
      expect(credits).toEqual([expect.objectContaining({ amount, ref: p.out_trade_no })]);
      expect(await t.call('client/order.queryPayment', { out_trade_no: p.out_trade_no }, c.token)).toMatchObject({
        code: 0,
        msg: '订单已失效，支付款已存入钱包',
      });
    }
    // The late money doesn't revive the order: it stays cancelled.
    expect((await orderState(t.conn.db, lapsed.o.id)).state).toBe(9);
  });

  it('waits for the notification when asked to', async () => {
    // The shared app has queryWaitMs 0 and would answer at once, so this test needs an app that
    // waits up to three seconds.
    const slow = await startApp(database, {
      settings: paySettings({ queryWaitMs: 3000 }),
      services: { clock },
      seed: (c) => seedFixture(c.db),
    });
    try {
      const c = await slow.customer();
      const o = await order(slow.conn.db, c.id);
      const p = await slow.call(
        'client/order.createPaymentForService',
        { provider: 'alipay', out_trade_no: o.order_number },
        c.token,
      );
      // Deliberately not awaited: the query has to be pending while the notification is posted
      // below.
      const answer = slow.call(
        'client/order.queryPayment',
        { out_trade_no: p.out_trade_no, await_notify: true },
        c.token,
      );
      // A real pause that lets the query reach its wait; 300 ms leaves ample room within the 3,000
      // ms limit.
      await new Promise((r) => setTimeout(r, 300));
      const n = sandbox.notification(
        { out_trade_no: p.out_trade_no, trade_no: 'x', amount: p.total_fee, status: 'SUCCESS' },
        NOW,
      );
      await slow.app.inject({
        method: 'POST',
        url: '/pay/notify/sandbox',
        headers: n.headers as Record<string, string>,
        payload: n.body,
      });
      expect(await answer).toMatchObject({ code: 0, state: 'paid' });
      // The order records the provider the customer chose, although the sandbox carried the
      // payment.
      expect((await orderState(slow.conn.db, o.id)).pay_type).toBe('alipay');
    } finally {
      await slow.close();
    }
  });

  it('answers that no channel is open when neither keys nor the sandbox are set', async () => {
    // paySettings spreads its argument last, so this false replaces its own sandbox: true.
    const off = await startApp(database, {
      settings: paySettings({ sandbox: false }),
      services: { clock },
      seed: (c) => seedFixture(c.db),
    });
    try {
      const c = await off.customer();
      const o = await order(off.conn.db, c.id);
      expect(
        await off.call(
          'client/order.createPaymentForService',
          { provider: 'wxpay', out_trade_no: o.order_number },
          c.token,
        ),
      ).toMatchObject({
        code: 1,
        msg: '该支付方式暂未开通',
      });
    } finally {
      await off.close();
    }
  });
});
