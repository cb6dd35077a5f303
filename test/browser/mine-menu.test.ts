// Every way out of the mine tab opens its own screen under its own title: the header, the bell, the counters, the
// banners and the menu rows, each tapped in turn and left by the browser's back.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenRow } from '../../app/src/shell/screens.ts';
import { demoSession, launch, openApp, top, waitRoute, type Session } from './browser.ts';

/**
 * Both variables are filled in beforeAll. The test reads them only when it runs, so the empty
 * session here is never the one handed to openApp.
 */
let browser: Browser;
let session: Session = { token: '', tokenExpired: 0 };

beforeAll(async () => {
  browser = await launch();
  session = await demoSession();
});
afterAll(async () => {
  // The optional call covers a launch that failed: browser is then still undefined, and teardown
  // adds no second error to the first.
  await browser?.close();
});

type Entry = [what: string, tap: (page: Page) => Promise<void>, route: string];
/**
 * The locator is built when tap runs, not when the table is, so it searches the screen on top at
 * that moment. The index counts from zero among equal buttons: counter 2 is the third one.
 */
const button = (what: string, selector: string, nth: number, route: string): Entry => [
  what,
  (p) => top(p).locator(selector).nth(nth).click(),
  route,
];
/**
 * The exact match keeps a short name such as "设置" from also matching longer text that contains it.
 */
const menuRow = (name: string, route: string): Entry => [
  `the row "${name}"`,
  (p) => top(p).getByText(name, { exact: true }).click(),
  route,
];

const ENTRIES: Entry[] = [
  button('the header', 'button.who', 0, 'pages/user/setting/info'),
  button('the bell', 'button.bell', 0, 'pages/notice/list'),
  button('the balance', 'button.counter', 0, 'pages/user/wallet/list'),
  button('the coupons', 'button.counter', 1, 'pages/user/coupon/list'),
  button('the favourites', 'button.counter', 2, 'pages/user/collect/collect'),
  button('the promotion banner', 'button.banner', 0, 'pages2/salesman/index'),
  button('the recruitment banner', 'button.banner', 1, 'pages/user/move-reid/shifu'),
  menuRow('领券中心', 'pages/coupon/list'),
  menuRow('常用地址', 'pages/user/address/list'),
  menuRow('关于我们', 'pages/login/agreement'),
  menuRow('隐私政策', 'pages/login/agreement'),
  menuRow('意见反馈', 'pages/user/setting/feedback'),
  menuRow('设置', 'pages/user/setting/account-security'),
];

describe('the mine tab', () => {
  it('opens a screen of its own, with its title, from every entry', async () => {
    const { context, page } = await openApp(browser, { city: '杭州市', session, path: '/#/pages/index/mys' });
    await waitRoute(page, 'pages/index/mys');
    // The banners are tapped by position, so the loop starts only once the first is visible.
    await top(page).locator('button.banner').first().waitFor();
    for (const [what, tap, route] of ENTRIES) {
      await tap(page);
      await waitRoute(page, route);
      const row = screenRow(route);
      expect(row, what).toBeDefined();
      // Only a screen with a system bar and a fixed title can be compared with its table row. For
      // the others, reaching the route and having a row is the whole check.
      if (row?.bar === 'system' && !row.runtimeTitle && row.title) {
        await expect.poll(() => top(page).locator('.q-bar__title').textContent(), { message: what }).toBe(row.title);
      }
      // One step back undoes one tap. The wait matters because the next tap looks on the top
      // screen, which must be the mine tab again.
      await page.goBack();
      await waitRoute(page, 'pages/index/mys');
    }
    await context.close();
  });
});
