// Topping up the demo customer's wallet through the sandbox cashier: the balance rises on the top-up screen and
// on the fresh history the payment opens.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caller, demoSession, launch, openApp, shot, toast, waitRoute } from './browser.ts';

let browser: Browser;
/**
 * Both stay at these placeholders until `beforeAll` signs in. `api` is given a function, not the
 * value, so it can read the token assigned later.
 */
let token = '';
let tokenExpired = 0;

/** A call to the backend, as the signed-in customer unless another token is given. */
const api = caller(() => token);

/**
 * Opens the app with the session already in place, at a hash route. Only the page is returned, so
 * the test ends by closing the page's context itself.
 */
async function signedIn(path: string): Promise<Page> {
  const { page } = await openApp(browser, { located: false, session: { token, tokenExpired }, path: `/#/${path}` });
  return page;
}

describe('wallet top-up', () => {
  beforeAll(async () => {
    browser = await launch();
    ({ token, tokenExpired } = await demoSession());
  });
  afterAll(() => browser?.close());

  it('pays the first package through the cashier and shows the raised balance on the history and top-up screens', async () => {
    // Read before paying, so the expected balance is relative to whatever the account already
    // holds.
    const before = (await api('client/user.getMyInfo', {})).userInfo.account_balance.balance as number;
    const first = (await api('client/pub.getRechargeList', {})).data[0];
    const page = await signedIn('pages/user/wallet/list');
    await waitRoute(page, 'pages/user/wallet/list');
    await page.getByText('钱包明细').waitFor();
    await shot(page, 'wallet-history');
    await page.getByRole('button', { name: '充值' }).click();
    await waitRoute(page, 'pages/user/wallet/wallet');
    // Amounts are in hundredths of a yuan: a `get` of 10000 is looked for as 充100.
    await page
      .getByText(`充${Math.trunc(first.get / 100)}`)
      .first()
      .waitFor();
    // Pressed once with the agreement unticked, which must bring only the reminder; the same
    // button pays after the tick.
    await page.getByRole('button', { name: '充值', exact: true }).last().click();
    await toast(page, '请勾选《平台充值协议》');
    await page.getByRole('checkbox').click();
    await shot(page, 'wallet-top-up');
    await page.getByRole('button', { name: '充值', exact: true }).last().click();
    // The cashier runs in an iframe, which locators on the page itself do not reach.
    const frame = page.frameLocator('.cashier iframe');
    await frame.getByRole('button', { name: '确认支付' }).waitFor();
    await page.waitForTimeout(400);
    await frame.getByRole('button', { name: '确认支付' }).click();
    await toast(page, '充值成功');
    // The credit is `real_get`, not the `get` on the label: 5000 before and 12000 credited make
    // 17000, shown as 170.00.
    const after = before + first.real_get;
    const shown = (after / 100).toFixed(2);
    await expect
      .poll(() => page.locator('section.q-top[data-route="pages/user/wallet/list"]').getByText(shown).count())
      .toBeGreaterThan(0);
    await page.getByText('余额充值').first().waitFor();
    await shot(page, 'wallet-history-topped-up');
    await page.goBack();
    await waitRoute(page, 'pages/user/wallet/wallet');
    await page.getByText(`￥${shown}`).waitFor();
    // The screens show formatted text; this compares the server's own integer.
    expect((await api('client/user.getMyInfo', {})).userInfo.account_balance.balance).toBe(after);
    await page.context().close();
  });
});
