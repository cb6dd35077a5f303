import crypto from 'node:crypto';
import { Writable } from 'node:stream';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeLogger } from '../../src/log.ts';
import { sweepRefunds } from '../../src/orders/refunds.ts';
import { makeAlipay, signContent } from '../../src/providers/pay/alipay.ts';
import type { PaySettings } from '../../src/providers/pay/settings.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { NOW, seedFixture } from '../catalog/fixture.ts';
import { fakeServer } from './fake-server.ts';
import { closeBalanced, order, orderState, paySettings } from './fixture.ts';

// Alipay as its gateway speaks it: RSA2 over the sorted parameters, the refund answer signed over the exact
// text of its response object, notifications as signed forms.
const pem = (k: crypto.KeyObject, type: 'pkcs8' | 'spki') => k.export({ type, format: 'pem' }).toString();
const app = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
const ali = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
const APP_ID = '2021000000000001';
const sign = (key: crypto.KeyObject, msg: string) =>
  crypto.createSign('RSA-SHA256').update(msg, 'utf8').sign(key, 'base64');
const verify = (key: crypto.KeyObject, msg: string, sig: string) =>
  crypto.createVerify('RSA-SHA256').update(msg, 'utf8').verify(key, sig, 'base64');

/**
 * How the fake gateway takes a refund: done, refused, answered with another key's signature, or its own system
 * error after it made the refund (`madeButErred`) or before (`erred`).
 */
let refundAnswer: 'ok' | 'refused' | 'forged' | 'madeButErred' | 'erred' = 'ok';
/** the refunds the fake made, by our request number */
const made = new Set<string>();
const gateway = await fakeServer((req) => {
  const p = Object.fromEntries(new URLSearchParams(req.body));
  const authentic =
    p.app_id === APP_ID && p.sign_type === 'RSA2' && verify(app.publicKey, signContent(p), p.sign ?? '');
  const biz = JSON.parse(p.biz_content ?? '{}');
  const query = p.method === 'alipay.trade.fastpay.refund.query';
  if (authentic && !query && (refundAnswer === 'ok' || refundAnswer === 'madeButErred')) made.add(biz.out_request_no);
  const member = !authentic
    ? JSON.stringify({
        code: '40002',
        msg: 'Invalid Arguments',
        sub_code: 'isv.invalid-signature',
        sub_msg: '验签出错',
      })
    : query
      ? // a request number it never made a refund for has no status
        JSON.stringify({
          code: '10000',
          msg: 'Success',
          out_trade_no: biz.out_trade_no,
          out_request_no: biz.out_request_no,
          ...(made.has(biz.out_request_no) ? { refund_status: 'REFUND_SUCCESS', trade_no: 'T-Q' } : {}),
        })
      : refundAnswer === 'refused'
        ? JSON.stringify({
            code: '40004',
            msg: 'Business Failed',
            sub_code: 'ACQ.TRADE_NOT_EXIST',
            sub_msg: '交易不存在',
          })
        : refundAnswer === 'madeButErred' || refundAnswer === 'erred'
          ? JSON.stringify({ code: '40004', msg: 'Business Failed', sub_code: 'ACQ.SYSTEM_ERROR', sub_msg: '系统错误' })
          : JSON.stringify({
              code: '10000',
              msg: 'Success',
              trade_no: '2026122322001400000000000001',
              out_trade_no: biz.out_trade_no,
              refund_fee: biz.refund_amount,
              fund_change: 'Y',
            });
  const key = query ? 'alipay_trade_fastpay_refund_query_response' : 'alipay_trade_refund_response';
  // the signature covers the member's bytes as written, spaces included
  const body = `{"${key}": ${member},"sign":"${refundAnswer === 'forged' ? sign(app.privateKey, member) : sign(ali.privateKey, member)}"}`;
  return { status: 200, body };
});
afterAll(() => gateway.close());

const alipay = (): PaySettings['alipay'] => ({
  appId: APP_ID,
  privateKey: pem(app.privateKey, 'pkcs8'),
  alipayPublicKey: pem(ali.publicKey, 'spki'),
  gateway: gateway.url,
});
const silent = pino({ level: 'silent' });

describe('the Alipay adapter against a fake of its gateway', () => {
  it('makes an app-pay order string whose RSA2 signature Alipay can check', async () => {
    const s = await makeAlipay(alipay(), silent, () => NOW).create({
      outTradeNo: 'P2026122309300001',
      amount: 19_805,
      description: '足疗 60分钟',
      provider: 'alipay',
      notifyUrl: 'https://api.example.com/pay/notify/alipay',
    });
    const p = Object.fromEntries(new URLSearchParams(s as string));
    expect(p).toMatchObject({
      app_id: APP_ID,
      method: 'alipay.trade.app.pay',
      sign_type: 'RSA2',
      charset: 'utf-8',
      timestamp: '2026-12-23 09:30:00',
    });
    expect(JSON.parse(p.biz_content!)).toEqual({
      out_trade_no: 'P2026122309300001',
      total_amount: '198.05',
      subject: '足疗 60分钟',
      product_code: 'QUICK_MSECURITY_PAY',
    });
    expect(verify(app.publicKey, signContent(p), p.sign!)).toBe(true);
  });

  it.each([
    { answer: 'ok' as const, result: { state: 'done', channelRefundNo: '2026122322001400000000000001' } },
    { answer: 'refused' as const, error: '支付宝退款失败：交易不存在' },
    { answer: 'forged' as const, error: '支付宝应答验签失败' },
  ])('refunds through the gateway: answer $answer', async ({ answer, result, error }) => {
    refundAnswer = answer;
    const refund = makeAlipay(alipay(), silent, () => NOW).refund({
      outTradeNo: 'P1',
      outRefundNo: 'R1',
      amount: 5_000,
      total: 19_800,
      reason: '取消订单',
      notifyUrl: 'https://api.example.com/pay/refund-notify/x',
    });
    if (result) expect(await refund).toEqual(result);
    else await expect(refund).rejects.toThrow(error);
    expect(JSON.parse(Object.fromEntries(new URLSearchParams(gateway.seen.at(-1)!.body)).biz_content!)).toMatchObject({
      refund_amount: '50.00',
      out_request_no: 'R1',
    });
    refundAnswer = 'ok';
  });
});

describe.each(databases)('Alipay notifications and refunds on $name', (database) => {
  let t: TestApp;
  const lines: string[] = [];
  const clock = fakeClock(NOW);
  const EVERY = 60_000;
  beforeAll(async () => {
    const sink = new Writable({ write: (chunk, _e, done) => (lines.push(String(chunk)), done()) });
    t = await startApp(database, {
      settings: {
        ...paySettings({ sandbox: false, notifyBase: 'https://api.example.com', alipay: alipay() }),
        refundQueryIntervalMs: EVERY,
      },
      services: { clock },
      log: makeLogger('info', sink),
      seed: (c) => seedFixture(c.db),
    });
  });
  afterAll(() => closeBalanced(t));

  /** An asynchronous notification form, signed by Alipay unless `key` says otherwise. */
  function form(over: Record<string, string>, key = ali.privateKey) {
    const p: Record<string, string> = {
      notify_time: '2026-12-23 09:31:00',
      notify_type: 'trade_status_sync',
      notify_id: crypto.randomUUID(),
      app_id: APP_ID,
      charset: 'utf-8',
      version: '1.0',
      trade_no: '2026122322001400000000000001',
      trade_status: 'TRADE_SUCCESS',
      ...over,
    };
    p.sign = sign(key, signContent(p, ['sign', 'sign_type']));
    p.sign_type = 'RSA2';
    return new URLSearchParams(p).toString();
  }
  const post = (body: string) =>
    t.app.inject({
      method: 'POST',
      url: '/pay/notify/alipay',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      payload: body,
    });

  /** A customer's unpaid order and its Alipay payment, asked for. */
  async function alipayPayment() {
    const c = await t.customer();
    const o = await order(t.conn.db, c.id, { pay_price: 19_800 });
    const p = await t.call(
      'client/order.createPaymentForService',
      { provider: 'alipay', out_trade_no: o.order_number },
      c.token,
    );
    return { c, o, p };
  }

  it('settles a verified notification once; refuses a forged one, a changed amount and another app', async () => {
    const { c, o, p } = await alipayPayment();
    expect(p).toMatchObject({ code: 0, channel: 'alipay', total_fee: 19_800 });
    expect(typeof p.orderInfo).toBe('string');

    const good = form({ out_trade_no: p.out_trade_no, total_amount: '198.00' });
    const refused = [
      form({ out_trade_no: p.out_trade_no, total_amount: '198.00' }, app.privateKey),
      good.replace('total_amount=198.00', 'total_amount=1.98'),
      form({ out_trade_no: p.out_trade_no, total_amount: '1.98' }),
      form({ out_trade_no: p.out_trade_no, total_amount: '198.00', app_id: '2021999999999999' }),
      // signed, but sent a year ago, or with no time at all
      form({ out_trade_no: p.out_trade_no, total_amount: '198.00', notify_time: '2025-12-23 09:31:00' }),
      form({ out_trade_no: p.out_trade_no, total_amount: '198.00', notify_time: '' }),
    ];
    lines.length = 0;
    for (const body of refused) expect((await post(body)).body).toBe('failure');
    expect(lines.join('')).toContain('amount mismatch');
    expect((await orderState(t.conn.db, o.id)).state).toBe(0);

    for (let i = 0; i < 3; i++) expect((await post(good)).body).toBe('success');
    expect(await orderState(t.conn.db, o.id)).toMatchObject({ state: 1, pay_type: 'alipay' });
    expect(await t.call('client/order.queryPayment', { out_trade_no: p.out_trade_no }, c.token)).toMatchObject({
      code: 0,
      state: 'paid',
    });
  });

  /** A customer's order paid through Alipay and cancelled at once: its refund asked of the gateway. */
  async function cancelledOrder() {
    const { c, o, p } = await alipayPayment();
    expect((await post(form({ out_trade_no: p.out_trade_no, total_amount: '198.00' }))).body).toBe('success');
    expect(await t.call('client/order.cancelMyOrder', { oid: o.id }, c.token)).toMatchObject({ code: 0, status: 9 });
    const refund = await t.conn.db
      .selectFrom('order_refunds')
      .selectAll()
      .where('order_id', '=', o.id)
      .executeTakeFirstOrThrow();
    return { refund, no: refund.out_refund_no! };
  }
  const stateOf = async (id: string) =>
    t.conn.db
      .selectFrom('order_refunds')
      .select(['state', 'tries', 'out_refund_no', 'failure'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
  const refundsAsked = (no: string) =>
    gateway.seen.filter((r) => {
      const p = Object.fromEntries(new URLSearchParams(r.body));
      return p.method === 'alipay.trade.refund' && JSON.parse(p.biz_content ?? '{}').out_request_no === no;
    }).length;

  it.each([
    { how: 'made it', answer: 'madeButErred' as const, asked: 1 },
    { how: 'did not make it', answer: 'erred' as const, asked: 2 },
  ])(
    'leaves a refund pending on its system error, then queries: when the gateway $how, one refund under one number',
    async ({ answer, asked }) => {
      refundAnswer = answer;
      const { refund, no } = await cancelledOrder();
      expect(await stateOf(refund.id)).toMatchObject({ state: 0, tries: 1 });
      refundAnswer = 'ok';
      expect(await sweepRefunds(t.conn.db, t.services)).toBe(0);
      clock.advance(EVERY);
      expect(await sweepRefunds(t.conn.db, t.services)).toBe(1);
      expect(await stateOf(refund.id)).toMatchObject({ state: 1, tries: 1, out_refund_no: no });
      expect(refundsAsked(no)).toBe(asked);
      expect(made.has(no)).toBe(true);
    },
  );

  it('keeps a refused refund owed and lists it until a retry under a new number succeeds', async () => {
    refundAnswer = 'refused';
    const { refund, no } = await cancelledOrder();
    expect(await stateOf(refund.id)).toMatchObject({ state: 2, failure: '支付宝退款失败：交易不存在' });
    const listed = await t.staff('staff/refund.list', { status: 'failed' });
    expect(listed.rows?.map((r) => r._id)).toContain(refund.id);
    // the query leaves a failed refund alone
    clock.advance(EVERY);
    expect(await sweepRefunds(t.conn.db, t.services)).toBe(0);
    refundAnswer = 'ok';
    expect(await t.staff('staff/refund.retry', { id: refund.id })).toMatchObject({
      code: 0,
      row: { status: 'succeeded', tries: 2, out_refund_no: `${no}N2`, decided_by: { kind: 'automation', _id: null } },
    });
    expect((await t.staff('staff/refund.list', { status: 'failed' })).rows?.map((r) => r._id)).not.toContain(refund.id);
  });
});
