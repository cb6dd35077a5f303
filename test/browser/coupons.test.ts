// The demo customer's coupons under the three tabs, and receiving a coupon in the coupon centre, against the real
// server and its demo data.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSession, launch, look, openApp, staff, top, waitRoute, served, type Session } from './browser.ts';

/**
 * Both tests share this browser and the demo customer's session, each on its own page. The first
 * reads the coupons the customer holds; the second defines one as staff, receives it on the page,
 * then asks the server whether the customer has it.
 */
let browser: Browser;
let session: Session = { token: '', tokenExpired: 0 };

/**
 * Calls the server directly, past the page: `$url` in the body names the function, and the
 * authorization header is sent only when a token is given. The HTTP status isn't looked at, so a
 * caller judges by the parsed body.
 */
const call = async (name: string, data: object, token = '') =>
  (
    await fetch(`${served().baseUrl}/api`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({ $url: name, data }),
    })
  ).json();

beforeAll(async () => {
  browser = await launch();
  session = await demoSession();
});
afterAll(async () => {
  await browser?.close();
});

/** A fresh phone, signed in as the demo customer, opened at `route`. */
async function openSignedIn(route: string) {
  const { page, close } = await openApp(browser, { city: '杭州市', session, path: '/#/' + route });
  // Callers can start on the page's content straight away, but must still wait for what it loads.
  await waitRoute(page, route);
  return { page, close };
}

/**
 * The stamps' labels in page order. `evaluateAll` doesn't wait and gives an empty list when there
 * are none, so after a change of tab the result is polled.
 */
const stamps = (page: Page) =>
  top(page)
    .locator('.user-coupon .cpn__stamp')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

describe('my coupons', () => {
  it('shows the demo customer’s coupons under 未使用, 已使用 and 已过期', async () => {
    const { page, close } = await openSignedIn('pages/user/coupon/list');
    const screen = top(page);
    await screen.locator('.user-coupon').first().waitFor();
    // unused: usable ones with "立即使用", and the one not yet in its period stamped 不可用 with its reason
    await screen.getByText('满100元减20元').first().waitFor();
    await screen.getByText('满2000元减300元').waitFor();
    // `has` is matched inside each coupon, so this counts coupons with the button. A lower bound
    // still holds when the customer has more of them.
    expect(
      await screen
        .locator('.user-coupon')
        .filter({ has: page.getByRole('button', { name: '立即使用' }) })
        .count(),
    ).toBeGreaterThanOrEqual(2);
    expect(await stamps(page)).toContain('不可用');
    // `textContent()` fails on more than one match, so exactly one coupon note may fit here.
    await expect(
      screen.locator('.user-coupon', { hasText: '不可用' }).locator('.cpn__note').textContent(),
    ).resolves.toMatch(/起可用$/);
    await screen.getByText('折扣券').first().waitFor();
    await screen.getByText('9折').first().waitFor();

    // the details panel opens and closes on its arrow
    const first = screen.locator('.user-coupon').filter({ hasText: '满2000元减300元' });
    await first.getByRole('button', { name: '详细信息' }).click();
    await expect(first.locator('.cpn__details').textContent()).resolves.toBe('满2000元可用。');
    await look(page, 'coupons-mine-unused');
    await first.getByRole('button', { name: '详细信息' }).click();
    // `isVisible()` answers at once, and is false for a hidden panel as well as for one taken out
    // of the page.
    expect(await first.locator('.cpn__details').isVisible()).toBe(false);

    await screen.getByRole('tab', { name: '已使用' }).click();
    // First wait until a used stamp appears, then check that there is no other kind: the set folds
    // repeated labels into one.
    await expect.poll(() => stamps(page)).toEqual(expect.arrayContaining(['已使用']));
    expect(new Set(await stamps(page))).toEqual(new Set(['已使用']));
    expect(await screen.getByRole('button', { name: '立即使用' }).count()).toBe(0);
    await look(page, 'coupons-mine-used');

    await screen.getByRole('tab', { name: '已过期' }).click();
    // The exact list allows a single expired coupon, with no stamp left over from the previous
    // tab.
    await expect.poll(() => stamps(page)).toEqual(['已过期']);
    await screen.getByText('满50元减10元').waitFor();
    await look(page, 'coupons-mine-expired');

    // "立即使用" opens the home tab
    await screen.getByRole('tab', { name: '未使用' }).click();
    await screen.locator('.user-coupon').first().waitFor();
    await screen.getByRole('button', { name: '立即使用' }).first().click();
    await waitRoute(page, 'pages/index/index');
    await close();
  });
});

describe('the coupon centre', () => {
  it('shows every receive state and receives a coupon through its dialog', async () => {
    // The clock's last five digits tell this run's coupon from earlier ones: 1700000012345 gives
    // 12345. The name later finds both the card and the server's record.
    const name = `浏览器领券${Date.now() % 100000}`;
    const now = Date.now();
    // The receiving period began a minute ago and ends in a day, so the coupon can be taken now.
    // The 7 and the limit of 1 come back below as 领取后7天内可用 and 最多可领取：1 张.
    const defined = await staff('staff/coupon.define', {
      name,
      type: 1,
      min_amount: 3000,
      discount_amount: 300,
      describe: '测试领取。',
      effective_time_rule: { type: 1, start_dynamic_time: 0, end_dynamic_time: 7 },
      receive_start_time: now - 60_000,
      receive_end_time: now + 86_400_000,
      limit: 1,
      sort: -100,
    });
    expect(defined.code).toBe(0);

    const { page, close } = await openSignedIn('pages/coupon/list');
    const screen = top(page);
    await screen.locator('.coupon-centre__title', { hasText: '优惠券中心' }).waitFor();
    const card = (text: string) => screen.locator('.offered-coupon', { hasText: text });
    await card(name).waitFor();

    // received, points, refused, count-down, and the hidden coupon absent
    await card('新客满100减20').getByRole('button', { name: '立即使用' }).waitFor();
    await card('精油兑换券').getByRole('button', { name: '100积分兑换' }).waitFor();
    await expect(card('国庆满150减30').locator('.offered-coupon__msg').textContent()).resolves.toBe('领取已结束');
    // Accepts 03时00分后 to 03时05分后, since the count-down moves on while the tests run.
    await expect(card('限时抢').locator('[role=timer]').textContent()).resolves.toMatch(/^03时0[0-5]分后$/);
    // Counted without waiting, which means something only because other cards have already been
    // seen.
    expect(await card('会员专享').count()).toBe(0);
    await card('国庆满150减30').scrollIntoViewIfNeeded();
    await look(page, 'coupons-centre-states');
    await screen.locator('.coupon-centre__title').scrollIntoViewIfNeeded();
    // Without `exact`, the text 全场8.5折 would match too, as it contains 8.5折.
    await card('全场8.5折').getByText('8.5折', { exact: true }).waitFor();

    const mine = card(name);
    await mine.getByRole('button', { name: '详细信息' }).click();
    await mine.getByText('领取后7天内可用').waitFor();
    await mine.getByText('最多可领取：1 张').waitFor();
    await mine.getByText('生效时间：领取后').waitFor();
    await look(page, 'coupons-centre');

    await mine.getByRole('button', { name: '立即领取' }).click();
    // `visible` leaves out dialogs that are in the page but hidden.
    const dialog = page.locator('.van-dialog').filter({ hasText: '领取成功', visible: true });
    await dialog.waitFor();
    await expect(dialog.locator('.van-dialog__header').textContent()).resolves.toBe('提示');
    await look(page, 'coupons-centre-received');
    await dialog.getByRole('button', { name: '等会使用' }).click();
    // An open dialog could still catch the clicks meant for the card behind it.
    await dialog.waitFor({ state: 'hidden' });
    // `mine` is looked up afresh, so it finds the card's new button in place of 立即领取.
    await mine.getByRole('button', { name: '立即使用' }).waitFor();

    // The changed button shows only the page's view; this asks the server with the same customer's
    // token.
    const held = await call(
      'client/user.getCouponList',
      { pagination: { pageIndex: 1, pageSize: 50 }, formData: { status: 0 } },
      session.token,
    );
    expect(held.rows.map((r: { coupon_name: string }) => r.coupon_name)).toContain(name);
    expect(defined._id).toBeTruthy();

    await mine.getByRole('button', { name: '立即使用' }).click();
    await waitRoute(page, 'pages/index/index');
    await close();
  });
});
