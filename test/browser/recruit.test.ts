// Applying to join as a technician: the form from the mine tab's banner, the kind picker and the photo, "审核中......"
// after the submission; the staff side refuses with a reason, the applicant edits again and resubmits.
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caller, demoSession, launch, openApp, staff, toast, top, waitRoute, look } from './browser.ts';

let browser: Browser;
let token = '';
let tokenExpired = 0;
let uid = '';
/**
 * Takes a function, not the token itself: at this point `token` is still empty, and `beforeAll`
 * fills it in later.
 */
const api = caller(() => token);
const PHOTO = path.resolve(import.meta.dirname, '../../app/public/static/default-avatar.png');

/** A screenshot once the screen has slid in and no toast or overlay covers it. */
async function settled(page: Page, name: string) {
  // `first()` keeps the wait valid when several toasts are up, since a Playwright wait fails on
  // more than one match. A toast that outlasts the timeout is ignored, and the screenshot is taken
  // anyway.
  await page
    .locator('.van-toast:visible')
    .first()
    .waitFor({ state: 'hidden' })
    .catch(() => {});
  await look(page, name);
}

async function signedIn(): Promise<Page> {
  // The session from `beforeAll` is handed to the new page, so the test starts signed in without
  // passing through the sign-in screen.
  const { page } = await openApp(browser, { city: '杭州市', session: { token, tokenExpired } });
  await waitRoute(page, 'pages/index/index');
  return page;
}

async function openApplication(page: Page) {
  await page.locator('.q-tabbar').getByText('我的').click();
  await waitRoute(page, 'pages/index/mys');
  await top(page).getByRole('button', { name: '技师招募' }).click();
  await waitRoute(page, 'pages/user/move-reid/shifu');
}

/** Opens a selector row's picker and confirms what it shows, after tapping `option` when given. */
async function pick(page: Page, row: '性别' | '年龄' | '入驻城市', option?: string, screenshot?: string) {
  await top(page).locator('.van-cell', { hasText: row }).click();
  // The sheet is found by its own label, which differs from the row's text: the row 入驻城市 opens the
  // sheet labelled 请选择城市.
  const label = { 性别: '选择性别', 年龄: '选择年龄', 入驻城市: '请选择城市' }[row];
  const sheet = page.locator(`.van-popup[aria-label="${label}"]`);
  await sheet.waitFor();
  // An exact match is needed because a plain text search accepts substrings: '20' would also match
  // '120'.
  if (option) await sheet.getByText(option, { exact: true }).first().click();
  await page.waitForTimeout(400);
  if (screenshot) await settled(page, screenshot);
  await sheet.getByRole('button', { name: '确认' }).click();
  // Returning only once the sheet is gone lets the next `pick` tap its row without a popup in the
  // way.
  await sheet.waitFor({ state: 'hidden' });
}

async function tick(page: Page) {
  await top(page).getByRole('checkbox').click();
}

describe('technician recruitment', () => {
  beforeAll(async () => {
    browser = await launch();
    ({ token, tokenExpired, userId: uid } = await demoSession());
  });
  afterAll(() => browser?.close());

  it('applies, waits for review, is refused with a reason, edits again and resubmits', async () => {
    const page = await signedIn();
    await openApplication(page);
    await top(page).getByRole('button', { name: '申请入驻' }).waitFor();
    await settled(page, 'recruit-empty');

    await top(page).getByLabel('姓名').fill('李小红');
    await top(page).getByLabel('身份证').fill('330106199001011234');
    await pick(page, '性别', '女');
    await pick(page, '年龄', '20', 'recruit-age-picker');
    // No option is given, so the city the picker opens on is confirmed; the waiting screen and the
    // stored application are later expected to show 北京市.
    await pick(page, '入驻城市', undefined, 'recruit-city-picker');

    await top(page).locator('.van-cell', { hasText: '入驻分类' }).click();
    await waitRoute(page, 'pages/user/move-reid/work-type');
    await top(page).getByRole('button', { name: '家政服务' }).click();
    await top(page).getByRole('button', { name: '按摩服务' }).click();
    await top(page).getByText('已选 2 项').waitFor();
    await settled(page, 'recruit-kinds');
    await top(page).getByRole('button', { name: '确认' }).click();
    await waitRoute(page, 'pages/user/move-reid/shifu');
    await top(page).locator('.van-cell', { hasText: '入驻分类' }).getByText('家政服务、按摩服务').waitFor();

    // The wait for the chooser has to be registered before the tap; started afterwards, it could
    // miss the event and time out.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      top(page).getByRole('button', { name: '上传照片' }).click(),
    ]);
    expect(chooser.isMultiple()).toBe(false);
    await chooser.setFiles(PHOTO);
    await top(page).getByRole('button', { name: '更换照片' }).waitFor();
    expect(await top(page).locator('.apply__photo img').getAttribute('src')).toMatch(/\/files\/up\/[0-9a-f]{32}\./);

    // The form is complete except for the agreement, so this first submission must be turned down,
    // and the same form is then ticked and sent again.
    await top(page).getByRole('button', { name: '申请入驻' }).click();
    await toast(page, '请先同意平台入驻协议');
    await tick(page);
    await settled(page, 'recruit-filled');
    await top(page).getByRole('button', { name: '申请入驻' }).click();
    await toast(page, '提交成功');
    await top(page).getByText('审核中......').waitFor();
    // `count()` answers at once without waiting, so it is polled until the form's inputs have left
    // the screen.
    await expect.poll(() => top(page).locator('input').count()).toBe(0);
    await top(page).locator('.van-cell', { hasText: '入驻城市' }).getByText('北京市').waitFor();
    await settled(page, 'recruit-waiting');

    expect(await staff('staff/recruit.refuse', { uid, content: '照片不清晰，请上传正面免冠照片' })).toMatchObject({
      code: 0,
      status: -1,
    });
    // The refusal is made on the server while the application screen is open, so the test leaves
    // and enters again before looking for the reason.
    await page.goBack();
    await waitRoute(page, 'pages/index/mys');
    await top(page).getByRole('button', { name: '技师招募' }).click();
    await waitRoute(page, 'pages/user/move-reid/shifu');
    await top(page).getByText('审核拒绝！').waitFor();
    await top(page).getByText('失败原因：照片不清晰，请上传正面免冠照片').waitFor();
    await settled(page, 'recruit-refused');

    // Editing again keeps the name but not the city or the agreement. With both missing the
    // agreement toast comes first; once ticked, the city toast follows, which fixes the order of
    // the two checks.
    await top(page).getByRole('button', { name: '重新编辑' }).click();
    await expect.poll(() => top(page).getByLabel('姓名').inputValue()).toBe('李小红');
    await top(page).locator('.van-cell', { hasText: '入驻城市' }).getByText('请选择城市').waitFor();
    await top(page).getByRole('button', { name: '申请入驻' }).click();
    await toast(page, '请先同意平台入驻协议');
    await tick(page);
    await top(page).getByRole('button', { name: '申请入驻' }).click();
    await toast(page, '请选择入驻城市');
    await pick(page, '入驻城市');
    await top(page).getByRole('button', { name: '申请入驻' }).click();
    await toast(page, '提交成功');
    await top(page).getByText('审核中......').waitFor();
    // Reads the application back through the API as the same customer. `toMatchObject` ignores
    // extra fields but compares arrays in order and length, so `cates` of [1, 2] would fail; the
    // age is expected as a string.
    expect((await api('client/user.queryForShifu', {})).info).toMatchObject({
      name: '李小红',
      sex: '女',
      age: '20',
      status: 2,
      cates: [2, 1],
      city: { city: '北京市' },
    });
    await page.context().close();
  });
});
