// The operator's day-to-day at a desktop viewport, one signed-in console page for the file: a refund Alipay refused
// is listed as failed on the Money page and tried again until it is settled; an order whose technician cannot use
// the app is moved on from its detail page, each step recorded as the operator, while the customer's app follows.
// Alipay is a fake of its gateway on this machine, with keys made for this file; the demo technician is off, so
// nobody but the operator moves an order.
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  caller,
  demoSession,
  desktop,
  launch,
  openApp,
  served,
  serverOptions,
  staff,
  type Session,
} from './browser.ts';
import { check, OPERATOR, signIn } from './console.ts';
import { bookOrder, demoItem, PIXEL } from './orders.ts';

const pem = (k: crypto.KeyObject, type: 'pkcs8' | 'spki') => k.export({ type, format: 'pem' }).toString();
const merchant = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
const alipay = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
const APP_ID = '2021000000000042';
const sign = (text: string) => crypto.createSign('RSA-SHA256').update(text, 'utf8').sign(alipay.privateKey, 'base64');
/** what Alipay signs: the non-empty parameters but the skipped ones, sorted, k=v joined by & */
const signed = (p: Record<string, string>, skip: string[]) =>
  Object.keys(p)
    .filter((k) => !skip.includes(k) && p[k] !== '')
    .sort()
    .map((k) => `${k}=${p[k]}`)
    .join('&');

/** whether the fake gateway makes the refunds it is asked for; it refuses them until told otherwise */
let refunding = false;
const refundsAsked: string[] = [];
const gateway = http.createServer((req, res) => {
  let body = '';
  req.on('data', (c: Buffer) => (body += c.toString('utf8')));
  req.on('end', () => {
    const p = Object.fromEntries(new URLSearchParams(body));
    const biz = JSON.parse(p.biz_content ?? '{}');
    const query = p.method === 'alipay.trade.fastpay.refund.query';
    if (!query) refundsAsked.push(biz.out_request_no);
    const member = JSON.stringify(
      query
        ? { code: '10000', msg: 'Success', out_trade_no: biz.out_trade_no, out_request_no: biz.out_request_no }
        : refunding
          ? { code: '10000', msg: 'Success', trade_no: 'T-REFUNDED', refund_fee: biz.refund_amount, fund_change: 'Y' }
          : {
              code: '40004',
              msg: 'Business Failed',
              sub_code: 'ACQ.SELLER_BALANCE_NOT_ENOUGH',
              sub_msg: '卖家余额不足',
            },
    );
    const key = query ? 'alipay_trade_fastpay_refund_query_response' : 'alipay_trade_refund_response';
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(`{"${key}":${member},"sign":"${sign(member)}"}`);
  });
});
await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));

serverOptions({
  env: {
    DEMO_TECHNICIAN: '0',
    ALIPAY_APP_ID: APP_ID,
    ALIPAY_PRIVATE_KEY: pem(merchant.privateKey, 'pkcs8'),
    ALIPAY_PUBLIC_KEY: pem(alipay.publicKey, 'spki'),
    ALIPAY_GATEWAY: `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/gateway.do`,
    PAY_NOTIFY_BASE: 'http://127.0.0.1',
  },
});

let browser: Browser;
let operator: { page: Page; context: BrowserContext };
let session: Session;
const api = caller(() => session.token);
beforeAll(async () => {
  browser = await launch();
  session = await demoSession();
  // one operator page for the file: a staff account's sign-ins are limited per minute
  operator = await desktop(browser);
  await signIn(operator.page, OPERATOR.username, OPERATOR.password);
  await operator.page.getByRole('heading', { name: '今日', exact: true }).waitFor();
});
afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => gateway.close(resolve));
});

/** The server's clock, from the time every reply carries. */
async function serverNow(): Promise<number> {
  const r = await fetch(`${served().baseUrl}/api`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"$url":"client/pub.getMchInfo","data":{}}',
  });
  return Number(r.headers.get('x-platform-time')!.split(' ')[0]);
}

/** Alipay's notification that the payment numbered `no` was paid, signed with its key, sent at the server's now. */
async function alipayPaid(no: string, cents: number): Promise<string> {
  const at = new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Asia/Shanghai',
    dateStyle: 'short',
    timeStyle: 'medium',
  }).format(await serverNow());
  const p: Record<string, string> = {
    notify_time: at,
    notify_type: 'trade_status_sync',
    notify_id: crypto.randomUUID(),
    app_id: APP_ID,
    charset: 'utf-8',
    version: '1.0',
    out_trade_no: no,
    trade_no: '2027010222001400000000000042',
    trade_status: 'TRADE_SUCCESS',
    total_amount: (cents / 100).toFixed(2),
  };
  p.sign = sign(signed(p, ['sign', 'sign_type']));
  p.sign_type = 'RSA2';
  const r = await fetch(`${served().baseUrl}/pay/notify/alipay`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(p).toString(),
  });
  return r.text();
}

/** The customer's app on the order's detail; its state text. */
async function orderOnPhone(oid: string) {
  const app = await openApp(browser, { located: false, city: '杭州市', session });
  await app.page.locator('section.q-top[data-route="pages/index/index"]').waitFor();
  await app.page.evaluate((h) => (location.hash = h), `#/pages/order/detail?_id=${oid}`);
  const detail = app.page.locator('section.q-top[data-route="pages/order/detail"]');
  await detail.waitFor();
  return { ...app, state: () => detail.locator('.status-text__state').textContent() };
}

describe('operations in the console', () => {
  it('retries a refund Alipay refused; it is settled and the order stays given back to Alipay alone', async () => {
    const order = await bookOrder(api, { ...(await demoItem(api)) });
    const pay = await api('client/order.createPaymentForService', {
      provider: 'alipay',
      out_trade_no: order.order_number,
    });
    expect(pay).toMatchObject({ code: 0, channel: 'alipay' });
    expect(await alipayPaid(pay.out_trade_no, pay.total_fee)).toBe('success');
    const cancelled = await api('client/order.cancelMyOrder', { oid: order.oid });
    expect(cancelled).toMatchObject({ code: 0, status: 9 });
    await expect.poll(() => refundsAsked.length).toBe(1);

    const { page } = operator;
    await page.getByRole('link', { name: '资金' }).click();
    await page.getByRole('tab', { name: '退款' }).click();
    const row = page.locator('.el-table__row', { hasText: order.order_number });
    await row.getByText('失败', { exact: true }).waitFor();
    await row.getByText('支付宝退款失败：卖家余额不足（已尝试 1 次）').waitFor();
    await row.getByText('支付宝', { exact: true }).waitFor();
    await check(page, 'console-refund-failed');

    // the merchant account is topped up; the operator tries again
    refunding = true;
    await row.getByRole('button', { name: '重新退款' }).click();
    const confirm = page.getByRole('dialog');
    await confirm.getByText(/再次向支付宝发起 ￥[\d.]+ 的退款？/).waitFor();
    await confirm.getByRole('button', { name: '确定' }).click();
    await page.getByText('已重新发起退款').waitFor();
    await row.getByText('已退款', { exact: true }).waitFor();
    expect(await row.getByRole('button', { name: '重新退款' }).count()).toBe(0);
    await check(page, 'console-refund-retried');
    // the second try went under a number of its own
    expect(refundsAsked).toHaveLength(2);
    expect(new Set(refundsAsked).size).toBe(2);

    // what the refund list and the customer see: settled once, to Alipay, nothing credited to the wallet besides
    const { rows } = await staff('staff/refund.list', { pageSize: 50 });
    const refund = rows.find((r: { oid: string }) => r.oid === order.oid);
    expect(refund).toMatchObject({ destination: 'alipay', status: 'succeeded', tries: 2, failure: null });
    expect(refund.decided_by).toMatchObject({ kind: 'operator' });
    const ledger = await api('client/user.queryBalanceRecordList', { pageIndex: 1, pageSize: 50 });
    expect(JSON.stringify(ledger.rows ?? [])).not.toContain(order.order_number);
    const phone = await orderOnPhone(order.oid);
    await expect.poll(phone.state).toBe('已取消');
    await phone.close();
  });

  it("moves a paid order on for its technician, each step the operator's; the customer's app follows", async () => {
    const order = await bookOrder(api, { ...(await demoItem(api)), pay: true });
    const phone = await orderOnPhone(order.oid);
    await expect.poll(phone.state).toBe('待接单');

    const { page } = operator;
    await page.goto(`/console/#/orders/${order.oid}`);
    await page.getByRole('heading', { name: '订单详情' }).waitFor();
    await page.getByText(order.order_number).waitFor();
    await check(page, 'console-order-paid');

    for (const [button, done, shown] of [
      ['代技师接单', '已接单', '已接单'],
      ['代技师出发', '已出发', '已出发'],
      ['代技师到达', '已到达', '已到达'],
    ] as const) {
      await page.getByRole('button', { name: button }).click();
      const confirm = page.getByRole('dialog');
      await confirm.getByText('记录为运营操作').waitFor();
      await confirm.getByRole('button', { name: '确定' }).click();
      await page.getByText(done, { exact: true }).first().waitFor();
      await expect.poll(phone.state, { timeout: 8000 }).toBe(shown);
    }

    // starting and ending take the pictures taken on site
    for (const [button, shown] of [
      ['代技师开始服务', '服务中'],
      ['代技师结束服务', '待确认'],
    ] as const) {
      await page.getByRole('button', { name: button }).click();
      const dialog = page.getByRole('dialog', { name: /上传现场照片/ });
      await dialog.locator('.pictures input[type=file]').setInputFiles({
        name: 'site.png',
        mimeType: 'image/png',
        buffer: PIXEL,
      });
      await dialog.getByRole('img', { name: '图片1' }).waitFor();
      if (button === '代技师开始服务') await check(page, 'console-order-photos');
      await dialog.getByRole('button', { name: '确定' }).click();
      await dialog.waitFor({ state: 'hidden' });
      await expect.poll(phone.state, { timeout: 8000 }).toBe(shown);
    }

    // the timeline: every step after the payment by the operator, by name
    const steps = page.locator('.el-timeline-item');
    await expect
      .poll(() => steps.allTextContents())
      .toEqual(
        expect.arrayContaining(
          [
            '接单：待接单 → 已接单',
            '出发：已接单 → 已出发',
            '到达：已出发 → 已到达',
            '开始服务：已到达 → 服务中',
            '结束服务：服务中 → 待确认',
          ].map((text) => expect.stringMatching(new RegExp(`${text}\\s*运营 operator`))),
        ),
      );
    expect(await page.getByRole('button', { name: /^代技师/ }).count()).toBe(0);
    await check(page, 'console-order-moved');

    const detail = await api('client/order.queryMyServiceOrderDetail', { oid: order.oid });
    expect(detail.info).toMatchObject({ status: 6, certify: [expect.any(String)], certify2: [expect.any(String)] });
    await phone.close();
  });
});
