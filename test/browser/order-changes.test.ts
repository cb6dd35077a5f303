// Changing a paid order in the browser: switching it to a dearer item and paying the difference from the wallet,
// and adding time to an order in service, paid from the wallet too. Orders are made and moved through the API.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSession, launch, openApp, shot as snap, caller } from './browser.ts';
import { bookOrder, DEMO_PAYWORD, demoItem, moveTo, typeOnKeypad } from './orders.ts';

let browser: Browser;
let token = '';
let tokenExpired = 0;
let shifuId = '';
let projectId = '';
const taken = new Set<string>();

/** A call to the backend, as the signed-in customer unless another token is given. */
const api = caller(() => token);

/**
 * An order of the demo customer at a free slot, paid from the wallet: the day's first free one, so that added time
 * finds the slots after it free.
 */
const paidOrder = async () =>
  (await bookOrder(api, { sid: shifuId, pid: projectId, taken, earliest: true, pay: true })).oid;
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
  // the technician's cheapest project, so that dearer ones are on offer
  ({ sid: shifuId, pid: projectId } = await demoItem(api, { cheapest: true }));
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
    await moveTo(api, oid, 5);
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

  it('shows added time as not available when the next booking leaves the technician no room', async () => {
    const oid = await paidOrder();
    await moveTo(api, oid, 5);
    // the technician's next slot goes to another order
    await bookOrder(api, { sid: shifuId, pid: projectId, taken, earliest: true });
    const page = await openAt(`#/pages/order/bells?id=${oid}`, 'pages/order/bells');
    const full = screen(page, 'pages/order/bells').locator('.items__row', { hasText: '不可预约' }).first();
    await full.waitFor();
    await shot(page, 'bells-list-full');
    const button = full.getByRole('button', { name: '不可预约' });
    expect(await button.isDisabled()).toBe(true);
    await button.click({ force: true });
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => location.hash)).toContain('pages/order/bells?');
    await page.context().close();
  });
});
