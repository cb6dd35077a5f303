// Paying an order as the demo customer: from the wallet with the keypad, through the sandbox cashier with pay,
// fail and cancel, and — without a payment password — through the modal, the payment-password screen with an SMS
// code from the outbox, and back.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caller, countCalls, demoSession, launch, openApp, served, shot as snap, staff } from './browser.ts';
import { bookOrder, DEMO_PAYWORD, demoItem, typeOnKeypad } from './orders.ts';

const DEMO_MOBILE = '13800000000';

let browser: Browser;
/**
 * Filled in by beforeAll. `api` is given a function instead of this string, so it can be built now
 * and still use the token assigned later.
 */
let token = '';
let tokenExpired = 0;
let shifuId = '';
let projectId = '';
/**
 * Shared by the tests of this file: bookOrder adds each slot before asking for it and skips those
 * already here, so a later test does not ask again for an earlier one's slot.
 */
const taken = new Set<string>();

/** A call to the backend, as the signed-in customer unless another token is given. */
const api = caller(() => token);

/** An unpaid order of the demo customer at a free slot, and what it costs. */
async function newOrder(): Promise<{ oid: string; money: number }> {
  // `pay` is left out, which keeps the order unpaid for the test to pay on screen.
  const { oid, pay_price } = await bookOrder(api, { sid: shifuId, pid: projectId, taken, earliest: true });
  return { oid, money: pay_price };
}

/** A phone signed in as the demo customer, on the payment screen of `oid`. */
async function payScreen(oid: string): Promise<Page> {
  const { page } = await openApp(browser, {
    located: false,
    session: { token, tokenExpired },
    path: `/#/pages2/project/order-pay?id=${oid}`,
  });
  await screen(page, 'pages2/project/order-pay').getByText('余额: ￥').waitFor();
  // The balance label can be there while the loading mark still shows, so both are waited for
  // before a test presses anything.
  await expect.poll(() => page.locator('.pay__fetching').count()).toBe(0);
  return page;
}

/** A screenshot once the sheet or dialog has settled. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await snap(page, name);
}

/**
 * Lookups are tied to one route, so a button or radio of another screen in the document cannot
 * match as well and make the locator ambiguous.
 */
const screen = (page: Page, route: string) => page.locator(`section.q-top[data-route="${route}"]`);
const payButton = (page: Page) => screen(page, 'pages2/project/order-pay').getByRole('button', { name: '立即支付' });
/**
 * Counting matches lets several toasts with the same text pass, where waiting on the locator
 * itself would fail on more than one.
 */
const toast = (page: Page, text: string) =>
  expect.poll(() => page.locator('.van-toast').filter({ hasText: text, visible: true }).count()).toBeGreaterThan(0);
/**
 * Needed between steps that expect the same words: the cashier test looks for "用户取消支付" twice, and
 * a toast left from the first cancellation would satisfy the second check at once.
 */
const toastsGone = (page: Page) =>
  expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count(), { timeout: 5000 }).toBe(0);

/** The order detail is on top (the error screen stands in while it is not built). */
async function landedOnDetail(page: Page, oid: string) {
  // The error screen carries the wanted route in its query, where slashes may be percent-encoded;
  // decoding the hash first lets one pattern match both forms.
  await expect
    .poll(() => page.evaluate(() => decodeURIComponent(location.hash)), { timeout: 8000 })
    .toMatch(new RegExp(`^#/(pages/order/detail\\?_id=${oid}|pages/error/error\\?route=pages/order/detail.*)$`));
}

async function orderState(oid: string): Promise<number> {
  // This is the reply's own code, not a status field of the order: 0 means the backend still
  // answers the payment query for it normally.
  const r = await api('client/order.queryOrderPay', { oid });
  return r.code;
}

beforeAll(async () => {
  browser = await launch();
  ({ token, tokenExpired } = await demoSession());
  // Comes after the sign-in because demoItem calls through `api`, which reads the token; newOrder
  // then books with these two ids in every test.
  ({ sid: shifuId, pid: projectId } = await demoItem(api));
});
afterAll(async () => {
  // `browser` is still undefined if the launch failed, and the optional call keeps that first
  // error from being followed by a second.
  await browser?.close();
});

describe('paying an order', () => {
  it('from the wallet with the keypad: a wrong password is refused, the right one pays and opens the detail', async () => {
    const { oid, money } = await newOrder();
    const page = await payScreen(oid);
    const view = screen(page, 'pages2/project/order-pay');
    // Prices are whole hundredths: a pay_price of 12800 must show as ￥128.00.
    await expect.poll(() => view.locator('.pay__due').textContent()).toContain(`￥${(money / 100).toFixed(2)}`);
    await shot(page, 'pay-screen');

    // Picks the wallet. The cashier test presses pay without this click and gets the cashier's
    // sheet instead of the keypad.
    await view.getByRole('radio').click();
    await payButton(page).click();
    await page.locator('.kpay .van-password-input').waitFor();
    await typeOnKeypad(page, '12');
    await page.waitForTimeout(300);
    await shot(page, 'pay-keypad');
    // Completes 129999, which differs from the demo password 123456. The sixth digit submits by
    // itself, so no button is pressed before the alert is awaited.
    await typeOnKeypad(page, '9999');
    const alert = page.locator('.van-dialog').filter({ visible: true });
    await alert.waitFor();
    expect(await alert.textContent()).toMatch(/密码/);
    await alert.locator('.van-dialog__confirm').click();

    await payButton(page).click();
    await page.locator('.kpay .van-password-input').waitFor();
    // The keypad must reopen empty: digits kept from the refused try would mix with the six typed
    // next.
    expect(await page.locator('.kpay .van-password-input__item i').filter({ visible: true }).count()).toBe(0);
    await typeOnKeypad(page, DEMO_PAYWORD);
    await toast(page, '支付成功');
    await landedOnDetail(page, oid);
    await page.context().close();
  });

  it('through the sandbox cashier: a failure and a cancellation leave the screen, paying opens the detail', async () => {
    const { oid } = await newOrder();
    const page = await payScreen(oid);

    /** Taps "立即支付" and presses one of the buttons of the cashier in its sheet. */
    const cashier = async (button: string, name?: string) => {
      await payButton(page).click();
      const frame = page.frameLocator('.cashier iframe');
      await frame.getByRole('button', { name: button }).waitFor();
      // the sheet has slid in
      await page.waitForTimeout(400);
      if (name) await shot(page, name);
      await frame.getByRole('button', { name: button }).click();
    };

    // Each round presses the pay button of the same page again, so a failure or cancellation that
    // left the payment screen would stop the next round.
    await cashier('模拟支付失败', 'pay-cashier');
    await toast(page, '支付失败');
    await toastsGone(page);
    await cashier('取消支付');
    await toast(page, '用户取消支付');
    await toastsGone(page);

    // closing the sheet is a cancellation too
    await payButton(page).click();
    await page.frameLocator('.cashier iframe').getByRole('button', { name: '确认支付' }).waitFor();
    await page.getByRole('button', { name: '关闭收银台' }).click();
    await toast(page, '用户取消支付');
    await toastsGone(page);
    expect(await orderState(oid)).toBe(0);

    await cashier('确认支付');
    // The picture records what the page showed when the toast did not come; rethrowing keeps the
    // test failing.
    await toast(page, '支付成功').catch(async (e) => {
      await shot(page, 'debug-cashier');
      throw e;
    });
    await landedOnDetail(page, oid);
    await page.context().close();
  });

  it('loads again when the app comes back from another app, as from another screen', async () => {
    const { oid } = await newOrder();
    const page = await payScreen(oid);
    // Counting starts after payScreen has waited for the first load, so the count below is of
    // reloads alone.
    const loads = countCalls(page, 'client/order.queryOrderPay');
    /** The page hidden or shown as the browser does it when the customer switches apps. */
    const turn = (to: 'hidden' | 'visible') =>
      page.evaluate((state) => {
        // `configurable` lets the second call, with "visible", redefine the property; without it
        // defineProperty would throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
        // Overriding the properties fires no event, so the page has to be told by hand.
        document.dispatchEvent(new Event('visibilitychange'));
      }, to);
    await turn('hidden');
    // A poll for zero would pass at its first look, so a fixed pause gives a wrong reload time to
    // show up.
    await page.waitForTimeout(300);
    expect(loads.count).toBe(0);
    await turn('visible');
    await expect.poll(() => loads.count).toBe(1);
    await expect.poll(() => page.locator('.pay__fetching').count()).toBe(0);
    await expect(payButton(page).isEnabled()).resolves.toBe(true);
    await page.context().close();
  });

  it('without a payment password: the modal, setting one with an outbox code, and paying after coming back', async () => {
    // a customer with money in the wallet and no payment password yet
    const db = new Database(path.join(path.dirname(served().serverLog), 'qelmora.sqlite'));
    // Done before the payment screen opens. The customer ends this test with the password 135790,
    // so tests paying with DEMO_PAYWORD must run before it; other files get their own fresh
    // server.
    db.prepare('UPDATE users SET pay_password_hash = NULL WHERE mobile = ?').run(DEMO_MOBILE);
    db.close();

    const { oid } = await newOrder();
    const page = await payScreen(oid);
    await screen(page, 'pages2/project/order-pay').getByRole('radio').click();
    await payButton(page).click();
    const modal = page.locator('.van-dialog').filter({ hasText: '还没有支付密码，请先前往设置', visible: true });
    await modal.waitFor();
    await shot(page, 'pay-no-password');
    await modal.locator('.van-dialog__confirm').click();

    const form = screen(page, 'pages/user/setting/update-payword');
    await form.waitFor();
    // Five digits, one short of six, with the other two fields filled so that the complaint is
    // about the password.
    await form.getByPlaceholder('请输入六位数字支付密码').fill('13579');
    await form.getByPlaceholder('请输入绑定手机号').fill(DEMO_MOBILE);
    await form.getByPlaceholder('请输入短信验证码').fill('123456');
    await form.getByRole('button', { name: '确定' }).click();
    await toast(page, '请输入正确的支付密码');
    await toastsGone(page);

    await form.getByRole('button', { name: '获取验证码' }).click();
    let code = '';
    await expect
      .poll(async () => {
        const rows: Array<{ kind: string; text: string }> =
          (await staff('staff/sms.outbox', { mobile: DEMO_MOBILE })).rows ?? [];
        // Until the message is in the outbox this gives an empty string, which fails the six-digit
        // pattern and makes the poll ask again.
        code = rows.find((r) => r.kind === 'payword')?.text.match(/\d{6}/)?.[0] ?? '';
        return code;
      })
      .toMatch(/^\d{6}$/);
    await form.getByPlaceholder('请输入短信验证码').fill(code);
    await form.getByPlaceholder('请输入六位数字支付密码').fill('135790');
    await shot(page, 'pay-set-password');
    await form.getByRole('button', { name: '确定' }).click();
    const done = page.locator('.van-dialog').filter({ hasText: '修改成功', visible: true });
    await done.waitFor();
    await done.locator('.van-dialog__confirm').click();

    await screen(page, 'pages2/project/order-pay').waitFor();
    // Joins the values of all localStorage keys, so the new password is found under whatever key
    // it might be kept.
    await expect.poll(() => page.evaluate(() => Object.values(localStorage).join('\n'))).not.toContain('135790');
    // The wallet is not picked again: the choice made before leaving must still hold for the
    // keypad to open here.
    await payButton(page).click();
    await page.locator('.kpay .van-password-input').waitFor();
    await typeOnKeypad(page, '135790');
    await toast(page, '支付成功');
    await landedOnDetail(page, oid);
    await page.context().close();
  });
});
