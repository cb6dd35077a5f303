// The orders tab in the browser against the real server: a first start lands on it, signed out it asks nothing;
// signed in, the demo customer's orders sit under their filter tabs, an unpaid one cancels at once and a paid
// one through the fee sheet, with the refund back in the wallet.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countCalls, demoSession, launch, phone, shot as snap, caller } from './browser.ts';
import { bookOrder, demoItem, moveTo } from './orders.ts';

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

let browser: Browser;
let token = '';
let tokenExpired = 0;
let shifuId = '';
let projectId = '';
const taken = new Set<string>();

/** A call to the backend, as the signed-in customer unless another token is given. */
const api = caller(() => token);

/** An order of the demo customer at a free slot, paid from the wallet when `pay`. */
const order = async (pay: boolean) => (await bookOrder(api, { sid: shifuId, pid: projectId, taken, pay })).oid;
const detail = async (oid: string) => (await api('client/order.queryMyServiceOrderDetail', { oid })).info;
const balance = async (): Promise<number> => (await api('client/user.getMyInfo', {})).userInfo.account_balance.balance;

const screen = (page: Page) => page.locator('section.q-top[data-route="pages/index/order"]');
const cards = (page: Page) => screen(page).locator('.order-item');
const cardOf = (page: Page, n: number) => cards(page).nth(n);
const visibleToast = (page: Page, text: string) =>
  expect.poll(() => page.locator('.van-toast').filter({ hasText: text, visible: true }).count()).toBeGreaterThan(0);

/** axe-core's serious and critical findings on the cards and the sheet (the look checks see only an empty list). */
async function axeFindings(page: Page): Promise<string[]> {
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const result = await (window as any).axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
      .map((v: any) => `${v.id}: ${v.nodes[0]?.target}`);
  });
}

async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await snap(page, name);
}

/** A fresh phone; signed in as the demo customer when `signedIn`. Its first start opens the orders tab. */
async function start(signedIn: boolean) {
  const { context, page } = await phone(browser);
  if (signedIn)
    await context.addInitScript(
      ({ token, tokenExpired }) => {
        if (localStorage.getItem('token')) return;
        localStorage.setItem('addr', JSON.stringify('杭州市'));
        localStorage.setItem('token', JSON.stringify(token));
        localStorage.setItem('tokenExpired', JSON.stringify(tokenExpired));
      },
      { token, tokenExpired },
    );
  const queries = countCalls(page, 'client/order.queryMyServiceOrder');
  await page.goto('/');
  await screen(page).waitFor();
  return { context, page, queries };
}

async function chooseTab(page: Page, name: string) {
  await screen(page).getByRole('tab', { name }).click();
  await page.waitForTimeout(300);
  await page
    .locator('.van-pull-refresh__head .van-loading')
    .filter({ visible: true })
    .waitFor({ state: 'hidden' })
    .catch(() => {});
}

beforeAll(async () => {
  browser = await launch();
  ({ token, tokenExpired } = await demoSession());
  ({ sid: shifuId, pid: projectId } = await demoItem(api));
});
afterAll(async () => {
  await browser?.close();
});

describe('the orders tab', () => {
  it('a first start signed out lands on it, asks nothing and says to sign in', async () => {
    const { context, page, queries } = await start(false);
    await screen(page).getByText('请先前往登录').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('aaabbb'))).toBe('true');
    await chooseTab(page, '待评价');
    await screen(page).getByText('请先前往登录').waitFor();
    expect(queries.count).toBe(0);
    await shot(page, 'orders-signed-out');
    await context.close();
  });

  it('shows the orders under their tabs, cancels an unpaid one at once and a paid one through the fee sheet', async () => {
    const inService = await order(true);
    await moveTo(api, inService, 5);
    const unpaid = await order(false);
    const paid = await order(true);
    const { context, page } = await start(true);

    // newest first: the paid order, the unpaid one, the one in service, and the demo's order served days ago
    await expect.poll(() => cards(page).count()).toBe(4);
    expect(await cardOf(page, 3).locator('.order-item__state').textContent()).toBe('已完成');
    await expect.poll(() => cardOf(page, 0).locator('.order-item__state').textContent()).toBe('待接单');
    expect(await cardOf(page, 1).locator('.order-item__state').textContent()).toBe('待支付');
    expect(await cardOf(page, 0).getByRole('button').allTextContents()).toEqual(['取消订单', '切换项目']);
    expect(await cardOf(page, 1).getByRole('button').allTextContents()).toEqual(['取消订单', '立即支付']);
    await shot(page, 'orders-all');
    expect(await axeFindings(page)).toEqual([]);

    await chooseTab(page, '服务中');
    await expect.poll(() => cards(page).count()).toBe(1);
    expect(await cardOf(page, 0).getByRole('button').allTextContents()).toEqual(['加钟']);
    await shot(page, 'orders-in-service');
    await chooseTab(page, '待评价');
    await screen(page).getByText('暂无订单').first().waitFor();
    await chooseTab(page, '已完成');
    await expect.poll(() => cards(page).count()).toBe(1);
    await chooseTab(page, '全部');
    await expect.poll(() => cards(page).count()).toBe(4);

    // unpaid: cancelled with no question
    await cardOf(page, 1).getByRole('button', { name: '取消订单' }).click();
    await visibleToast(page, '取消成功');
    expect(await page.locator('.cancel-pop').count()).toBe(0);
    await expect.poll(() => cardOf(page, 1).locator('.order-item__state').textContent()).toBe('已取消');
    expect((await detail(unpaid)).status).toBe(9);

    // paid: the fee sheet first; "取消" sends nothing
    const before = await balance();
    const o = await detail(paid);
    expect(o.status).toBe(1);
    await cardOf(page, 0).getByRole('button', { name: '取消订单' }).click();
    const sheet = page.locator('.cancel-pop');
    await sheet.waitFor();
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count(), { timeout: 4000 }).toBe(0);
    const cods = (await api('client/order.queryMyServiceOrder', { pageIndex: 1, pageSize: 1, status: 'all' }))
      .cods as number;
    const fee = Math.round(cods * o.need_pay);
    await expect(sheet.textContent()).resolves.toContain(`共需扣除金额：${(fee / 100).toFixed(2)}元`);
    await expect(sheet.textContent()).resolves.toContain(`将扣除订单费用的${Number((cods * 100).toPrecision(12))}%`);
    await shot(page, 'orders-cancel-sheet');
    expect(await axeFindings(page)).toEqual([]);
    await sheet.getByRole('button', { name: '取消' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect((await detail(paid)).status).toBe(1);

    await cardOf(page, 0).getByRole('button', { name: '取消订单' }).click();
    await sheet.getByRole('button', { name: '确认' }).click();
    await visibleToast(page, '取消成功');
    await expect.poll(() => cardOf(page, 0).locator('.order-item__state').textContent()).toBe('已取消');
    expect((await detail(paid)).status).toBe(9);
    expect(await balance()).toBe(before + o.real_pay - fee);
    await shot(page, 'orders-cancelled');

    // a tap on the card opens its detail
    await cardOf(page, 2).locator('.order-item__title').click();
    await expect.poll(() => page.evaluate(() => decodeURIComponent(location.hash))).toContain(`_id=${inService}`);
    await context.close();
  });
});
