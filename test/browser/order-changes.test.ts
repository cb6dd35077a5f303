// Changing a paid order in the browser: switching it to a dearer item and paying the difference from the wallet,
// and adding time to an order in service, paid from the wallet too. Orders are made and moved through the API.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSession, launch, openApp, shot as snap, staff, served, caller } from './browser.ts';

const DEMO_PAYWORD = '123456';
// a 1×1 PNG: the technician's certify picture
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

let browser: Browser;
let token = '';
let tokenExpired = 0;
let shifuId = '';
let projectId = '';
const taken = new Set<string>();

/** A call to the backend, as the signed-in customer unless another token is given. */
const api = caller(() => token);

/** An order of the demo customer at a free slot of the last bookable day, paid from the wallet. */
async function paidOrder(): Promise<string> {
  const info = await api('client/order.queryOrderInfo', { pid: projectId, sid: shifuId });
  expect(info.code, info.msg).toBe(0);
  const blocked = (list: Array<{ day: string; times: string[] }>, day: string) =>
    list.find((d) => d.day === day)?.times ?? [];
  for (const { day, times } of [...info.time_agent].reverse()) {
    // from the first free slots of the day, so that added time finds the slots after it free
    for (const t of times) {
      const key = `${day} ${t}`;
      if (taken.has(key) || blocked(info.time_shifu, day).includes(t) || blocked(info.in_serve, day).includes(t))
        continue;
      taken.add(key);
      const r = await api('client/order.createdOrder', {
        time: key,
        buyNum: 1,
        address: { _id: info.address?._id },
        sid: shifuId,
        pid: projectId,
        ticket: null,
      });
      if (r.code !== 0) continue;
      const paid = await api('client/order.payForBalance', { oid: r.oid, payword: DEMO_PAYWORD });
      expect(paid.code, paid.msg).toBe(0);
      return r.oid;
    }
  }
  throw new Error('no free slot for an order');
}

const detail = async (oid: string) => {
  const r = await api('client/order.queryMyServiceOrderDetail', { oid });
  expect(r.code, r.msg).toBe(0);
  return r.info;
};
const balance = async (): Promise<number> => (await api('client/user.getMyInfo', {})).userInfo.account_balance.balance;

/** A phone signed in as the demo customer, on the home tab and then at `hash`. */
async function openAt(hash: string, route: string): Promise<Page> {
  const { page } = await openApp(browser, { located: false, city: '杭州市', session: { token, tokenExpired } });
  await screen(page, 'pages/index/index').waitFor();
  await page.evaluate((h) => (location.hash = h), hash);
  await screen(page, route).waitFor();
  return page;
}

async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await snap(page, name);
}

const screen = (page: Page, route: string) => page.locator(`section.q-top[data-route="${route}"]`);
const toast = (page: Page, text: string) =>
  expect.poll(() => page.locator('.van-toast').filter({ hasText: text, visible: true }).count()).toBeGreaterThan(0);

async function typeOnKeypad(page: Page, digits: string) {
  const keypad = page.locator('.kpay');
  for (const d of digits)
    await keypad.locator('.van-number-keyboard__body .van-key', { hasText: new RegExp(`^${d}$`) }).tap();
}

/** From a list screen: the row of `title`'s button, the payment in its place, paid from the wallet. */
async function chooseAndPay(
  page: Page,
  list: string,
  pay: string,
  rowTitle: string,
  button: string,
  name: string,
): Promise<number> {
  const row = screen(page, list).locator('.items__row', { hasText: rowTitle });
  await row.getByRole('button', { name: button }).click();
  const view = screen(page, pay);
  await view.waitFor();
  await expect.poll(() => page.locator('.pay__fetching').count()).toBe(0);
  const due = Math.round(Number(((await view.locator('.pay__money').textContent()) ?? '').replace('￥', '')) * 100);
  await shot(page, `${name}-pay`);
  await view.getByRole('radio').click();
  await view.getByRole('button', { name: '立即支付' }).click();
  await page.locator('.kpay .van-password-input').waitFor();
  await typeOnKeypad(page, DEMO_PAYWORD);
  await toast(page, '支付成功');
  // the payment took the list's place: the detail replaces the payment, above the screen that opened the list
  await expect
    .poll(() => page.evaluate(() => decodeURIComponent(location.hash)), { timeout: 8000 })
    .toMatch(/^#\/(pages\/order\/detail\?_id=|pages\/error\/error\?route=pages\/order\/detail)/);
  await page
    .locator('.van-loading')
    .filter({ visible: true })
    .waitFor({ state: 'hidden' })
    .catch(() => {});
  await shot(page, `${name}-paid`);
  return due;
}

beforeAll(async () => {
  browser = await launch();
  ({ token, tokenExpired } = await demoSession());
  shifuId = (await api('client/pub.queryShifu', { pageIndex: 1, pageSize: 1, location: '杭州市', cate: 1 })).rows[0]
    ._id;
  // the technician's cheapest project, so that dearer ones are on offer
  const projects = (
    await api('client/pub.getProjectList', { pageIndex: 1, pageSize: 50, location: '杭州市', shifu: shifuId })
  ).rows as Array<{ _id: string; price: number }>;
  projectId = [...projects].sort((a, b) => a.price - b.price)[0]!._id;
});
afterAll(async () => {
  await browser?.close();
});

describe('changing a paid order', () => {
  it('switches to a dearer item and pays the difference from the wallet', async () => {
    const oid = await paidOrder();
    const before = await detail(oid);
    const wallet = await balance();
    const page = await openAt(`#/pages/order/replace?id=${oid}`, 'pages/order/replace');
    const rows = screen(page, 'pages/order/replace').locator('.items__row');
    await rows.first().waitFor();
    await shot(page, 'replace-list');
    const offered = (await api('client/pub.getBetterProject', { pageIndex: 1, pageSize: 10, oid })).rows as Array<{
      _id: string;
      title: string;
      price: number;
    }>;
    const dearer = offered.find((r) => r.price * before.buyNum > before.project_pay) ?? offered[0]!;

    const due = await chooseAndPay(
      page,
      'pages/order/replace',
      'pages/order/replace-pay',
      dearer.title,
      '立即切换',
      'replace',
    );
    expect(due).toBeGreaterThan(0);
    const after = await detail(oid);
    expect(after.prjInfo._id).toBe(dearer._id);
    expect(await balance()).toBe(wallet - due);
    await page.context().close();
  });

  it('adds time to an order in service and pays it from the wallet', async () => {
    const oid = await paidOrder();
    const upload = new FormData();
    upload.append('file', new Blob([PIXEL], { type: 'image/png' }), 'certify.png');
    const up = await (
      await fetch(`${served().baseUrl}/upload`, {
        method: 'POST',
        headers: { authorization: `Bearer ${served().staffToken}` },
        body: upload,
      })
    ).json();
    expect(up.code, up.msg).toBe(0);
    // the demo technician may take a step first: each move is asked until the order stands where it leads
    for (const [move, status] of [
      ['accept', 2],
      ['setOff', 3],
      ['arrive', 4],
      ['start', 5],
    ] as const) {
      if ((await detail(oid)).status < status)
        await staff(`staff/order.${move}`, move === 'start' ? { oid, certify: [up.url] } : { oid });
      expect((await detail(oid)).status).toBe(status);
    }
    const wallet = await balance();
    const page = await openAt(`#/pages/order/bells?id=${oid}`, 'pages/order/bells');
    const rows = screen(page, 'pages/order/bells').locator('.items__row');
    await rows.first().waitFor();
    await shot(page, 'bells-list');
    const title = (await rows.first().locator('.items__title').textContent()) ?? '';

    const due = await chooseAndPay(page, 'pages/order/bells', 'pages/order/bells-pay', title, '加钟', 'bells');
    expect(due).toBeGreaterThan(0);
    expect((await detail(oid)).bells).toHaveLength(1);
    expect(await balance()).toBe(wallet - due);
    await page.context().close();
  });
});
