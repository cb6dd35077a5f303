// Messages to the platform's staff: feedback from the mine tab, a complaint from an order's detail, and a report
// with three screenshots picked through the page's file input, which then shows in the report history as pending
// until the staff side deals with it.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  caller,
  demoSession,
  launch,
  openApp,
  pullDown,
  served,
  staff,
  toast,
  top,
  waitRoute,
  look,
} from './browser.ts';
import { bookOrder, demoItem } from './orders.ts';

let browser: Browser;
let token = '';
let tokenExpired = 0;
/**
 * Takes a function, so the token can be read when a call is made; passing the variable itself
 * would hand over the value held before beforeAll signed in.
 */
const api = caller(() => token);
const STATIC = path.resolve(import.meta.dirname, '../../app/public/static');

/** The messages the server kept, newest last. */
function messages(): Array<{
  id: string;
  type: number;
  content: string;
  contact: string;
  order_id: string | null;
  pictures: string;
}> {
  // The database lies in the same directory as the server's log. Each call opens it afresh and
  // read-only, so a test sees the rows written so far and cannot change them under the running
  // server.
  const db = new Database(path.join(path.dirname(served().serverLog), 'qelmora.sqlite'), { readonly: true });
  try {
    // The rowid settles the order of messages created at the same time, so the last element is the
    // newest insert.
    return db.prepare('select * from feedback order by created_at, rowid').all() as never;
  } finally {
    db.close();
  }
}

/** A screenshot once the screen has slid in and no toast or overlay covers it. */
async function settled(page: Page, name: string) {
  // Resolves at once when no toast is visible. A toast that outlasts the wait is ignored and the
  // screenshot is taken anyway.
  await page
    .locator('.van-toast:visible')
    .first()
    .waitFor({ state: 'hidden' })
    .catch(() => {});
  await look(page, name);
}

/**
 * Starts on the home tab and then moves by hash within the loaded app. It returns the page alone,
 * so each test ends by closing the page's context itself.
 */
async function signedIn(hash = ''): Promise<Page> {
  const { page } = await openApp(browser, { city: '杭州市', session: { token, tokenExpired } });
  await waitRoute(page, 'pages/index/index');
  if (hash) await page.evaluate((h) => (location.hash = h), hash);
  return page;
}

/** An unpaid order of the demo customer at the first slot that takes it. */
const order = async () => (await bookOrder(api, await demoItem(api))).oid;

describe('feedback, complaints and reports', () => {
  beforeAll(async () => {
    browser = await launch();
    // The outer parentheses make this an assignment to the two outer variables; without them the
    // line would be parsed as a block.
    ({ token, tokenExpired } = await demoSession());
  });
  afterAll(() => browser?.close());

  it('sends feedback from the mine tab and goes back to it', async () => {
    const page = await signedIn();
    await page.locator('.q-tabbar').getByText('我的').click();
    await waitRoute(page, 'pages/index/mys');
    await top(page).getByText('意见反馈').click();
    await waitRoute(page, 'pages/user/setting/feedback');
    await top(page).getByText('您好，欢迎您给我们反馈产品的使用感受和建议。').waitFor();
    // Submitting the empty form first checks that it is refused with a hint and stays open, as the
    // next steps fill in the same form.
    await top(page).getByRole('button', { name: '提交' }).click();
    await toast(page, '请填写意见反馈内容');
    await top(page).getByPlaceholder('请填写意见反馈内容').fill('预约很方便\n希望多一些夜间时段');
    await top(page).getByPlaceholder('留下您的联系方式 手机 / QQ邮箱').fill('12345@qq.com');
    await settled(page, 'feedback-filled');
    await top(page).getByRole('button', { name: '提交' }).click();
    await toast(page, '提交成功');
    await waitRoute(page, 'pages/index/mys');
    // The newest row is this test's own because the tests of this file run one after another.
    // Feedback is type 1 and belongs to no order, and the line break must survive.
    expect(messages().at(-1)).toMatchObject({
      type: 1,
      content: '预约很方便\n希望多一些夜间时段',
      contact: '12345@qq.com',
      order_id: null,
    });
    await page.context().close();
  });

  it("complains about an order's technician from its detail", async () => {
    const oid = await order();
    const page = await signedIn(`#/pages/order/detail?_id=${oid}`);
    await waitRoute(page, 'pages/order/detail');
    await top(page).getByRole('button', { name: '投诉' }).click();
    await waitRoute(page, 'pages/user/setting/report');
    await top(page).getByText('很抱歉对您造成不便，请填写投诉的技师信息和投诉原因。').waitFor();
    await top(page).getByRole('button', { name: '提交' }).click();
    await toast(page, '请填写投诉内容');
    await top(page).getByPlaceholder('请填写投诉内容').fill('技师迟到了半小时');
    await top(page).getByPlaceholder('留下您的联系方式 手机 / QQ邮箱').fill('13900000000');
    await settled(page, 'complaint-filled');
    await top(page).getByRole('button', { name: '提交' }).click();
    await toast(page, '提交成功');
    await waitRoute(page, 'pages/order/detail');
    // The order id was given just in the detail page's address, so finding it here shows that the
    // complaint form carried it along.
    expect(messages().at(-1)).toMatchObject({ type: 2, content: '技师迟到了半小时', order_id: oid });
    await page.context().close();
  });

  it('reports with three screenshots in the order picked, then follows the report in its history', async () => {
    const page = await signedIn('#/pages2/web-view/report');
    await waitRoute(page, 'pages2/web-view/report');
    await top(page).getByPlaceholder('请填写举报内容').fill('冒充平台技师私下收费');
    await top(page).getByPlaceholder('留下您的联系方式 手机 / QQ邮箱').fill('13900000000');
    const files = ['icon_wait.png', 'icon_suss.png', 'icon_fail.png'].map((f) => path.join(STATIC, f));
    // The wait for the chooser is started before the click. Clicking first could let the event
    // pass before anyone listens, and the test would hang until its timeout.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      top(page)
        .getByRole('button', { name: /^添加截图/ })
        .click(),
    ]);
    // An input that takes a single file would make setFiles throw for three, so this gives the
    // clearer failure.
    expect(chooser.isMultiple()).toBe(true);
    await chooser.setFiles(files);
    await expect.poll(() => top(page).locator('.report__shot img').count()).toBe(3);
    await top(page).getByText('3/9').waitFor();
    await settled(page, 'report-three-screenshots');
    await top(page).getByRole('button', { name: '提交' }).click();
    await toast(page, '提交成功');
    await waitRoute(page, 'pages/index/index');

    const sent = messages().at(-1)!;
    expect(sent).toMatchObject({ type: 3, content: '冒充平台技师私下收费' });
    const keys = JSON.parse(sent.pictures) as string[];
    expect(keys).toHaveLength(3);
    // Three different keys show that the files were stored apart and that none took another's
    // place.
    expect(new Set(keys).size).toBe(3);
    // each screenshot is stored and served back as a picture
    for (const k of keys) {
      const r = await fetch(`${served().baseUrl}/files/${k}`);
      expect([r.status, r.headers.get('content-type')?.startsWith('image/')]).toEqual([200, true]);
    }

    await page.evaluate(() => (location.hash = '#/pages2/web-view/report'));
    await waitRoute(page, 'pages2/web-view/report');
    await top(page).getByRole('button', { name: '举报记录' }).click();
    await waitRoute(page, 'pages2/web-view/report-list');
    const row = top(page).locator('.report-row', { hasText: '冒充平台技师私下收费' });
    await row.getByText('待处理').waitFor();
    await settled(page, 'report-list-pending');
    // The report is handled on the server while the customer's list stays open, so the row is
    // expected to change after the pull-down reloads it.
    expect(await staff('staff/report.markHandled', { _id: sent.id })).toMatchObject({ code: 0 });
    await pullDown(page);
    await row.getByText('已处理').waitFor();
    await settled(page, 'report-list-handled');
    await page.context().close();
  });
});
