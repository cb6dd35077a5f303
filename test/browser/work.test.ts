// Three phones on one server: a customer books the demo technician and pays; the technician, signed in on the
// technician's screens, sees the order come in without a reload and takes it from acceptance to the end with
// pictures while the customer's open order detail follows each step; the customer confirms and reviews, and the
// technician finds the review and the earning. A second technician's phone sees none of it. The demo robot is off,
// so only the people move the order; the server's clock stands at 10:00 China time.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeFindings, smallTapAreas } from './a11y.ts';
import { caller, demoSession, launch, look, openApp, phone, serverOptions, staff } from './browser.ts';
import { DEMO_PAYWORD, PIXEL, typeOnKeypad } from './orders.ts';

// the demo robot would accept the paid order before the technician does
serverOptions({ startAt: '2027-01-02 02:00:00', env: { DEMO_TECHNICIAN: '0' } });

const SHIFU = { id: 'sf-001', username: 'shifu', password: 'shifu123' };
const OTHER = { id: 'sf-002', username: 'shifu-b', password: 'other123' };

let browser: Browser;
let token = '';
let tokenExpired = 0;
const api = caller(() => token);

const screen = (page: Page, route: string) => page.locator(`section.q-top[data-route="${route}"]`);
const toastShown = (page: Page, text: string) =>
  expect
    .poll(() => page.locator('.van-toast').filter({ hasText: text, visible: true }).count(), { timeout: 8000 })
    .toBeGreaterThan(0);

/** A screenshot, then no axe-core finding and no small tap area, once the toasts of the last step have gone. */
async function check(page: Page, name: string) {
  await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count(), { timeout: 8000 }).toBe(0);
  await look(page, name);
  expect({ findings: await axeFindings(page), small: await smallTapAreas(page) }).toEqual({ findings: [], small: [] });
}

/** A technician's phone on the orders screen, signed in through the sign-in that opened in its place. */
async function technicianPhone(who: { username: string; password: string }): Promise<Page> {
  const { page } = await phone(browser);
  await page.goto('/#/work/orders');
  const login = screen(page, 'work/login');
  await login.waitFor();
  await login.getByPlaceholder('请输入账号').fill(who.username);
  await login.getByPlaceholder('请输入密码').fill(who.password);
  await login.getByRole('button', { name: '登录' }).click();
  await screen(page, 'work/orders').waitFor();
  return page;
}

/** Picks a picture through the page's file input and waits until it is uploaded and shown. */
async function addPicture(page: Page, view: ReturnType<typeof screen>, n: number) {
  const chooser = page.waitForEvent('filechooser');
  await view.getByRole('button', { name: '+ 添加照片' }).click();
  await (await chooser).setFiles({ name: `p${n}.png`, mimeType: 'image/png', buffer: PIXEL });
  await expect.poll(() => view.locator('.work-detail__pic img').count()).toBeGreaterThanOrEqual(n);
}

beforeAll(async () => {
  browser = await launch();
  ({ token, tokenExpired } = await demoSession());
  // a second technician's account, made by the operator's automation token
  const made = await staff('staff/account.create', { ...OTHER, role: 'technician', shifu: OTHER.id });
  expect(made.code, made.msg).toBe(0);
});
afterAll(async () => {
  await browser?.close();
});

describe("the technician's phone", () => {
  it('takes an order from payment to review while the customer watches, and finds the review and the earning', async () => {
    const worker = await technicianPhone(SHIFU);
    const other = await technicianPhone(OTHER);
    const orders = screen(worker, 'work/orders');
    await check(worker, 'work-orders-empty');
    let reloads = 0;
    worker.on('load', () => reloads++);

    // the customer books the demo technician's first item for tomorrow and pays from the wallet
    const shifu = await api('client/pub.queryShifuDetail', { id: SHIFU.id });
    const items = await api('client/pub.getProjectList', {
      pageIndex: 1,
      pageSize: 1,
      location: shifu.data.city,
      shifu: SHIFU.id,
    });
    const pid = items.rows[0]._id as string;
    const { page: customer } = await openApp(browser, {
      located: false,
      city: shifu.data.city,
      session: { token, tokenExpired },
    });
    await screen(customer, 'pages/index/index').waitFor();
    await customer.evaluate((h) => (location.hash = h), `#/pages2/project/order-create?pid=${pid}&sid=${SHIFU.id}`);
    const form = screen(customer, 'pages2/project/order-create');
    await form.locator('.order-create__title').waitFor();
    await form.locator('.order-create__row', { hasText: '服务时间' }).click();
    const sheet = customer.locator('.service-time');
    await sheet.waitFor();
    await sheet.locator('.van-tab').nth(1).click();
    await sheet.locator('.service-time__slot:not([disabled])').first().click();
    await sheet.waitFor({ state: 'detached' });
    await form.getByRole('button', { name: /立即支付/ }).click();
    const pay = screen(customer, 'pages2/project/order-pay');
    await pay.waitFor();
    await pay.getByRole('radio').click();
    await pay.getByRole('button', { name: '立即支付' }).click();
    await customer.locator('.kpay .van-password-input').waitFor();
    await typeOnKeypad(customer, DEMO_PAYWORD);
    const detail = screen(customer, 'pages/order/detail');
    await detail.waitFor({ timeout: 10_000 });
    const oid = (await customer.evaluate(() => location.hash)).split('_id=')[1]!;
    const state = detail.locator('.status-text__state');
    await expect.poll(() => state.textContent()).toBe('待接单');

    // the technician's list brings it in by itself, marked as new, without a page load
    const card = orders.locator('.work-order--new');
    await expect.poll(() => card.count(), { timeout: 8000 }).toBe(1);
    expect(await orders.locator('.van-tab').first().textContent()).toMatch(/新订单\s*1/);
    expect(reloads).toBe(0);
    await check(worker, 'work-orders-new');
    // the other technician's list stays empty, and its order detail is refused
    await expect.poll(() => screen(other, 'work/orders').locator('.work-order').count()).toBe(0);
    await other.evaluate((h) => (location.hash = h), `#/work/detail?oid=${oid}`);
    const refused = other.locator('.van-dialog').filter({ visible: true });
    await expect.poll(() => refused.textContent()).toContain('这不是您的订单');
    await other.context().close();

    await card.click();
    const work = screen(worker, 'work/detail');
    await work.locator('.work-detail__state').waitFor();
    await expect.poll(() => work.locator('.work-detail__state').textContent()).toBe('待接单');
    await check(worker, 'work-detail-new');
    const act = (name: string) => work.locator('.work-detail__bar').getByRole('button', { name }).click();

    for (const [button, shown] of [
      ['接单', '已接单'],
      ['出发', '已出发'],
      ['到达', '已到达'],
    ] as const) {
      await act(button);
      await expect.poll(() => work.locator('.work-detail__state').textContent()).toBe(shown);
      // the customer's open detail follows, untouched
      await expect.poll(() => state.textContent(), { timeout: 3000 }).toBe(shown);
    }

    // no pictures, no start; then one picture for the start and two for the end
    await act('开始服务');
    await toastShown(worker, '请先上传服务前照片');
    await addPicture(worker, work, 1);
    await check(worker, 'work-detail-start');
    await act('开始服务');
    await expect.poll(() => work.locator('.work-detail__state').textContent()).toBe('服务中');
    await expect.poll(() => state.textContent(), { timeout: 3000 }).toBe('服务中');
    await addPicture(worker, work, 1);
    await addPicture(worker, work, 2);
    await act('服务完成');
    await expect.poll(() => work.locator('.work-detail__state').textContent()).toBe('待确认');
    await expect.poll(() => state.textContent(), { timeout: 3000 }).toBe('待确认');
    await expect.poll(() => detail.locator('.detail__thumb').count()).toBe(3);
    expect(await work.locator('.work-detail__bar').count()).toBe(0);
    await check(worker, 'work-detail-ended');

    // the customer confirms with a signature and reviews with a tag and four stars
    await customer.evaluate((id) => (location.hash = `#/pages/order/confirm?id=${id}`), oid);
    const confirm = screen(customer, 'pages/order/confirm');
    await confirm.waitFor();
    await confirm.getByRole('button', { name: '请在此处签字' }).click();
    const box = (await confirm.locator('canvas').boundingBox())!;
    await customer.mouse.move(box.x + 40, box.y + 120);
    await customer.mouse.down();
    for (let i = 1; i <= 10; i++)
      await customer.mouse.move(box.x + 40 + i * 24, box.y + 120 + Math.sin(i) * 40, { steps: 3 });
    await customer.mouse.up();
    await confirm.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => state.textContent(), { timeout: 8000 }).toBe('待评价');
    await detail.getByRole('button', { name: '去评价' }).click();
    const review = screen(customer, 'pages/order/appraise');
    const tag = review.locator('.appraise__tag').first();
    await tag.waitFor();
    const tagText = (await tag.textContent())!.trim();
    await tag.click();
    await review.getByRole('radio', { name: '4星' }).click();
    await review.getByRole('button', { name: '提交评价' }).click();
    await expect.poll(() => state.textContent(), { timeout: 8000 }).toBe('已完成');
    // the technician's detail heard the confirmation and the review too
    await expect.poll(() => work.locator('.work-detail__state').textContent(), { timeout: 3000 }).toBe('已完成');
    await customer.context().close();

    // back on the list: the order is done; then the reviews and the earnings
    await worker.goBack();
    await orders.waitFor();
    await orders.locator('.van-tab', { hasText: '已完成' }).click();
    await expect.poll(() => orders.locator('.work-order').first().textContent()).toContain('已完成');
    await check(worker, 'work-orders-done');

    await worker.locator('.work-nav').getByRole('button', { name: '评价' }).click();
    const reviews = screen(worker, 'work/reviews');
    await expect.poll(() => reviews.locator('.work-card').nth(1).textContent()).toContain(tagText);
    expect(await reviews.locator('.work-card').nth(1).textContent()).toContain('★★★★☆');
    await check(worker, 'work-reviews');

    const paid = (await api('client/order.queryMyServiceOrderDetail', { oid })).info.real_pay as number;
    await worker.locator('.work-nav').getByRole('button', { name: '收入' }).click();
    const earnings = screen(worker, 'work/earnings');
    const number = (await api('client/order.queryMyServiceOrderDetail', { oid })).info.order_number as string;
    const row = earnings.locator('.work-card', { hasText: number });
    await expect.poll(() => row.textContent()).toContain(`￥${(paid / 100).toFixed(2)}`);
    await check(worker, 'work-earnings');
    await worker.context().close();
  });

  it('blocks and frees a slot of its schedule, which customers then cannot book', async () => {
    const worker = await technicianPhone(SHIFU);
    await worker.locator('.work-nav').getByRole('button', { name: '日程' }).click();
    const schedule = screen(worker, 'work/schedule');
    await schedule.locator('.work-slot').first().waitFor();
    expect(await schedule.locator('.van-tab').first().textContent()).toContain('今天');
    await schedule.locator('.van-tab').nth(1).click();
    const free = schedule.locator('.work-slot--free').first();
    const time = (await free.locator('.work-slot__time').textContent())!;
    await free.click();
    await worker.locator('.van-dialog').filter({ visible: true }).getByRole('button', { name: '确定' }).click();
    const slot = schedule.locator('.work-slot', { hasText: time });
    await expect.poll(() => slot.getAttribute('class')).toContain('work-slot--blocked');
    await check(worker, 'work-schedule');
    // the customer's time sheet no longer offers it
    const days = await api('client/order.queryOrderInfo', {
      pid: (await api('client/pub.getProjectList', { pageIndex: 1, pageSize: 1, shifu: SHIFU.id })).rows[0]._id,
      sid: SHIFU.id,
    });
    const second = days.time_agent[1].day as string;
    expect(days.time_shifu.find((d: { day: string }) => d.day === second).times).toContain(time);
    await slot.click();
    await worker.locator('.van-dialog').filter({ visible: true }).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => slot.getAttribute('class')).toContain('work-slot--free');
    await worker.context().close();
  });

  it('shows its own page, changes its password and signs out', async () => {
    const worker = await technicianPhone(SHIFU);
    await worker.locator('.work-nav').getByRole('button', { name: '我的' }).click();
    const mine = screen(worker, 'work/mine');
    await expect.poll(() => mine.locator('.work-muted').first().textContent()).toMatch(/服务城市：.+市/);
    await check(worker, 'work-mine');

    await mine.getByText('修改密码').click();
    const password = screen(worker, 'work/password');
    await password.waitFor();
    await password.getByPlaceholder('请输入原密码').fill('wrong1');
    await password.getByPlaceholder('请输入新密码').fill('shifu456');
    await password.getByPlaceholder('请再次输入新密码').fill('shifu456');
    await check(worker, 'work-password');
    await password.getByRole('button', { name: '确认修改' }).click();
    const alert = worker.locator('.van-dialog').filter({ visible: true });
    await alert.waitFor();
    await alert.getByRole('button').click();
    await password.getByPlaceholder('请输入原密码').fill(SHIFU.password);
    await password.getByRole('button', { name: '确认修改' }).click();
    await mine.waitFor();

    await mine.getByText('退出登录').click();
    await worker.locator('.van-dialog').filter({ visible: true }).getByRole('button', { name: '确定' }).click();
    const login = screen(worker, 'work/login');
    await login.waitFor();
    await check(worker, 'work-login');
    // the old password is gone, the new one signs in
    await login.getByPlaceholder('请输入账号').fill(SHIFU.username);
    await login.getByPlaceholder('请输入密码').fill(SHIFU.password);
    await login.getByRole('button', { name: '登录' }).click();
    await alert.waitFor();
    expect(await alert.textContent()).toMatch(/密码/);
    await alert.getByRole('button').click();
    await login.getByPlaceholder('请输入密码').fill('shifu456');
    await login.getByRole('button', { name: '登录' }).click();
    await screen(worker, 'work/orders').waitFor();
    await worker.context().close();
  });
});
