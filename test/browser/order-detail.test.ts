// An order followed on its detail from payment to review: the technician's moves arrive through the live stream
// and the detail reloads by itself; the customer confirms with a drawn signature and reviews with tags and stars.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caller, demoSession, launch, openApp, served, shot as snap } from './browser.ts';
import { bookOrder, demoItem, moveTo } from './orders.ts';

let browser: Browser;
/**
 * Empty until beforeAll signs in. The api helper takes a function rather than the value, so its
 * calls read the token as it stands at that time.
 */
let token = '';
let tokenExpired = 0;

/** A call to the backend, as the signed-in customer unless another token is given. */
const api = caller(() => token);

/** An order of the demo customer at the first slot that takes it, paid or not. */
const order = async (pay: boolean) => (await bookOrder(api, { ...(await demoItem(api)), pay })).oid;

const screen = (page: Page, route: string) => page.locator(`section.q-top[data-route="${route}"]`);
const stateText = (page: Page) => screen(page, 'pages/order/detail').locator('.status-text__state');

/**
 * Loads the app on its home tab first and then changes only the hash, so the target screen opens
 * inside the running app without a page reload. The caller closes the page's context.
 */
async function openAt(hash: string, route: string): Promise<Page> {
  const { page } = await openApp(browser, { located: false, city: '杭州市', session: { token, tokenExpired } });
  await screen(page, 'pages/index/index').waitFor();
  await page.evaluate((h) => (location.hash = h), hash);
  await screen(page, route).waitFor();
  return page;
}

/**
 * Lets the screen settle, then waits for a loading toast to go. The wait passes at once when there
 * is none, and a toast that stays only delays the picture, because the catch drops the timeout.
 */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page
    .locator('.van-toast--loading')
    .waitFor({ state: 'hidden' })
    .catch(() => {});
  await snap(page, name);
}

beforeAll(async () => {
  browser = await launch();
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the existing variables.
  ({ token, tokenExpired } = await demoSession());
});
afterAll(async () => {
  await browser?.close();
});

describe('the order detail', () => {
  it("follows a paid order through the technician's moves, then confirms with a signature and reviews it", async () => {
    const oid = await order(true);
    const page = await openAt(`#/pages/order/detail?_id=${oid}`, 'pages/order/detail');
    const view = screen(page, 'pages/order/detail');
    await expect.poll(() => stateText(page).textContent()).toBe('待接单');
    await expect.poll(() => view.locator('.order-btns').textContent()).toContain('申请退款');
    await shot(page, 'order-detail-paid');

    const texts = ['已接单', '已出发', '已到达', '服务中', '待确认'];
    // The order starts at status 1, and each pass moves it one further and waits for the matching
    // text before the next move. With from = 1 it goes to 2 and expects texts[0], "已接单"; with from
    // = 5 it goes to 6 and expects texts[4], "待确认". Without the wait, a later move could overwrite
    // a state before it was seen.
    for (let from = 1; from <= 5; from++) {
      await moveTo(api, oid, from + 1);
      // no tap: the move comes through the stream and the detail reloads itself
      await expect.poll(() => stateText(page).textContent(), { timeout: 8000 }).toBe(texts[from - 1]);
    }
    await expect.poll(() => view.locator('.detail__thumb').count()).toBe(2);
    await view.locator('.detail__thumb').first().click();
    await page.locator('.van-image-preview').waitFor();
    await shot(page, 'order-detail-pictures');
    await page.locator('.van-image-preview').tap();
    // The preview covers the detail, so it has to be gone before the picture and the steps after
    // it.
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' });
    await shot(page, 'order-detail-ended');

    // the signature screen, over the detail
    await page.evaluate((id) => (location.hash = `#/pages/order/confirm?id=${id}`), oid);
    const confirm = screen(page, 'pages/order/confirm');
    await confirm.waitFor();
    // Confirming with nothing drawn must be refused with a toast, and the signature screen has to
    // stay open for the steps below.
    await confirm.getByRole('button', { name: '确认' }).click();
    await expect
      .poll(() => page.locator('.van-toast').filter({ hasText: '请签字', visible: true }).count())
      .toBeGreaterThan(0);
    await confirm.getByRole('button', { name: '请在此处签字' }).click();
    // The box is in viewport coordinates, the same ones the mouse uses, so the offsets below are
    // measured from the canvas corner. It would be null for a canvas that is not visible.
    const box = (await confirm.locator('canvas').boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 120);
    await page.mouse.down();
    // Draws one wavy stroke with the button held down: x runs from 62 to 304 pixels into the
    // canvas in strides of 22, and y stays within 50 of 120. With three steps per point the page
    // receives 36 move events, a continuous line rather than a few jumps.
    for (let i = 1; i <= 12; i++)
      await page.mouse.move(box.x + 40 + i * 22, box.y + 120 + Math.sin(i) * 50, { steps: 3 });
    await page.mouse.up();
    await shot(page, 'order-confirm-signed');
    await confirm.getByRole('button', { name: '确认' }).click();
    await view.waitFor();
    // The detail below must pick up the confirmation by itself; the test does not reload it.
    await expect.poll(() => stateText(page).textContent(), { timeout: 8000 }).toBe('待评价');
    await expect.poll(() => view.locator('.detail__sign').getAttribute('src')).toMatch(/^\/files\/up\//);
    // The stored signature is a path without a host, so the server's base URL goes in front. The
    // fetch runs in the test process, not in the page, and shows that the file is really served as
    // a PNG.
    const sign = (await api('client/order.queryMyServiceOrderDetail', { oid })).info.sign as string;
    expect((await fetch(`${served().baseUrl}${sign}`)).headers.get('content-type')).toBe('image/png');
    await view.locator('.detail__sign').scrollIntoViewIfNeeded();
    await shot(page, 'order-detail-signed');

    // the review, from the bar
    await view.getByRole('button', { name: '去评价' }).click();
    const review = screen(page, 'pages/order/appraise');
    await review.waitFor();
    const tags = review.locator('.appraise__tag');
    // The tags arrive after the screen does. At least two are needed, since the second and the
    // first are both tapped below.
    await expect.poll(() => tags.count()).toBeGreaterThan(1);
    // A review without a tag is refused first, with a toast; the same button succeeds once tags
    // and stars are chosen.
    await review.getByRole('button', { name: '提交评价' }).click();
    await expect
      .poll(() => page.locator('.van-toast').filter({ hasText: '请选择评价标签', visible: true }).count())
      .toBeGreaterThan(0);
    await tags.nth(1).click();
    await tags.nth(0).click();
    await review.getByRole('radio', { name: '4星' }).click();
    await review.getByText('匿名评价').click();
    await shot(page, 'order-appraise');
    await review.getByRole('button', { name: '提交评价' }).click();
    await view.waitFor();
    await expect.poll(() => stateText(page).textContent(), { timeout: 8000 }).toBe('已完成');
    // A finished order offers no further action, so the whole button bar is gone, not just
    // emptied.
    await expect.poll(() => view.locator('.order-btns').count()).toBe(0);
    await shot(page, 'order-detail-done');
    await page.context().close();
  });

  it('cancels an unpaid order at once, and a paid one through the fee sheet', async () => {
    const unpaid = await order(false);
    const page = await openAt(`#/pages/order/detail?_id=${unpaid}`, 'pages/order/detail');
    // Gathers uncaught page errors from here on, through both cancellations; the list must still
    // be empty at the end.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const view = screen(page, 'pages/order/detail');
    // The countdown keeps changing, so its shape is checked, not a value: "09分58秒后自动关闭支付" would
    // match. The trim is needed because the pattern is anchored at both ends.
    await expect
      .poll(async () => (await view.locator('.status-text__countdown').textContent())?.trim())
      .toMatch(/^\d\d分\d\d秒后自动关闭支付$/);
    await shot(page, 'order-detail-unpaid');
    await view.getByRole('button', { name: '取消订单' }).click();
    await expect.poll(() => stateText(page).textContent()).toBe('已取消');
    await expect.poll(() => view.locator('.order-btns').count()).toBe(0);

    const paid = await order(true);
    // Same route, other order: only the id in the hash changes. The poll for "待接单" that follows
    // tells the two apart, as the first order reads "已取消" by now.
    await page.evaluate((id) => (location.hash = `#/pages/order/detail?_id=${id}`), paid);
    await expect.poll(() => page.locator('section.q-top .status-text__state').textContent()).toBe('待接单');
    // Should two detail screens match, the later one in the document is used, so the click has a
    // single target.
    const now = screen(page, 'pages/order/detail').last();
    await now.getByRole('button', { name: '申请退款' }).click();
    const sheet = page.getByRole('dialog', { name: '是否确认申请退款？' });
    await sheet.waitFor();
    await expect.poll(() => sheet.textContent()).toContain('是否确认申请退款？');
    await shot(page, 'order-detail-cancel-sheet');
    await sheet.getByRole('button', { name: '确认' }).click();
    await sheet.waitFor({ state: 'hidden' });
    const after = (await api('client/order.queryMyServiceOrderDetail', { oid: paid })).info;
    // Two outcomes count as success: the order is cancelled outright (status 9), or cancel_query
    // is set to 1. In both cases the buttons must disappear.
    expect(after.status === 9 || after.cancel_query === 1).toBe(true);
    await expect.poll(() => page.locator('section.q-top .order-btns').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
