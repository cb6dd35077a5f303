// The console's notices and banners at a desktop viewport against the real server: an operator edits a published
// notice in its dialog and hides a banner from its row; the customer's phone then shows the notice as edited and
// the home carousel without that banner. The dialog and both lists are axe-clean with 44×44 controls.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { check, OPERATOR, signIn } from './console.ts';
import { demoSession, desktop, launch, look, openApp, staff, top, waitRoute } from './browser.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe("the console's notices and banners", () => {
  it('edits a notice and hides a banner; the customer reads the new notice and the carousel goes without it', async () => {
    const notices = await staff('staff/notice.list', { pageIndex: 1, pageSize: 1, status: 1 });
    const before = notices.rows[0];
    const carousel = await staff('staff/banner.list', { pageIndex: 1, pageSize: 50, name: 'index', status: 1 });
    // the home carousel's first banner
    const hidden = carousel.rows[0];
    expect(hidden.title).toBeTruthy();

    const { page, context } = await desktop(browser);
    await signIn(page, OPERATOR.username, OPERATOR.password);
    await page.getByRole('link', { name: '内容与目录' }).click();

    // the notice's dialog opens by keyboard from its row, filled with the notice as stored
    const row = page.locator('.el-table__row', { hasText: before.title });
    await row.getByRole('button', { name: `编辑公告：${before.title}` }).focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '编辑公告' });
    const title = dialog.getByLabel('标题');
    await expect.poll(() => title.inputValue()).toBe(before.title);
    await title.fill('春节期间服务时间调整');
    const body = dialog.getByRole('textbox', { name: '公告内容' });
    await body.click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('除夕至初三照常上门服务');
    await check(page, 'console-content-notice-edit');
    await dialog.getByRole('button', { name: '保存' }).click();
    await page.getByText('公告已保存').waitFor();
    await dialog.waitFor({ state: 'hidden' });
    await page.locator('.el-table__row', { hasText: '春节期间服务时间调整' }).getByText('显示').waitFor();

    // the banner's switch in its row, its state shown beside it
    await page.getByRole('tab', { name: '横幅' }).click();
    const banner = page.locator('.el-table__row', { hasText: hidden.title });
    await banner.getByRole('button', { name: `隐藏横幅：${hidden.title}` }).click();
    await page.getByText('横幅已隐藏').waitFor();
    await banner.getByText('隐藏', { exact: true }).first().waitFor();
    await banner.getByRole('button', { name: `显示横幅：${hidden.title}` }).waitFor();
    await check(page, 'console-content-banner-hidden');
    // its edit dialog holds the stored picture and the in-app route
    await banner.getByRole('button', { name: `编辑横幅：${hidden.title}` }).click();
    const edit = page.getByRole('dialog', { name: '编辑横幅' });
    await expect.poll(() => edit.getByLabel('地址').inputValue()).toBe(hidden.url);
    await edit.getByRole('img', { name: '图片1' }).waitFor();
    await check(page, 'console-content-banner-edit');
    await page.keyboard.press('Escape');
    await edit.waitFor({ state: 'hidden' });
    await context.close();

    // the customer's phone: the carousel without the banner, the notice bar and the notice with the new text
    const app = await openApp(browser, { city: '杭州市', session: await demoSession() });
    const { page: phonePage } = app;
    await waitRoute(phonePage, 'pages/index/index');
    const slides = top(phonePage).locator('.banner .van-swipe-item');
    await expect.poll(() => slides.count()).toBe(carousel.rows.length - 1);
    expect(await top(phonePage).locator('.banner').getByRole('img', { name: hidden.title }).count()).toBe(0);
    const bar = top(phonePage).locator('.home__notice');
    await expect.poll(() => bar.textContent()).toContain('春节期间服务时间调整');
    await look(phonePage, 'home-after-console-edit');
    await bar.click();
    await waitRoute(phonePage, 'pages/notice/list');
    await top(phonePage).locator('.notice-card', { hasText: '春节期间服务时间调整' }).first().click();
    await waitRoute(phonePage, 'pages/notice/detail');
    await top(phonePage).locator('.notice__content', { hasText: '除夕至初三照常上门服务' }).waitFor();
    expect(await top(phonePage).locator('.notice__content').textContent()).not.toContain(before.title);
    await look(phonePage, 'notice-after-console-edit');
    await app.close();
  });
});
