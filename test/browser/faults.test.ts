// Faults a new customer met: lists that asked again without pause after a failed page, and a first launch
// without a position that stacked a toast over the alert and called an unknown city "not served".
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countCalls, launch, look, openApp, top, waitRoute, served } from './browser.ts';

const NOT_OPEN = '当前城市尚未开通，可选择其它城市';
const LOCATE_FAILED = '定位失败，请稍后重试~';
const RETRY_ROW = '加载失败，点击重新加载';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Asks the server directly, without a session, for a page of one and takes its first row. If no
 * technician matches, reading the id throws and the calling test fails before it opens a page.
 */
async function someTechnician(): Promise<string> {
  const r = await fetch(`${served().baseUrl}/api`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      $url: 'client/pub.queryShifu',
      data: { pageIndex: 1, pageSize: 1, location: '杭州市', cate: 1 },
    }),
  });
  const reply = await r.json();
  return reply.rows[0]._id;
}

/** Closes the alert the backend call raised for a failed call, if one is up. */
async function closeAlert(page: Page) {
  const ok = page.locator('.van-dialog').getByRole('button', { name: '确定' });
  // The visibility check does not wait, so callers pause first to let the alert come up. An alert
  // left open would block the tap on the error row.
  if (await ok.isVisible().catch(() => false)) await ok.click();
}

describe('a failed page stops the list', () => {
  it.each([
    ['an unknown id', '?id=ffffffffffffffffffffffff'],
    ['no id', ''],
  ])('technician detail with %s asks for reviews once, then again only on a tap of the error row', async (_, query) => {
    const { page, close } = await openApp(browser, { city: '杭州市', path: '/' });
    await waitRoute(page, 'pages/index/index');
    // Counting starts before the hash changes, so the page's own first request is the 1 expected
    // below. The offline tests start counting after the first load, so there the 1 is the tap's
    // request.
    const calls = countCalls(page, 'client/pub.queryShifuComments');
    await page.evaluate((q) => (location.hash = `#/pages2/shifu/detail${q}`), query);
    await waitRoute(page, 'pages2/shifu/detail');
    // A fixed pause, because the point is that nothing more happens: a list that retried by itself
    // would push the count past 1 in this time.
    await page.waitForTimeout(2000);
    expect(calls.count).toBe(1);
    await closeAlert(page);
    await page.waitForTimeout(300);
    await top(page).getByText(RETRY_ROW).click();
    await page.waitForTimeout(1500);
    expect(calls.count).toBe(2);
    await close();
  });

  it('technician detail gone offline: a filter tap asks once; back online, the error row loads it', async () => {
    const id = await someTechnician();
    const { page, context, close } = await openApp(browser, { city: '杭州市' });
    await waitRoute(page, 'pages/index/index');
    await page.evaluate((sid) => (location.hash = `#/pages2/shifu/detail?id=${sid}`), id);
    const detail = top(page);
    await detail.locator('.comment').first().waitFor();
    const calls = countCalls(page, 'client/pub.queryShifuComments');
    // The first comments must be on screen before the network goes, or the failing request could
    // be the page's own load instead of the filter tap.
    await context.setOffline(true);
    await detail.getByRole('tab').nth(2).click();
    await page.waitForTimeout(2000);
    expect(calls.count).toBe(1);
    await closeAlert(page);
    await context.setOffline(false);
    await detail.getByText(RETRY_ROW).click();
    await detail.locator('.comment').first().waitFor();
    expect(calls.count).toBe(2);
    await close();
  });

  it('the technician tab gone offline: a ranking tap asks once; back online, the error row loads again', async () => {
    const { page, context, close } = await openApp(browser, { city: '杭州市' });
    await page.locator('.q-tabbar').getByText('家政服务').click();
    await waitRoute(page, 'pages/index/shifu');
    const tab = top(page);
    await tab.locator('.shifu-item').first().waitFor();
    const calls = countCalls(page, 'client/pub.queryShifu');
    await context.setOffline(true);
    await tab.getByRole('button', { name: '销量' }).click();
    await page.waitForTimeout(2000);
    expect(calls.count).toBe(1);
    await closeAlert(page);
    await context.setOffline(false);
    await tab.getByText(RETRY_ROW).click();
    await tab.locator('.shifu-item').first().waitFor();
    // Just the lower bound is held here: the offline attempt and the tapped retry make 2, and
    // further calls after the recovery do not fail the test.
    expect(calls.count).toBeGreaterThanOrEqual(2);
    await close();
  });
});

describe('the first launch without a position', () => {
  it('shows the alert alone, and then asks for a city instead of calling it not served', async () => {
    const { page, close } = await openApp(browser, { located: false });
    await waitRoute(page, 'pages/index/index');
    const alert = page.locator('.van-dialog', { hasText: LOCATE_FAILED });
    await alert.waitFor();
    // Leaves time for a late toast while the alert is still up. The same pause follows the closing
    // of the alert, since the toast could also come then.
    await page.waitForTimeout(1500);
    expect(await page.locator('.van-toast', { hasText: NOT_OPEN }).isVisible()).toBe(false);
    await look(page, 'first-launch-alert');
    await alert.getByRole('button', { name: '确定' }).click();
    await top(page).getByText('请选择城市').waitFor();
    await page.waitForTimeout(1500);
    expect(await page.locator('.van-toast', { hasText: NOT_OPEN }).isVisible()).toBe(false);
    expect(await top(page).getByText(NOT_OPEN).count()).toBe(0);
    await look(page, 'first-launch-no-city');
    await close();
  });
});

describe('the city choice', () => {
  it('scrolls a tapped letter under the search bar, keeps "已开通" clear of the rail, and files 长沙 before 楚雄', async () => {
    const { page, close } = await openApp(browser, { city: '杭州市' });
    await waitRoute(page, 'pages/index/index');
    await page.evaluate(() => (location.hash = '#/pages2/search/address?city=杭州市'));
    await waitRoute(page, 'pages2/search/address');
    const choice = top(page);
    await choice.locator('.van-index-anchor').first().waitFor();
    await page.waitForTimeout(400);
    await choice.locator('.van-index-bar__index', { hasText: 'C' }).click();
    await page.waitForTimeout(400);
    // The expression matches the anchor that reads exactly C; a plain string would match any
    // anchor containing that letter.
    const [bar, anchor] = await Promise.all([
      choice.locator('.city-choice__search').boundingBox(),
      choice.locator('.van-index-anchor', { hasText: /^C$/ }).boundingBox(),
    ]);
    // One pixel of overlap is allowed for rounding: with a bar at y 44 and 54 high, an anchor at
    // 97 passes and one at 96 fails.
    expect(anchor!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1);
    await look(page, 'city-choice-letter-c');
    const names = await choice.locator('.van-index-bar .van-cell__title').allTextContents();
    // 长 can be read chang or zhang. Filed as chang it sorts before chu (楚); filed as zhang it
    // would land far below, under Z.
    expect(names.indexOf('长沙市')).toBeLessThan(names.indexOf('楚雄彝族自治州'));
    const rail = await choice.locator('.van-index-bar__sidebar').boundingBox();
    // This locator hides the imported served() throughout the test body, so the server's address
    // cannot be read here without renaming one of them.
    const served = choice.locator('.van-index-bar .van-cell__value', { hasText: '已开通' }).first();
    await served.scrollIntoViewIfNeeded();
    const value = await served.locator('span').boundingBox();
    expect(value!.x + value!.width).toBeLessThanOrEqual(rail!.x);
    await close();
  });
});
