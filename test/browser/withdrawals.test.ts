// The demo customer withdraws the commission the promotion brought: a bank card added on the way, the payment
// password in the popup, the request under review; the staff side pays it out with a proof picture, which the
// detail then shows.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caller, demoSession, launch, look, openApp, staff, toast, top, waitRoute } from './browser.ts';
import { uploaded } from './orders.ts';

let browser: Browser;
let token = '';
let tokenExpired = 0;
/**
 * The getter is needed because `token` is still empty here and is assigned in `beforeAll`.
 */
const api = caller(() => token);

/**
 * Both tests share one session but open their own page here, and each closes that page's context
 * at its end.
 */
async function signedIn(hash: string): Promise<Page> {
  const { page } = await openApp(browser, { located: false, session: { token, tokenExpired }, path: `/#/${hash}` });
  return page;
}

/** A real picture uploaded by the staff side: the payout proof. */
async function proof(): Promise<string> {
  // Resolved from this file's directory, so the working directory of the run does not matter.
  return uploaded(fs.readFileSync(path.resolve(import.meta.dirname, '../../server/demo-files/gallery-01.png')));
}

describe('withdrawing commission', () => {
  beforeAll(async () => {
    browser = await launch();
    ({ token, tokenExpired } = await demoSession());
  });
  afterAll(() => browser?.close());

  it('adds a bank card, withdraws everything with the payment password, and sees it paid out with its proof', async () => {
    // A precondition for every figure below: 5000 is 50.00 yuan, all of which is withdrawn. A
    // balance changed earlier on the same server would fail here first.
    expect((await api('client/salesman.queryWalletInfo', {})).balance).toBe(5000);
    const page = await signedIn('pages2/salesman/index');
    await waitRoute(page, 'pages2/salesman/index');
    // the session's store holds no customer yet: the figure is the server's, not 0.00
    await top(page).getByText('可提现佣金：50.00').waitFor();
    // `exact` matters: by default a name matches as a substring, so 提现 would also find 提现记录 on
    // this screen and 全部提现 on the next.
    await top(page).getByRole('button', { name: '提现', exact: true }).click();
    await waitRoute(page, 'pages2/salesman/withdraw');
    await top(page).getByText('￥50.00').waitFor();
    await look(page, 'withdraw-empty');

    // checks before anything is sent
    await top(page).getByRole('button', { name: '提现', exact: true }).click();
    await toast(page, '请输入提现金额');

    // the account: chosen on the list, added there first
    await top(page)
      .getByRole('button', { name: /选择方式/ })
      .click();
    await waitRoute(page, 'pages/user/setting/account');
    await top(page).getByText('暂无提现账号').waitFor();
    // With no account to choose there is nothing to confirm, so the bar must be missing.
    expect(await top(page).getByRole('button', { name: '确认' }).count()).toBe(0);
    await top(page).getByRole('button', { name: '添加账号' }).click();
    await waitRoute(page, 'pages/user/setting/update-account');
    await top(page).getByRole('radio', { name: '银行卡' }).click();
    await top(page).getByPlaceholder('请输入银行卡号').fill('6222020200001234567');
    await top(page).getByPlaceholder('请输入收款人姓名').fill('王小明');
    await top(page).getByPlaceholder('请输入联系方式').fill('13800000000');
    // Sent with the bank's name still empty, to see that the form refuses it before the complete
    // one is saved.
    await top(page).getByRole('button', { name: '确定' }).click();
    await toast(page, '请输入银行开户行');
    await top(page).getByPlaceholder('请输入银行开户行').fill('工商银行杭州西湖支行');
    await look(page, 'withdraw-account-form');
    await top(page).getByRole('button', { name: '确定' }).click();
    await toast(page, '编辑成功');
    await waitRoute(page, 'pages/user/setting/account');
    // Opened from the withdrawal screen, the list selects on a tap and shows a check mark; opened
    // on its own, as in the next test, the same tap leads to the edit form.
    await top(page).getByText('账号: 6222020200001234567').click();
    await top(page).locator('.accounts__check').waitFor();
    await look(page, 'withdraw-accounts-select');
    await top(page).getByRole('button', { name: '确认' }).click();
    await waitRoute(page, 'pages2/salesman/withdraw');
    await top(page).getByText('银行卡账号').waitFor();

    // a trailing point is the whole number: 50. is 50 yuan
    await top(page).locator('#withdraw-amount').fill('50.');
    await top(page).getByText('提现手续费：0.30').waitFor();
    await top(page).getByRole('button', { name: '全部提现' }).click();
    // The button rewrites the typed "50." as the full balance with two decimals, and the fee stays
    // the same.
    await expect.poll(() => top(page).locator('#withdraw-amount').inputValue()).toBe('50.00');
    await top(page).getByText('提现手续费：0.30').waitFor();
    await look(page, 'withdraw-filled');
    await top(page).getByRole('button', { name: '提现', exact: true }).click();
    await page.locator('.ppop').getByText('请输入支付密码').waitFor();
    // Five digits first, so the picture shows the popup partly filled. The sixth digit sends the
    // request by itself; no button is pressed after it.
    await page.keyboard.type('12345');
    await look(page, 'withdraw-payword');
    await page.keyboard.type('6');
    await toast(page, '申请提现成功');
    await waitRoute(page, 'pages2/salesman/withdraw-detail');
    await top(page).getByText('提现审核中').waitFor();
    // What is paid out is the amount less the fee: 50.00 - 0.30 = 49.70.
    await top(page).getByText('￥49.70').waitFor();
    await look(page, 'withdraw-detail-review');
    // The route and its query sit in the URL's fragment, which `searchParams` does not read.
    // Dropping "#/" turns `/#/a/b?id=7` into `/a/b?id=7`, and the id can be read.
    const wid = new URL(page.url().replace('#/', '')).searchParams.get('id')!;
    // The commission leaves the balance with the request, before the staff side has approved
    // anything.
    expect((await api('client/salesman.queryWalletInfo', {})).balance).toBe(0);

    // the staff side pays it out
    const approved = await staff('staff/withdrawal.approve', { wid, image: await proof() });
    // The second argument puts the server's message into the failure report.
    expect(approved.code, approved.msg).toBe(0);

    // the detail was replaced in place: back is the centre, with the figure after the withdrawal, whose log shows the payout
    await page.goBack();
    await waitRoute(page, 'pages2/salesman/index');
    await top(page).getByText('可提现佣金：0.00').waitFor();
    await top(page).getByRole('button', { name: '提现记录' }).click();
    await waitRoute(page, 'pages2/salesman/withdraw-log');
    await top(page).getByText('提现成功').waitFor();
    // The log shows the amount before the fee, and with the half-width ¥, a different character
    // from the full-width ￥ on the other screens; the text must match it exactly.
    await top(page).getByText('¥50.00').waitFor();
    await look(page, 'withdraw-log');
    await top(page).locator('.log-item').first().click();
    await waitRoute(page, 'pages2/salesman/withdraw-detail');
    await top(page).getByText('提现成功').waitFor();
    await top(page).getByText('提现凭证：').waitFor();
    // `naturalWidth` is 0 while a picture is loading or if it is broken, so this polls until the
    // proof has really been decoded.
    await expect
      .poll(() =>
        top(page)
          .locator('.wdetail__proof img')
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(1);
    await look(page, 'withdraw-detail-paid');
    await top(page).getByRole('button', { name: '查看提现凭证' }).click();
    await page.locator('.van-image-preview').waitFor();
    await look(page, 'withdraw-proof-viewer');
    await page.context().close();
  });

  it('edits a WeChat account from the management list and deletes it with a swipe, without asking', async () => {
    // Made through the backend, so this test does not depend on the form or on the bank card added
    // above.
    const made = await api('shifu/user.updateShifuAccount', {
      type: 2,
      info: { account: 'wx_wang', name: '王小明', mobile: '微信同号' },
      aid: '',
    });
    expect(made.code, made.msg).toBe(0);
    const page = await signedIn('pages/user/setting/account');
    await waitRoute(page, 'pages/user/setting/account');
    await top(page).getByText('账号: wx_wang').click();
    await waitRoute(page, 'pages/user/setting/update-account');
    // Polled because the screen can be up before the saved account has filled its fields.
    await expect.poll(() => top(page).getByPlaceholder('请输入微信账号信息').inputValue()).toBe('wx_wang');
    await top(page).getByPlaceholder('请输入微信账号信息').fill('wx_wang_2');
    await top(page).getByRole('button', { name: '确定' }).click();
    await toast(page, '编辑成功');
    await waitRoute(page, 'pages/user/setting/account');
    const row = top(page).locator('.accounts__row', { hasText: '账号: wx_wang_2' });
    await row.waitFor();
    // management mode: no check marks and no "确认" bar
    expect(await top(page).getByRole('button', { name: '确认' }).count()).toBe(0);

    // `boundingBox` gives null for an element that is not visible; the wait for the row above
    // makes the `!` hold.
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    // Playwright's own touchscreen only taps, so the swipe is sent as raw touch events over the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', 320);
    // Nine moves, from 300 down to 140, carry the finger 180 pixels left of its start at 320. The
    // pause of about one frame lets the page handle them as a drag, not one jump.
    for (let x = 300; x >= 140; x -= 20) {
      await touch('touchMove', x);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', 140);
    await cdp.detach();
    const remove = row.getByRole('button', { name: '删除' });
    // The button counts as revealed once its left edge is below 390. Without a box, 999 stands in
    // and keeps the poll going.
    await expect.poll(async () => (await remove.boundingBox())?.x ?? 999).toBeLessThan(390);
    await look(page, 'withdraw-accounts-swiped');
    await remove.click();
    await expect.poll(() => top(page).getByText('账号: wx_wang_2').count()).toBe(0);
    // Checked after the row has gone: the deletion went through on one tap, with no dialog to
    // answer.
    expect(await page.locator('.van-dialog').count()).toBe(0);
    const left = (await api('shifu/user.queryShifuAccount', { pageIndex: 1, pageSize: 10 })).rows;
    // The server must have dropped it too, not just the screen. Whole names are compared, so other
    // accounts may remain in the list.
    expect(left.map((a: { account: string }) => a.account)).not.toContain('wx_wang_2');
    await page.context().close();
  });
});
