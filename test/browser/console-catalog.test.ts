// The operators' console edits the catalog at a desktop viewport: a project's price and cover, a technician's name;
// the customer's app on a phone shows the new price and name at once. The edit dialogs are axe-clean with 44×44
// controls.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caller, demoSession, desktop, launch, openApp, shot, top, waitRoute } from './browser.ts';
import { check, OPERATOR, signIn } from './console.ts';
import { demoItem, PIXEL } from './orders.ts';

/**
 * Filled by beforeAll, and closed with an optional call so that a failed launch isn't followed by
 * a second error about an undefined browser.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('the console edits the catalog', () => {
  it("changes a project's price and cover and a technician's name; the customer's app shows them", async () => {
    const { token } = await demoSession();
    const api = caller(() => token);
    // Both ids run through the whole test: they find the rows to edit in the console, open the
    // customer's pages and pick the project out of the final list.
    const { sid, pid } = await demoItem(api);
    const project = (await api('client/pub.getProjectDetail', { _id: pid })).data;
    const shifu = (await api('client/pub.queryShifuDetail', { id: sid })).data;
    // a price the demo does not have, typed with one decimal
    const cents = project.price + 1110;
    // Prices are whole cents, while the form takes yuan. A price of 19800 becomes 20910 and is
    // typed as 209.1. One decimal is exact only when the cents end in 0, so the next check stops
    // the test if rounding changed the amount: 19805 would give 20915, which one decimal can't
    // hold.
    const typed = (cents / 100).toFixed(1);
    expect(Number(typed) * 100).toBeCloseTo(cents);

    const { page, context } = await desktop(browser);
    await signIn(page, OPERATOR.username, OPERATOR.password);
    await page.getByRole('heading', { name: '今日', exact: true }).waitFor();

    await page.getByRole('link', { name: '内容与目录' }).click();
    await page.getByRole('tab', { name: '服务项目' }).click();
    await page.getByRole('button', { name: `编辑${project.title}` }).click();
    const editProject = page.getByRole('dialog', { name: '编辑服务项目' });
    const price = editProject.getByLabel('售价（元）');
    // An input's value is read once, without waiting, so the poll gives the dialog time to fill in
    // the stored price before the test types over it.
    await expect.poll(() => price.inputValue()).toBe((project.price / 100).toFixed(2));
    await check(page, 'console-catalog-project');
    await editProject.getByRole('button', { name: '保存' }).scrollIntoViewIfNeeded();
    await shot(page, 'console-catalog-project-end');
    await price.fill(typed);
    // the market price must not fall below the new price
    await editProject.getByLabel('原价（元）').fill('');
    const cover = editProject.locator('.el-form-item', { hasText: '封面图' });
    // The old picture goes first. Otherwise the wait for an image below could be met by the old
    // cover, and its address would be taken for the new one.
    await cover.getByRole('button', { name: '删除图片1' }).click();
    await cover.locator('input[type=file]').setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PIXEL });
    await cover.locator('img').waitFor();
    const newCover = await cover.locator('img').getAttribute('src');
    // The stored name is 32 hex digits, not the cover.png that was sent. This address is kept to
    // be compared with the customer's list at the end.
    expect(newCover).toMatch(/\/up\/[0-9a-f]{32}\.png$/);
    await editProject.getByRole('button', { name: '保存' }).click();
    await page.getByText('项目已保存').waitFor();
    await editProject.waitFor({ state: 'hidden' });
    const row = page.locator('.el-table__row', { hasText: project.title });
    // The table writes two decimals whatever was typed: 209.1 in the form appears as ￥209.10.
    await row.getByText(`￥${(cents / 100).toFixed(2)}`).waitFor();
    await shot(page, 'console-catalog-projects');

    await page.getByRole('link', { name: '人员' }).click();
    await page.getByRole('tab', { name: '技师', exact: true }).click();
    await page.locator('#shifu-name').fill(shifu.nickname);
    await page.keyboard.press('Enter');
    // The row is found by the technician's id, which the rename leaves alone, so the same filter
    // works before and after saving.
    await page.locator('.el-table__row', { hasText: sid }).getByRole('button', { name: '编辑资料' }).click();
    const editShifu = page.getByRole('dialog', { name: '编辑技师资料' });
    const name = editShifu.getByLabel('昵称');
    await expect.poll(() => name.inputValue()).toBe(shifu.nickname);
    await check(page, 'console-catalog-technician');
    await editShifu.getByRole('button', { name: '保存' }).scrollIntoViewIfNeeded();
    await shot(page, 'console-catalog-technician-end');
    await name.fill('柳如风');
    await editShifu.getByRole('button', { name: '保存' }).click();
    await page.getByText('技师资料已保存').waitFor();
    // the list was narrowed to the old name: the technician is found by the new one now
    await page.locator('#shifu-name').fill('柳如风');
    await page.keyboard.press('Enter');
    await page.locator('.el-table__row', { hasText: sid }).getByText('柳如风').waitFor();
    await shot(page, 'console-catalog-technicians');
    await context.close();

    // The app gets the same token as the API calls above, with an expiry one day ahead (86,400,000
    // ms).
    const app = await openApp(browser, { city: '杭州市', session: { token, tokenExpired: Date.now() + 86_400_000 } });
    const phone = app.page;
    // Setting the hash moves the app's router without loading the page again. The id is passed as
    // an argument because the function runs in the page, where the test's variables don't exist.
    await phone.evaluate((id) => (location.hash = `#/pages2/project/detail?_id=${id}`), pid);
    await waitRoute(phone, 'pages2/project/detail');
    await top(phone)
      .locator('.project-detail__price b')
      .filter({ hasText: (cents / 100).toFixed(2) })
      .waitFor();
    expect(await top(phone).locator('.van-swipe img, .project-detail img').count()).toBeGreaterThan(0);
    await shot(phone, 'console-catalog-customer-project');
    await phone.evaluate((id) => (location.hash = `#/pages2/shifu/detail?id=${id}`), sid);
    await waitRoute(phone, 'pages2/shifu/detail');
    await top(phone).locator('.shifu-detail__name', { hasText: '柳如风' }).waitFor();
    await shot(phone, 'console-catalog-customer-shifu');
    // and the cover the customer's lists show is the new upload
    const listed = await api('client/pub.getProjectList', { pageIndex: 1, pageSize: 50, shifu: sid });
    // The price is compared in cents, as the API gives it, and the thumb with the address the
    // dialog showed after the upload.
    expect(listed.rows.find((p: { _id: string }) => p._id === pid)).toMatchObject({ price: cents, thumb: newCover });
    await app.close();
  });
});
