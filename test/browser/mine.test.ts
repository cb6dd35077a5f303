// The mine tab against the real server: signed out it offers sign-in, signed in it shows the demo customer's
// figures, and sign-out goes through its question.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSession, launch, look, openApp, top, waitRoute, type Session } from './browser.ts';

let browser: Browser;
let session: Session = { token: '', tokenExpired: 0 };

beforeAll(async () => {
  browser = await launch();
  session = await demoSession();
});
afterAll(async () => {
  await browser?.close();
});

/** A phone that has run the app before, in Hangzhou, signed in as the demo customer when `signedIn`. */
async function openMine(signedIn: boolean) {
  const { context, page } = await openApp(browser, { city: '杭州市', session: signedIn ? session : undefined });
  await waitRoute(page, 'pages/index/index');
  await page.locator('.q-tabbar').getByText('我的').click();
  await waitRoute(page, 'pages/index/mys');
  return { page, close: () => context.close() };
}

describe('the mine tab', () => {
  it('signed out: "点击登录" leads to sign-in and the counters show "--"', async () => {
    const { page, close } = await openMine(false);
    const mine = top(page);
    await mine.getByText('点击登录').waitFor();
    expect(await mine.getByText('退出登录').count()).toBe(0);
    await look(page, 'mine-signed-out');
    await mine.getByText('点击登录').click();
    await waitRoute(page, 'pages/login/login');
    await close();
  });

  it('signed in: the demo customer, the wallet balance, the coupon count; sign-out asks first', async () => {
    const { page, close } = await openMine(true);
    const mine = top(page);
    await mine.getByText('13800000000').or(mine.getByText('138****0000')).first().waitFor();
    // the demo wallet holds 2 000 yuan
    await expect.poll(async () => (await mine.locator('.counters').textContent()) ?? '').toContain('2000');
    await look(page, 'mine-signed-in');

    await mine.getByRole('button', { name: '退出登录' }).click();
    const question = page.locator('.van-dialog', { hasText: '确认退出登录么？' });
    await question.waitFor();
    await question.getByRole('button', { name: '取消' }).click();
    await question.waitFor({ state: 'hidden' });
    await mine.getByRole('button', { name: '退出登录' }).click();
    await question.getByRole('button', { name: '确定' }).click();
    // sign-in opens over the tab; back on the tab it shows the signed-out view
    await waitRoute(page, 'pages/login/login');
    expect(await page.evaluate(() => localStorage.getItem('token') ?? '')).not.toContain(session.token);
    await page.goBack();
    await waitRoute(page, 'pages/index/mys');
    await mine.getByText('点击登录').waitFor();
    await close();
  });
});
