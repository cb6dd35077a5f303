import crypto from 'node:crypto';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WxAppPayStep, WxJsapiPayStep } from '@qelmora/contract';
import { ChannelError } from '../../src/providers/pay/channel.ts';
import type { PaySettings } from '../../src/providers/pay/settings.ts';
import { makeWechatPay } from '../../src/providers/pay/wechat.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { NOW, seedFixture } from '../catalog/fixture.ts';
import { fakeServer } from './fake-server.ts';
import { closeBalanced, order, orderState, paySettings } from './fixture.ts';

// WeChat Pay API v3 as its servers speak it: requests signed by the merchant's key, answers and notifications
// signed by WeChat Pay's key, notification resources sealed with the APIv3 key.
const pem = (k: crypto.KeyObject, type: 'pkcs8' | 'spki') => k.export({ type, format: 'pem' }).toString();
const merchant = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
const platform = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
const API_V3_KEY = 'abcdefghijklmnopqrstuvwxyz012345';
const MCH = '1900000109';
const sign = (key: crypto.KeyObject, msg: string) => crypto.createSign('RSA-SHA256').update(msg).sign(key, 'base64');
const verify = (key: crypto.KeyObject, msg: string, sig: string) =>
  crypto.createVerify('RSA-SHA256').update(msg).verify(key, sig, 'base64');

function signedByPlatform(body: string, ts = Math.floor(NOW / 1000)): Record<string, string> {
  const nonce = crypto.randomBytes(8).toString('hex');
  return {
    'wechatpay-timestamp': String(ts),
    'wechatpay-nonce': nonce,
    'wechatpay-signature': sign(platform.privateKey, `${ts}\n${nonce}\n${body}\n`),
    'wechatpay-serial': 'PUB_KEY_ID_01',
  };
}

let mode: 'ok' | 'unsigned' | 'refuse' = 'ok';
const server = await fakeServer((req) => {
  const auth = /^WECHATPAY2-SHA256-RSA2048 (.*)$/.exec(String(req.headers.authorization))?.[1] ?? '';
  const f = Object.fromEntries([...auth.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
  const authentic =
    f.mchid === MCH &&
    verify(
      merchant.publicKey,
      `${req.method}\n${req.url}\n${f.timestamp}\n${f.nonce_str}\n${req.body}\n`,
      f.signature ?? '',
    );
  const answer = (status: number, o: object) => {
    const body = JSON.stringify(o);
    return { status, body, headers: mode === 'unsigned' ? {} : signedByPlatform(body) };
  };
  if (!authentic) return answer(401, { code: 'SIGN_ERROR', message: '签名错误' });
  if (mode === 'refuse') return answer(400, { code: 'PARAM_ERROR', message: '参数错误' });
  if (req.url.startsWith('/v3/pay/transactions/'))
    return answer(200, { prepay_id: 'wx201410272009395522657a690389285100' });
  if (req.url === '/v3/refund/domestic/refunds')
    return answer(200, { refund_id: '50000000382019052709732678859', status: 'PROCESSING' });
  return answer(404, { code: 'NOT_FOUND', message: 'no' });
});
afterAll(() => server.close());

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

/** A notification as WeChat Pay sends it, its resource sealed with `key`. */
function notification(
  t: { out_trade_no: string; total: number; state?: string },
  key = API_V3_KEY,
  ts?: number,
): { body: string; headers: Record<string, string> } {
  const plain = JSON.stringify({
    mchid: MCH,
    appid: 'wxd678efh567hg6787',
    out_trade_no: t.out_trade_no,
    transaction_id: '1217752501201407033233368018',
    trade_state: t.state ?? 'SUCCESS',
    amount: { total: t.total, payer_total: t.total, currency: 'CNY' },
  });
  const nonce = crypto.randomBytes(6).toString('hex');
  const cipher = crypto.createCipheriv('aes-256-gcm', Buffer.from(key), Buffer.from(nonce));
  cipher.setAAD(Buffer.from('transaction'));
  const sealed = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()]).toString('base64');
  const body = JSON.stringify({
    id: crypto.randomUUID(),
    create_time: '2026-12-23T09:31:00+08:00',
    event_type: 'TRANSACTION.SUCCESS',
    resource_type: 'encrypt-resource',
    resource: {
      algorithm: 'AEAD_AES_256_GCM',
      ciphertext: sealed,
      associated_data: 'transaction',
      nonce,
      original_type: 'transaction',
    },
    summary: '支付成功',
  });
  return { body, headers: { 'content-type': 'application/json', ...signedByPlatform(body, ts) } };
}

describe('the WeChat Pay v3 adapter against a fake of its API', () => {
  const req = {
    outTradeNo: 'P2026122309300001',
    amount: 19_800,
    description: '足疗',
    provider: 'wxpay' as const,
    notifyUrl: 'https://api.example.com/pay/notify/wxpay',
  };

  it("orders for the app with a signed request and hands the SDK fields it can check with the merchant's key", async () => {
    mode = 'ok';
    const step = (await makeWechatPay(wechat(), silent, () => NOW).create(req)) as WxAppPayStep;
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
    expect(
      verify(merchant.publicKey, `${step.appid}\n${step.timestamp}\n${step.noncestr}\n${step.prepayid}\n`, step.sign),
    ).toBe(true);
  });

  it('orders inside WeChat (JSAPI) for a payer, and refuses without one', async () => {
    const jsapi = makeWechatPay(wechat({ kind: 'jsapi' }), silent, () => NOW);
    await expect(jsapi.create(req)).rejects.toBeInstanceOf(ChannelError);
    const step = (await jsapi.create({ ...req, openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' })) as WxJsapiPayStep;
    expect(JSON.parse(server.seen.at(-1)!.body).payer).toEqual({ openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' });
    expect(
      verify(merchant.publicKey, `${step.appId}\n${step.timeStamp}\n${step.nonceStr}\n${step.package}\n`, step.paySign),
    ).toBe(true);
  });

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
    });
    expect(r).toEqual({ state: 'pending', channelRefundNo: '50000000382019052709732678859' });
    expect(JSON.parse(server.seen.at(-1)!.body)).toMatchObject({
      out_refund_no: 'R1',
      amount: { refund: 5_000, total: 19_800, currency: 'CNY' },
    });
  });
});

describe.each(databases)('WeChat Pay notifications on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp(database, {
      settings: paySettings({ sandbox: false, notifyBase: 'https://api.example.com', wechat: wechat() }),
      services: { clock: fakeClock(NOW) },
      seed: (c) => seedFixture(c.db),
    });
  });
  afterAll(() => closeBalanced(t));

  const post = (n: { body: string; headers: Record<string, string> }) =>
    t.app.inject({ method: 'POST', url: '/pay/notify/wxpay', headers: n.headers, payload: n.body });

  it('settles a verified, decrypted notification once, and refuses forged or sealed-with-another-key ones', async () => {
    mode = 'ok';
    const c = await t.customer();
    const o = await order(t.conn.db, c.id, { pay_price: 19_800 });
    const p = await t.call(
      'client/order.createPaymentForService',
      { provider: 'wxpay', out_trade_no: o.order_number },
      c.token,
    );
    expect(p).toMatchObject({ code: 0, channel: 'wxpay', total_fee: 19_800 });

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
    expect((await orderState(t.conn.db, o.id)).state).toBe(0);

    const good = notification({ out_trade_no: p.out_trade_no, total: 19_800 });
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
    expect(await t.conn.db.selectFrom('payments').select('state').where('order_id', '=', o.id).execute()).toEqual([
      { state: 2 },
    ]);
    mode = 'ok';
  });
});
