// The demo customer withdraws the commission the promotion brought: a bank card added on the way, the payment
// password in the popup, the request under review; the staff side pays it out with a proof picture, which the
// detail then shows.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caller, launch, look, phone, served, staff, toast, top, waitRoute } from './browser.ts';

let browser: Browser;
let token = '';
let tokenExpired = 0;
const api = caller(() => token);

async function signedIn(hash: string): Promise<Page> {
  const { context, page } = await phone(browser);
  await context.addInitScript(
    ([t, e]) => {
      if (localStorage.getItem('aaabbb')) return;
      localStorage.setItem('aaabbb', 'true');
      localStorage.setItem('token', JSON.stringify(t));
      localStorage.setItem('tokenExpired', JSON.stringify(e));
    },
    [token, tokenExpired] as const,
  );
  await page.goto(`/#/${hash}`);
  return page;
}

/** A real picture uploaded by the staff side: the payout proof. */
async function proof(): Promise<string> {
  const bytes = fs.readFileSync(path.resolve(import.meta.dirname, '../../server/demo-files/gallery-01.png'));
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: 'image/png' }), 'proof.png');
  const r = await fetch(`${served().baseUrl}/upload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${served().staffToken}` },
    body: form,
  });
  const body = (await r.json()) as { code: number; url: string; msg: string };
  expect(body.code, body.msg).toBe(0);
  return body.url;
}

describe('withdrawing commission', () => {
  beforeAll(async () => {
    browser = await launch();
    const signIn = await api(
      'account/user.signInWithPassword',
      { username: '13800000000', password: 'qelmora123' },
      '',
    );
    expect(signIn.code, signIn.msg).toBe(0);
    ({ token, tokenExpired } = signIn);
  });
  afterAll(() => browser?.close());

  it('adds a bank card, withdraws everything with the payment password, and sees it paid out with its proof', async () => {
    expect((await api('client/salesman.queryWalletInfo', {})).balance).toBe(5000);
    const page = await signedIn('pages2/salesman/index');
    await waitRoute(page, 'pages2/salesman/index');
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
    expect(await top(page).getByRole('button', { name: '确认' }).count()).toBe(0);
    await top(page).getByRole('button', { name: '添加账号' }).click();
    await waitRoute(page, 'pages/user/setting/update-account');
    await top(page).getByRole('radio', { name: '银行卡' }).click();
    await top(page).getByPlaceholder('请输入银行卡号').fill('6222020200001234567');
    await top(page).getByPlaceholder('请输入收款人姓名').fill('王小明');
    await top(page).getByPlaceholder('请输入联系方式').fill('13800000000');
    await top(page).getByRole('button', { name: '确定' }).click();
    await toast(page, '请输入银行开户行');
    await top(page).getByPlaceholder('请输入银行开户行').fill('工商银行杭州西湖支行');
    await look(page, 'withdraw-account-form');
    await top(page).getByRole('button', { name: '确定' }).click();
    await toast(page, '编辑成功');
    await waitRoute(page, 'pages/user/setting/account');
    await top(page).getByText('账号: 6222020200001234567').click();
    await top(page).locator('.accounts__check').waitFor();
    await look(page, 'withdraw-accounts-select');
    await top(page).getByRole('button', { name: '确认' }).click();
    await waitRoute(page, 'pages2/salesman/withdraw');
    await top(page).getByText('银行卡账号').waitFor();

    await top(page).getByRole('button', { name: '全部提现' }).click();
    await expect.poll(() => top(page).locator('#withdraw-amount').inputValue()).toBe('50.00');
    await top(page).getByText('提现手续费：0.30').waitFor();
    await look(page, 'withdraw-filled');
    await top(page).getByRole('button', { name: '提现', exact: true }).click();
    await page.locator('.ppop').getByText('请输入支付密码').waitFor();
    await page.keyboard.type('12345');
    await look(page, 'withdraw-payword');
    await page.keyboard.type('6');
    await toast(page, '申请提现成功');
    await waitRoute(page, 'pages2/salesman/withdraw-detail');
    await top(page).getByText('提现审核中').waitFor();
    await top(page).getByText('￥49.70').waitFor();
    await look(page, 'withdraw-detail-review');
    const wid = new URL(page.url().replace('#/', '')).searchParams.get('id')!;
    expect((await api('client/salesman.queryWalletInfo', {})).balance).toBe(0);

    // the staff side pays it out
    const approved = await staff('staff/withdrawal.approve', { wid, image: await proof() });
    expect(approved.code, approved.msg).toBe(0);

    // the detail was replaced in place: back is the centre, whose log shows the payout
    await page.goBack();
    await waitRoute(page, 'pages2/salesman/index');
    await top(page).getByRole('button', { name: '提现记录' }).click();
    await waitRoute(page, 'pages2/salesman/withdraw-log');
    await top(page).getByText('提现成功').waitFor();
    await top(page).getByText('¥50.00').waitFor();
    await look(page, 'withdraw-log');
    await top(page).locator('.log-item').first().click();
    await waitRoute(page, 'pages2/salesman/withdraw-detail');
    await top(page).getByText('提现成功').waitFor();
    await top(page).getByText('提现凭证：').waitFor();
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
});
