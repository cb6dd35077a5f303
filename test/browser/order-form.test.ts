// Booking as the signed-in demo customer: from the project detail through the technician picker to the order form,
// another address from the address book, another technician, two units, a slot, a coupon, and on to the payment
// screen at the server's price. The server's clock stands at 00:30 China time (16:30 UTC), when the platform's day
// is a day ahead of UTC's; the phone is in China on the right time, or in UTC with its clock seven hours off.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HANGZHOU, demoSession, launch, shot, served, caller, serverOptions } from './browser.ts';

serverOptions({ startAt: '2027-01-02 16:30:00' });
/** the server's start, as the phone with the right time has it */
const SERVER_START = Date.UTC(2027, 0, 2, 16, 30);

let browser: Browser;
let token = '';
let tokenExpired = 0;
let projectId = '';

/** A call to the backend, as the signed-in customer unless another token is given. */
const api = caller(() => token);

/** A signed-in phone in Hangzhou with its position stored, in `timezoneId` and with its clock at `phoneTime`. */
async function signedInPhone(timezoneId: string, phoneTime: number): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId,
    baseURL: served().baseUrl,
    geolocation: HANGZHOU,
    permissions: ['geolocation'],
  });
  await context.addInitScript(
    ({ token, tokenExpired, lonlat }) => {
      if (localStorage.getItem('aaabbb')) return;
      localStorage.setItem('aaabbb', 'true');
      localStorage.setItem('addr', JSON.stringify('杭州市'));
      localStorage.setItem('adr', JSON.stringify(lonlat));
      localStorage.setItem('token', JSON.stringify(token));
      localStorage.setItem('tokenExpired', JSON.stringify(tokenExpired));
    },
    { token, tokenExpired, lonlat: [HANGZHOU.longitude, HANGZHOU.latitude] },
  );
  // timers run on as usual; only the phone's idea of the time is set
  await context.clock.install({ time: phoneTime });
  return context.newPage();
}

const screen = (page: Page, route: string) => page.locator(`section.q-top[data-route="${route}"]`);
/** Routes of the open screens, bottom first. */
const stack = (page: Page) =>
  page.locator('section[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
const form = (page: Page) => screen(page, 'pages2/project/order-create');
const rowValue = (page: Page, label: string) =>
  form(page).locator('.order-create__row', { hasText: label }).locator('.order-create__value');

async function look(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page
    .locator('.van-toast--loading')
    .waitFor({ state: 'hidden' })
    .catch(() => {});
  await shot(page, name);
}

beforeAll(async () => {
  browser = await launch();
  ({ token, tokenExpired } = await demoSession());
  // a massage project of Hangzhou with a coupon the demo customer can use on it
  projectId = (await api('client/pub.getProjectListIndex', { pageIndex: 1, pageSize: 1, address: '杭州市', cur: 0 }))
    .rows[0]._id;
});
afterAll(async () => {
  await browser?.close();
});

describe.each([
  ['Asia/Shanghai', 'on time', SERVER_START],
  ['UTC', 'seven hours and twenty minutes ahead', SERVER_START + (7 * 60 + 20) * 60_000],
])('the order form on a phone in %s, its clock %s', (zone, _off, phoneTime) => {
  it('from the project detail: an address, another technician, two units, a slot and a coupon, then the payment screen at the same total', async () => {
    const page = await signedInPhone(zone, phoneTime);
    const tag = zone === 'UTC' ? '-utc' : '';
    await page.goto(`/#/pages2/project/detail?_id=${projectId}`);
    await screen(page, 'pages2/project/detail').getByRole('button', { name: '选择技师' }).click();
    const picker = screen(page, 'pages2/project/shifu');
    await picker.locator('.shifu-item').first().waitFor();
    // the nearest bookable time is of the platform's today and its clock (slots from 09:00 are still ahead)
    await expect
      .poll(() => picker.locator('.shifu-item', { hasText: /最近可约：\d\d:\d\d/ }).count())
      .toBeGreaterThan(0);
    await picker.locator('.shifu-item').first().getByRole('button', { name: '立即预约' }).click();

    // the picker replaced itself by the form, which proposes the default address and a coupon
    await form(page).locator('.order-create__title').waitFor();
    expect(await stack(page)).toEqual(['pages2/project/detail', 'pages2/project/order-create']);
    await expect.poll(() => form(page).locator('.order-create__who').textContent()).toMatch(/1\d{10}/);
    await expect.poll(() => rowValue(page, '路费').textContent()).toMatch(/^¥\d+\.\d\d$/);
    await look(page, `order-form${tag}`);

    // another address from the address book in select mode
    const before = await form(page).locator('.order-create__where').textContent();
    await form(page).locator('.order-create__address').click();
    const list = screen(page, 'pages/user/address/list');
    await list.locator('.addr-row').nth(1).waitFor();
    const other = list
      .locator('.addr-row__main')
      .filter({ hasNotText: before ?? '' })
      .first();
    const chosen = (await other.locator('.addr-row__where').textContent())!;
    await other.click();
    await expect.poll(() => form(page).locator('.order-create__where').textContent()).toBe(chosen);

    // another technician through the picker in pick-and-return mode: the form stays, with the new one's days
    const first = await form(page).locator('.order-create__name').textContent();
    await form(page)
      .getByRole('button', { name: /更换技师/ })
      .click();
    const again = screen(page, 'pages2/project/shifu');
    await again.locator('.shifu-item').nth(1).waitFor();
    const next = again
      .locator('.shifu-item')
      .filter({ hasNotText: first ?? '' })
      .first();
    const nextName = (await next.locator('.shifu-item__name').textContent())!;
    await next.getByRole('button', { name: '更换技师' }).click();
    await expect.poll(() => form(page).locator('.order-create__name').textContent()).toBe(nextName);
    expect(await stack(page)).toEqual(['pages2/project/detail', 'pages2/project/order-create']);

    // two units first: the time sheet then offers only starts with two units' length free
    await form(page).getByRole('button', { name: '增加' }).click();
    await expect.poll(() => form(page).locator('.order-create__count').textContent()).toBe('2');

    // a slot of the second bookable day (today's may all be gone); the first tab is the platform's today
    await form(page).locator('.order-create__row', { hasText: '服务时间' }).click();
    const sheet = page.locator('.service-time');
    await sheet.waitFor();
    expect(await sheet.locator('.van-tab').first().textContent()).toContain('今天');
    await sheet.locator('.van-tab').nth(1).click();
    await look(page, `order-form-slots${tag}`);
    const slot = sheet.locator('.service-time__slot:not([disabled])').first();
    const hm = (await slot.locator('.service-time__time').textContent())!;
    const day = (await sheet.locator('.van-tab').nth(1).textContent())!.trim();
    await slot.click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => rowValue(page, '服务时间').textContent()).toBe(`${day} ${hm}`);

    // the choice shows highlighted when the picker opens again on its day
    await form(page).locator('.order-create__row', { hasText: '服务时间' }).click();
    await sheet.locator('.van-tab').nth(1).click();
    await expect
      .poll(() => sheet.locator('.service-time__slot.is-selected .service-time__time').textContent())
      .toBe(hm);
    await page
      .locator('.van-overlay')
      .filter({ visible: true })
      .click({ position: { x: 20, y: 20 } });
    await sheet.waitFor({ state: 'detached' });

    // two units reach the coupon's minimum; a coupon from the sheet
    await form(page).locator('.order-create__row', { hasText: '优惠券' }).click();
    const coupons = page.locator('.ticket-mine');
    await coupons.locator('.ticket-mine__row').first().waitFor();
    await look(page, `order-form-coupons${tag}`);
    const usable = coupons
      .locator('.ticket-mine__row', { has: page.getByRole('button', { name: '立即使用' }) })
      .first();
    const name = (await usable.locator('.ticket-mine__name').textContent())!;
    await usable.getByRole('button', { name: '立即使用' }).click();
    await coupons.waitFor({ state: 'detached' });
    await expect.poll(() => rowValue(page, '优惠券').textContent()).toMatch(/^-¥\d+\.\d\d$/);
    expect(name).not.toBe('');

    await form(page).locator('.order-create__remark textarea').fill('请带按摩床');
    await look(page, `order-form-filled${tag}`);
    const total = (await form(page).locator('.order-create__sum b').textContent())!;

    await form(page)
      .getByRole('button', { name: /立即支付/ })
      .click();
    const pay = screen(page, 'pages2/project/order-pay');
    await pay.waitFor();
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/pages2\/project\/order-pay\?id=[0-9a-f]+$/);
    // replaced, not stacked: the project detail lies below the payment screen
    expect(await stack(page)).toEqual(['pages2/project/detail', 'pages2/project/order-pay']);
    await expect.poll(() => pay.locator('.pay__due').textContent()).toContain(total.replace('¥', '￥'));
    await look(page, `order-form-paid-screen${tag}`);

    // the order's number and its "下单时间" tell the same platform day: 2027-01-03
    const oid = (await page.evaluate(() => location.hash)).split('id=')[1]!;
    const detail = await api('client/order.queryMyServiceOrderDetail', { oid });
    expect(detail.info.order_number).toMatch(/^20270103/);
    await page.goto(`/#/pages/order/detail?_id=${oid}`);
    const placed = screen(page, 'pages/order/detail').locator('.detail__row', { hasText: '下单时间' });
    await expect.poll(() => placed.textContent()).toMatch(/下单时间2027-01-03 00:3\d/);
    // the ten minutes to pay count down on the server's clock, whatever the phone's says
    const left = screen(page, 'pages/order/detail').locator('.status-text__countdown');
    await expect.poll(() => left.textContent()).toMatch(/0[5-9]分\d\d秒/);
    await look(page, `order-form-detail${tag}`);
    await page.context().close();
    // its coupon and slot back for the next phone
    expect((await api('client/order.cancelMyOrder', { oid })).code).toBe(0);
  });
});
