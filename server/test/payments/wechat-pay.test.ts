/*
 * Runs the WeChat Pay adapter, and the order and refund flows on top of it, against an in-process
 * fake of the v3 API that checks real RSA signatures. One generated key pair signs requests as the
 * merchant, the other signs answers and notifications as the platform. Tests steer the fake
 * through the module-level `mode`, `refundMode` and `refunds`, and read what it received from
 * `server.seen`, so they must run one after another. The first suite drives the adapter alone. The
 * other two start the app per database, post sealed notifications to its routes and check the rows
 * left behind.
 */
import crypto from 'node:crypto';
import { Writable } from 'node:stream';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WxAppPayStep, WxJsapiPayStep } from '@qelmora/contract';
import { makeLogger } from '../../src/log.ts';
import { sweepRefunds } from '../../src/orders/refunds.ts';
import { ChannelError } from '../../src/providers/pay/channel.ts';
import { staffOf } from '../staff-accounts/fixture.ts';
import type { PaySettings } from '../../src/providers/pay/settings.ts';
import { makeWechatPay } from '../../src/providers/pay/wechat.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { NOW, seedFixture } from '../catalog/fixture.ts';
import { fakeServer } from './fake-server.ts';
import { closeBalanced, order, orderState, paySettings } from './fixture.ts';

// WeChat Pay API v3 as its servers speak it: requests signed by the merchant's key, answers and notifications
// signed by WeChat Pay's key, notification resources sealed with the APIv3 key.
const pem = (k: crypto.KeyObject, type: 'pkcs8' | 'spki') => k.export({ type, format: 'pem' }).toString();
/**
 * The adapter under test gets this pair's private half and the platform pair's public half; the
 * fake works with the two opposite halves. Signing with the wrong pair is how the tests below
 * forge notifications.
 */
const merchant = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
const platform = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * AES-256 needs a key of exactly 32 bytes, and this text is 32 ASCII characters. A key of another
 * length would make `createCipheriv` throw in `sealed`, which is why the wrong key used later is
 * also 32 characters long.
 */
const API_V3_KEY = 'abcdefghijklmnopqrstuvwxyz012345';
const MCH = '1900000109';
const sign = (key: crypto.KeyObject, msg: string) => crypto.createSign('RSA-SHA256').update(msg).sign(key, 'base64');
const verify = (key: crypto.KeyObject, msg: string, sig: string) =>
  crypto.createVerify('RSA-SHA256').update(msg).verify(key, sig, 'base64');

/**
 * The signed text is timestamp, nonce and body, each followed by a newline, the last one included.
 * `body` has to be the very string that goes out, because serialising the object again could
 * change its bytes. `ts` is in seconds and defaults to the suites' starting time, so a test that
 * has advanced its clock must pass its own.
 */
function signedByPlatform(body: string, ts = Math.floor(NOW / 1000)): Record<string, string> {
  const nonce = crypto.randomBytes(8).toString('hex');
  return {
    'wechatpay-timestamp': String(ts),
    'wechatpay-nonce': nonce,
    'wechatpay-signature': sign(platform.privateKey, `${ts}\n${nonce}\n${body}\n`),
    'wechatpay-serial': 'PUB_KEY_ID_01',
  };
}

/**
 * Applies to requests whose signature checks out. `unsigned` keeps the usual status and body but
 * drops the signature headers, `refuse` gives a properly signed 400. The value is shared by all
 * suites here and lasts until a test sets it again.
 */
let mode: 'ok' | 'unsigned' | 'refuse' = 'ok';
/** how the fake takes a refund: working on it, done at once, lost on the way (no answer to trust), refused */
let refundMode: 'PROCESSING' | 'SUCCESS' | 'lost' | 'refuse' = 'PROCESSING';
/** the fake's refunds by our number: their status as its query answers it */
const refunds = new Map<string, string>();
/**
 * Checks the signature first, then a general refusal, then picks the answer by URL. A wrongly
 * signed request therefore gets 401 in whatever mode the fake is.
 */
const server = await fakeServer((req) => {
  // A missing header or another scheme yields an empty string, hence no fields, and the merchant
  // number comparison below then fails.
  const auth = /^WECHATPAY2-SHA256-RSA2048 (.*)$/.exec(String(req.headers.authorization))?.[1] ?? '';
  // Values are read up to the closing quote, so the `=`, `+` and `/` of a base64 signature stay
  // part of the value.
  const f = Object.fromEntries([...auth.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
  // Rebuilds the signed text from the request as received: method, URL, timestamp, nonce and body,
  // each ending in a newline. For a GET without a body the last of these is just the newline.
  const authentic =
    f.mchid === MCH &&
    verify(
      merchant.publicKey,
      `${req.method}\n${req.url}\n${f.timestamp}\n${f.nonce_str}\n${req.body}\n`,
      f.signature ?? '',
    );
  // Serialises once and signs that same string, so the signature covers exactly the bytes
  // returned.
  const answer = (status: number, o: object) => {
    const body = JSON.stringify(o);
    return { status, body, headers: mode === 'unsigned' ? {} : signedByPlatform(body) };
  };
  if (!authentic) return answer(401, { code: 'SIGN_ERROR', message: '签名错误' });
  if (mode === 'refuse') return answer(400, { code: 'PARAM_ERROR', message: '参数错误' });
  // The prefix serves both the app and the JSAPI order paths. A test that cares which one was
  // called looks at `server.seen`.
  if (req.url.startsWith('/v3/pay/transactions/'))
    return answer(200, { prepay_id: 'wx201410272009395522657a690389285100' });
  if (req.url === '/v3/refund/domestic/refunds') {
    const no = String(JSON.parse(req.body).out_refund_no);
    // Bypasses `answer`, so the reply carries no signature. Like the refusal below, it returns
    // before the refund is recorded, so a later query for this number gets 404.
    if (refundMode === 'lost') return { status: 502, body: 'Bad Gateway' };
    if (refundMode === 'refuse') return answer(403, { code: 'NOT_ENOUGH', message: '基本账户余额不足' });
    // the same number again is the same refund, as at WeChat Pay
    if (!refunds.has(no)) refunds.set(no, refundMode);
    // The status comes from the map and not from `refundMode`: asking again for a recorded number
    // repeats its stored status even after a test has switched the mode.
    return answer(200, { refund_id: `RID-${no}`, out_refund_no: no, status: refunds.get(no) });
  }
  // Matches one refund number and nothing after it, so the bare collection path or a longer path
  // falls through to the final 404.
  const queried = /^\/v3\/refund\/domestic\/refunds\/([^/?]+)$/.exec(req.url);
  if (req.method === 'GET' && queried) {
    const no = decodeURIComponent(queried[1]!);
    const status = refunds.get(no);
    return status
      ? answer(200, { refund_id: `RID-${no}`, out_refund_no: no, status })
      : answer(404, { code: 'RESOURCE_NOT_EXISTS', message: '退款单不存在' });
  }
  return answer(404, { code: 'NOT_FOUND', message: 'no' });
});
afterAll(() => server.close());

/**
 * Settings that pair the adapter with the fake: the serial equals the one `signedByPlatform`
 * sends, and `apiBase` is the fake's own address, which is why the server is awaited above. `over`
 * is spread last and wins over any default.
 */
const wechat = (over: Partial<PaySettings['wechat']> = {}): PaySettings['wechat'] => ({
  appId: 'wxd678efh567hg6787',
  mchId: MCH,
  serialNo: 'MCH_SERIAL_01',
  privateKey: pem(merchant.privateKey, 'pkcs8'),
  apiV3Key: API_V3_KEY,
  platformPublicKey: pem(platform.publicKey, 'spki'),
  platformSerial: 'PUB_KEY_ID_01',
  kind: 'app',
  apiBase: server.url,
  ...over,
});
const silent = pino({ level: 'silent' });

/** A notification as WeChat Pay sends it: `resource` sealed with `key`, signed at `ts`. */
function sealed(
  kind: 'transaction' | 'refund',
  event: string,
  resource: object,
  key = API_V3_KEY,
  ts?: number,
): { body: string; headers: Record<string, string> } {
  // Six random bytes in hex make 12 characters, used as 12 bytes, the usual nonce length for GCM.
  // The same text travels in the body for the receiver to decrypt with.
  const nonce = crypto.randomBytes(6).toString('hex');
  const cipher = crypto.createCipheriv('aes-256-gcm', Buffer.from(key), Buffer.from(nonce));
  // The authentication tag also covers this text, so it must equal the `associated_data` sent
  // below or decryption fails.
  cipher.setAAD(Buffer.from(kind));
  // The tag goes at the end of the ciphertext, before base64. Array elements are evaluated in
  // order, which matters here: `getAuthTag` may be called only after `final`.
  const ciphertext = Buffer.concat([
    cipher.update(JSON.stringify(resource), 'utf8'),
    cipher.final(),
    cipher.getAuthTag(),
  ]).toString('base64');
  const body = JSON.stringify({
    id: crypto.randomUUID(),
    create_time: '2026-12-23T09:31:00+08:00',
    event_type: event,
    resource_type: 'encrypt-resource',
    resource: { algorithm: 'AEAD_AES_256_GCM', ciphertext, associated_data: kind, nonce, original_type: kind },
    summary: '通知',
  });
  // Signs the finished outer body, after sealing. An undefined `ts` falls back to the default of
  // `signedByPlatform`. A notification sealed with a wrong key thus still has a valid signature
  // and can fail only at decryption.
  return { body, headers: { 'content-type': 'application/json', ...signedByPlatform(body, ts) } };
}

/** A payment notification. */
function notification(t: { out_trade_no: string; total: number; state?: string }, key = API_V3_KEY, ts?: number) {
  return sealed(
    'transaction',
    'TRANSACTION.SUCCESS',
    {
      mchid: MCH,
      appid: 'wxd678efh567hg6787',
      out_trade_no: t.out_trade_no,
      transaction_id: '1217752501201407033233368018',
      trade_state: t.state ?? 'SUCCESS',
      amount: { total: t.total, payer_total: t.total, currency: 'CNY' },
    },
    key,
    ts,
  );
}

/** A refund notification of our refund numbered `no`. */
function refundNotification(
  r: { no: string; refund: number; status?: 'SUCCESS' | 'ABNORMAL' | 'CLOSED' },
  o: { key?: string; ts?: number } = {},
) {
  // One status feeds both the event type and the sealed resource, so the two agree.
  const status = r.status ?? 'SUCCESS';
  // The payment number is the constant `P1` whichever order the refund belongs to. Notifications
  // accepted in the tests below are therefore matched by refund number and amount. An absent `key`
  // or `ts` takes the default of `sealed`.
  return sealed(
    'refund',
    `REFUND.${status}`,
    {
      mchid: MCH,
      out_trade_no: 'P1',
      transaction_id: '1217752501201407033233368018',
      out_refund_no: r.no,
      refund_id: `RID-${r.no}`,
      refund_status: status,
      user_received_account: '招商银行信用卡0403',
      amount: { total: 19_800, refund: r.refund, payer_total: 19_800, payer_refund: r.refund },
    },
    o.key,
    o.ts,
  );
}

describe('the WeChat Pay v3 adapter against a fake of its API', () => {
  // Amounts are in fen, the unit of the v3 API: 19_800 is 198.00 yuan.
  const req = {
    outTradeNo: 'P2026122309300001',
    amount: 19_800,
    description: '足疗',
    provider: 'wxpay' as const,
    notifyUrl: 'https://api.example.com/pay/notify/wxpay',
  };

  it("orders for the app with a signed request and hands the SDK fields it can check with the merchant's key", async () => {
    mode = 'ok';
    // The adapter's clock is fixed at the moment the fake signs its answers with, so their
    // timestamps count as current.
    const step = (await makeWechatPay(wechat(), silent, () => NOW).create(req)) as WxAppPayStep;
    // The newest entry is this test's request because nothing else calls the fake meanwhile.
    const sent = JSON.parse(server.seen.at(-1)!.body);
    expect(server.seen.at(-1)!.url).toBe('/v3/pay/transactions/app');
    expect(sent).toMatchObject({
      mchid: MCH,
      out_trade_no: req.outTradeNo,
      notify_url: req.notifyUrl,
      amount: { total: 19_800, currency: 'CNY' },
    });
    expect(step).toMatchObject({
      partnerid: MCH,
      prepayid: 'wx201410272009395522657a690389285100',
      package: 'Sign=WXPay',
    });
    // The signed text is rebuilt from the returned fields, so a field that differs from what was
    // signed fails here. For the app the fourth line is the prepay id; for JSAPI below it is the
    // whole `package` value.
    expect(
      verify(merchant.publicKey, `${step.appid}\n${step.timestamp}\n${step.noncestr}\n${step.prepayid}\n`, step.sign),
    ).toBe(true);
  });

  it('orders inside WeChat (JSAPI) for a payer, and refuses without one', async () => {
    const jsapi = makeWechatPay(wechat({ kind: 'jsapi' }), silent, () => NOW);
    // The same request without `openid` must be refused; the call after it differs in that field
    // alone.
    await expect(jsapi.create(req)).rejects.toBeInstanceOf(ChannelError);
    const step = (await jsapi.create({ ...req, openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' })) as WxJsapiPayStep;
    expect(JSON.parse(server.seen.at(-1)!.body).payer).toEqual({ openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' });
    expect(
      verify(merchant.publicKey, `${step.appId}\n${step.timeStamp}\n${step.nonceStr}\n${step.package}\n`, step.paySign),
    ).toBe(true);
  });

  // In the unsigned case the request is accepted and the body holds a valid prepay id, so the
  // absent signature is the one thing wrong. In the refusal case the part after the colon is the
  // fake's own message passed on.
  it.each([
    { name: 'an answer WeChat Pay did not sign', m: 'unsigned' as const, msg: '微信支付应答验签失败' },
    { name: 'a refusal', m: 'refuse' as const, msg: '微信支付下单失败：参数错误' },
  ])('turns $name into a channel error', async ({ m, msg }) => {
    mode = m;
    await expect(makeWechatPay(wechat(), silent, () => NOW).create(req)).rejects.toThrow(msg);
    mode = 'ok';
  });

  it('refunds with a signed request', async () => {
    mode = 'ok';
    const r = await makeWechatPay(wechat(), silent, () => NOW).refund({
      outTradeNo: req.outTradeNo,
      outRefundNo: 'R1',
      amount: 5_000,
      total: 19_800,
      reason: '取消订单',
      notifyUrl: 'https://api.example.com/pay/refund-notify/x',
    });
    // `refundMode` still has its initial `PROCESSING` here, which the adapter reports as pending.
    expect(r).toEqual({ state: 'pending', channelRefundNo: 'RID-R1' });
    expect(JSON.parse(server.seen.at(-1)!.body)).toMatchObject({
      out_refund_no: 'R1',
      amount: { refund: 5_000, total: 19_800, currency: 'CNY' },
    });
  });
});

describe.each(databases)('WeChat Pay notifications on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    // The clock stays at NOW for this suite, so notifications signed with the default timestamp
    // are current. With the sandbox off and `wechat()` given, payments go to the fake.
    t = await startApp(database, {
      settings: paySettings({ sandbox: false, notifyBase: 'https://api.example.com', wechat: wechat() }),
      services: { clock: fakeClock(NOW) },
      seed: (c) => seedFixture(c.db),
    });
  });
  afterAll(() => closeBalanced(t));

  // The payload is posted as the string that was signed. Passing an object would have it
  // serialised anew, and the signature might no longer match.
  const post = (n: { body: string; headers: Record<string, string> }) =>
    t.app.inject({ method: 'POST', url: '/pay/notify/wxpay', headers: n.headers, payload: n.body });

  it('settles a verified, decrypted notification once, and refuses forged or sealed-with-another-key ones', async () => {
    mode = 'ok';
    const c = await t.customer();
    const o = await order(t.conn.db, c.id, { pay_price: 19_800 });
    // The call takes the order's number, while the notifications below quote the `out_trade_no`
    // from its answer.
    const p = await t.call(
      'client/order.createPaymentForService',
      { provider: 'wxpay', out_trade_no: o.order_number },
      c.token,
    );
    expect(p).toMatchObject({ code: 0, channel: 'wxpay', total_fee: 19_800 });

    // Each entry is wrong in one respect: a signature by the wrong key, a resource sealed with
    // another key, a timestamp 3600 seconds old, and an amount of 100 where 19_800 is due. The
    // last three are signed correctly, so a signature check alone would let them pass.
    const refusals = [
      { ...notification({ out_trade_no: p.out_trade_no, total: 19_800 }), tamper: 'signature' },
      { ...notification({ out_trade_no: p.out_trade_no, total: 19_800 }, 'x'.repeat(32)), tamper: '' },
      {
        ...notification({ out_trade_no: p.out_trade_no, total: 19_800 }, API_V3_KEY, Math.floor(NOW / 1000) - 3600),
        tamper: '',
      },
      { ...notification({ out_trade_no: p.out_trade_no, total: 100 }), tamper: '' },
    ];
    for (const n of refusals) {
      if (n.tamper) n.headers['wechatpay-signature'] = sign(merchant.privateKey, 'not it');
      expect((await post(n)).statusCode).toBe(400);
    }
    // Still unpaid after four refusals, so the settlement below is the work of the good
    // notification.
    expect((await orderState(t.conn.db, o.id)).state).toBe(0);

    const good = notification({ out_trade_no: p.out_trade_no, total: 19_800 });
    // A repeat is acknowledged with 204 like the first delivery, since the channel sends again
    // until it gets a success status.
    for (let i = 0; i < 3; i++) expect((await post(good)).statusCode).toBe(204);
    expect(await orderState(t.conn.db, o.id)).toMatchObject({ state: 1, pay_type: 'wxpay' });
    const row = await t.conn.db
      .selectFrom('payments')
      .select(['state', 'channel_trade_no', 'settled_to'])
      .where('out_trade_no', '=', p.out_trade_no)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ state: 1, channel_trade_no: '1217752501201407033233368018', settled_to: 'order' });
  });

  it('answers a refused order with its message and leaves the payment failed', async () => {
    mode = 'refuse';
    const c = await t.customer();
    const o = await order(t.conn.db, c.id);
    expect(
      await t.call(
        'client/order.createPaymentForService',
        { provider: 'wxpay', out_trade_no: o.order_number },
        c.token,
      ),
    ).toMatchObject({
      code: 1,
      msg: '微信支付下单失败：参数错误',
    });
    // The payment row stays, marked failed with state 2, and the exact match shows there is a
    // single one.
    expect(await t.conn.db.selectFrom('payments').select('state').where('order_id', '=', o.id).execute()).toEqual([
      { state: 2 },
    ]);
    mode = 'ok';
  });
});

describe.each(databases)('WeChat Pay refunds on $name', (database) => {
  let t: TestApp;
  // Shared by the tests of this suite and only moved forward, so later tests start at a later
  // time. Their notifications must be stamped with `nowS()`, not with the default.
  const clock = fakeClock(NOW);
  const lines: string[] = [];
  // The wait before the sweep asks the channel about a pending refund, in milliseconds. Tests
  // advance the clock by this much to make one due.
  const EVERY = 60_000;
  beforeAll(async () => {
    // Collects the log so that `settledLines` can count entries. `done` has to be called, or the
    // stream would hold back further writes.
    const sink = new Writable({ write: (chunk, _e, done) => (lines.push(String(chunk)), done()) });
    t = await startApp(database, {
      settings: {
        ...paySettings({ sandbox: false, notifyBase: 'https://api.example.com', wechat: wechat() }),
        refundQueryIntervalMs: EVERY,
      },
      services: { clock },
      log: makeLogger('info', sink),
      seed: (c) => seedFixture(c.db),
    });
  });
  afterAll(() => closeBalanced(t));

  const post = (n: { body: string; headers: Record<string, string> }) =>
    t.app.inject({ method: 'POST', url: '/pay/refund-notify/wxpay', headers: n.headers, payload: n.body });
  const nowS = () => Math.floor(clock.now() / 1000);
  const refundRow = (oid: string) =>
    t.conn.db.selectFrom('order_refunds').selectAll().where('order_id', '=', oid).executeTakeFirstOrThrow();
  // Counts settlements of one refund by its log entries. The row alone could not show a second
  // settlement, as it would look the same afterwards.
  const settledLines = (id: string) =>
    lines.filter((l) => l.includes('channel refund settled') && l.includes(id)).length;

  /** A customer's order paid through WeChat Pay and cancelled at once: its refund asked of the channel. */
  let customers = 0;
  // The cancellation itself sends the refund request, so callers set `refundMode` before calling
  // this.
  async function cancelledOrder() {
    mode = 'ok';
    // Gives each customer a mobile of their own within the suite: the first is 13700000001, the
    // second 13700000002.
    customers += 1;
    const c = await t.customer({ mobile: `1370000${String(customers).padStart(4, '0')}` });
    const o = await order(t.conn.db, c.id, { pay_price: 19_800 });
    const p = await t.call(
      'client/order.createPaymentForService',
      { provider: 'wxpay', out_trade_no: o.order_number },
      c.token,
    );
    // Cancelling asks the channel for a refund because the order was paid there, so the payment
    // has to be settled first.
    const paid = notification({ out_trade_no: p.out_trade_no, total: 19_800 }, API_V3_KEY, nowS());
    expect(
      (await t.app.inject({ method: 'POST', url: '/pay/notify/wxpay', headers: paid.headers, payload: paid.body }))
        .statusCode,
    ).toBe(204);
    const cancelled = await t.call('client/order.cancelMyOrder', { oid: o.id }, c.token);
    expect(cancelled).toMatchObject({ code: 0, status: 9 });
    const refund = await refundRow(o.id);
    return { o, refund, no: refund.out_refund_no! };
  }

  it('settles a refund WeChat Pay is still working on by its notification, once; forged, replayed and wrong ones change nothing', async () => {
    refundMode = 'PROCESSING';
    const { refund, no, o } = await cancelledOrder();
    // State 0 is pending. The request made by the cancellation already counts as the first try.
    expect(refund).toMatchObject({ state: 0, destination: 'wxpay', channel_refund_no: `RID-${no}`, tries: 1 });
    expect(JSON.parse(server.seen.at(-1)!.body)).toMatchObject({
      out_refund_no: no,
      notify_url: 'https://api.example.com/pay/refund-notify/wxpay',
      amount: { refund: Number(refund.amount), total: 19_800 },
    });

    const amount = Number(refund.amount);
    const forged = refundNotification({ no, refund: amount }, { ts: nowS() });
    forged.headers['wechatpay-signature'] = sign(merchant.privateKey, 'not it');
    const unsigned = refundNotification({ no, refund: amount }, { ts: nowS() });
    delete unsigned.headers['wechatpay-signature'];
    // Covers a wrong signature, no signature, a wrong sealing key, an old timestamp, an amount one
    // fen too high and an unknown refund number. The last two are authentic messages, refused for
    // what they say.
    const refused = [
      forged,
      unsigned,
      refundNotification({ no, refund: amount }, { key: 'x'.repeat(32), ts: nowS() }),
      // a captured notification sent again an hour later
      refundNotification({ no, refund: amount }, { ts: nowS() - 3600 }),
      refundNotification({ no, refund: amount + 1 }, { ts: nowS() }),
      refundNotification({ no: 'R000000000000000000000000', refund: amount }, { ts: nowS() }),
    ];
    for (const n of refused) expect((await post(n)).statusCode).toBe(400);
    expect((await refundRow(o.id)).state).toBe(0);

    // Moves on a second so that `settled_at` can be told from the time the refund was made.
    clock.advance(1000);
    const good = refundNotification({ no, refund: amount }, { ts: nowS() });
    for (let i = 0; i < 3; i++) expect((await post(good)).statusCode).toBe(204);
    // Taken before the next advance: the late notification arrives a second later, and an
    // unchanged `settled_at` proves it did not touch the row.
    const settledAt = clock.now();
    clock.advance(1000);
    // a late notification of another outcome finds it settled
    expect(
      (await post(refundNotification({ no, refund: amount, status: 'ABNORMAL' }, { ts: nowS() }))).statusCode,
    ).toBe(204);
    expect(await refundRow(o.id)).toMatchObject({ state: 1, settled_at: settledAt, failure: null });
    expect(settledLines(refund.id)).toBe(1);
  });

  it('settles a refund by asking WeChat Pay once a period has passed, when no notification comes', async () => {
    refundMode = 'PROCESSING';
    const { o, no } = await cancelledOrder();
    // The channel finishes the refund without telling the app, so the result can be learned only
    // by a query.
    refunds.set(no, 'SUCCESS');
    // Counts queries for this refund number alone, so requests made for other tests do not disturb
    // the figure.
    const asked = () => server.seen.filter((r) => r.method === 'GET' && r.url.endsWith(`/${no}`)).length;
    // No time has passed since the request, so the refund is not due and the channel is not asked.
    expect(await sweepRefunds(t.conn.db, t.services)).toBe(0);
    expect(asked()).toBe(0);
    clock.advance(EVERY);
    expect(await sweepRefunds(t.conn.db, t.services)).toBe(1);
    expect(asked()).toBe(1);
    expect(await refundRow(o.id)).toMatchObject({ state: 1, channel_refund_no: `RID-${no}` });
  });

  it('leaves a refund whose request got no trustworthy answer pending, and asks again under the same number', async () => {
    refundMode = 'lost';
    const { o, no } = await cancelledOrder();
    expect((await refundRow(o.id)).state).toBe(0);
    // The fake never recorded the lost request, so a query finds nothing and the refund has to be
    // requested again. This time it succeeds at once.
    refundMode = 'SUCCESS';
    clock.advance(EVERY);
    expect(await sweepRefunds(t.conn.db, t.services)).toBe(1);
    expect(await refundRow(o.id)).toMatchObject({ state: 1, tries: 1, out_refund_no: no });
    // A further try under a new number would be called `${no}N2`, which the prefix would also
    // catch. Finding just `no` shows the number was reused, in line with `tries` staying at 1.
    expect([...refunds.keys()].filter((k) => k.startsWith(no))).toEqual([no]);
  });

  it.each([
    { how: 'refused when asked', at: 'refuse' as const, failure: '微信支付退款失败：基本账户余额不足' },
    { how: 'closed by WeChat Pay later', at: 'PROCESSING' as const, failure: '支付渠道退款失败' },
  ])('keeps a refund $how owed: listed as failed, tried again under a new number, then succeeded', async (c) => {
    refundMode = c.at;
    const { o, no, refund } = await cancelledOrder();
    // A refusal has already failed the refund during the cancellation. The other case is still
    // pending here and needs the channel's changed status and one due sweep to fail.
    if (c.at === 'PROCESSING') {
      refunds.set(no, 'ABNORMAL');
      clock.advance(EVERY);
      expect(await sweepRefunds(t.conn.db, t.services)).toBe(1);
    }
    expect(await refundRow(o.id)).toMatchObject({ state: 2, failure: c.failure });

    // The page is large enough to hold the failed refunds of the whole suite; the comparison of
    // `total` with the row count below depends on that.
    const failed = await t.staff('staff/refund.list', { status: 'failed', pageSize: 100 });
    expect(failed.code).toBe(0);
    expect(failed.rows?.find((r) => r._id === refund.id)).toMatchObject({
      oid: o.id,
      order_number: o.order_number,
      mobile: expect.stringMatching(/^1370000\d{4}$/),
      destination: 'wxpay',
      amount: Number(refund.amount),
      status: 'failed',
      failure: c.failure,
      tries: 1,
    });
    expect(failed.rows?.every((r) => r.status === 'failed')).toBe(true);
    expect(failed.total).toBe(failed.rows?.length);
    const pending = await t.staff('staff/refund.list', { status: 'pending', pageSize: 100 });
    expect(pending.rows?.some((r) => r._id === refund.id)).toBe(false);

    const staff = staffOf(t);
    // The account name takes the end of the refund id, so the two cases of this test do not ask
    // for the same name.
    const op = await staff.account(`op-${refund.id.slice(-6)}`, 'operator');
    const token = await staff.session(op);
    refundMode = 'SUCCESS';
    const retry = () => staff.post('staff/refund.retry', { id: refund.id }, token);
    // several operators at once: one try
    const answers = await Promise.all([retry(), retry(), retry()]);
    // One request wins and moves the refund out of the failed state; the other two then find
    // nothing to retry and get the refusal message.
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1);
    expect(answers.filter((a) => a.code !== 0).map((a) => a.msg)).toEqual([
      '只有失败的退款可以重试',
      '只有失败的退款可以重试',
    ]);
    // The second try is numbered with the suffix N2. The new number matters: the fake, like the
    // channel, answers a known number with its stored outcome, so the old one would report the
    // failure again.
    expect(answers.find((a) => a.code === 0)).toMatchObject({
      decided_by: { kind: 'operator', _id: op },
      row: {
        status: 'succeeded',
        tries: 2,
        out_refund_no: `${no}N2`,
        decided_by: { kind: 'operator', _id: op },
        retried_at: clock.now(),
        failure: null,
      },
    });
    expect(refunds.get(`${no}N2`)).toBe('SUCCESS');
    // the first try's word arriving late is taken and changes nothing
    const late = refundNotification({ no, refund: Number(refund.amount), status: 'ABNORMAL' }, { ts: nowS() });
    // The first number is still recognised after the retry: the answer is 204, where an unknown
    // number gets 400.
    expect((await post(late)).statusCode).toBe(204);
    expect(await refundRow(o.id)).toMatchObject({ state: 1, out_refund_no: `${no}N2` });
    expect(await t.staff('staff/refund.retry', { id: refund.id })).toMatchObject({
      code: 1,
      msg: '只有失败的退款可以重试',
    });
  });

  it('refuses to retry an unknown refund', async () => {
    expect((await t.staff('staff/refund.retry', { id: '0'.repeat(24) })).code).toBe(404);
  });

  it('settles a refund once when sweeps of several processes and its notifications arrive together', async () => {
    refundMode = 'PROCESSING';
    const { o, no, refund } = await cancelledOrder();
    refunds.set(no, 'SUCCESS');
    clock.advance(EVERY);
    const n = refundNotification({ no, refund: Number(refund.amount) }, { ts: nowS() });
    // All five start before any is awaited. Three sweeps on one database stand in for several
    // processes, mixed with two deliveries of the same notification.
    const results = await Promise.all([
      sweepRefunds(t.conn.db, t.services),
      post(n).then((r) => r.statusCode),
      sweepRefunds(t.conn.db, t.services),
      post(n).then((r) => r.statusCode),
      sweepRefunds(t.conn.db, t.services),
    ]);
    // Only the deliveries' statuses are fixed. Which sweep, if any, settles the refund depends on
    // timing, so their counts are not checked.
    expect([results[1], results[3]]).toEqual([204, 204]);
    expect((await refundRow(o.id)).state).toBe(1);
    expect(settledLines(refund.id)).toBe(1);
    // the channel was asked at most once: the other sweeps found the refund claimed or the lock taken
    expect(server.seen.filter((r) => r.method === 'GET' && r.url.endsWith(`/${no}`)).length).toBeLessThanOrEqual(1);
  });
});
