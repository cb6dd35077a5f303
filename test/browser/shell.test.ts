import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, phone, shot } from './browser.ts';

// the home tab asks for the position as soon as it opens; a located phone keeps its alert out of the way
const located = { geolocation: { longitude: 120.155, latitude: 30.274 } };

describe('the app shell in a phone-sized browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());

  it('shows the four-tab bar and routes the first start, then remembers it', async () => {
    const { context, page } = await phone(browser, located);
    const inviter = encodeURIComponent(encodeURIComponent('1:QEL8X2'));
    await page.goto(`/?scene=${inviter}`);
    await page.waitForFunction(() => performance.getEntriesByName('first-screen').length > 0);

    const tabs = page.locator('.q-tabbar__item');
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['首页', '家政服务', '订单', '我的']);
    const box = await page.locator('.q-tabbar').boundingBox();
    expect(box && Math.round(box.y + box.height)).toBe(844);
    // the splash is gone once the first screen has drawn
    await expect.poll(() => page.locator('#splash').count()).toBe(0);

    const stored = await page.evaluate(() => ({
      marker: localStorage.getItem('aaabbb'),
      life: localStorage.getItem('lifeData'),
    }));
    // the first start opens the orders tab, which sets the first-start marker when it loads
    expect(stored.marker).toBe('true');
    expect(page.url()).toMatch(/#\/pages\/index\/order/);
    expect(JSON.parse(stored.life ?? '{}')).toMatchObject({ $user: { inviteCode: 'QEL8X2' } });
    await shot(page, 'shell-first-start');

    // every tab is built: the last one opens in its slot, with the tab bar still there
    await tabs.nth(3).click();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/index\/mys/);
    await page.locator('section.q-top[data-route="pages/index/mys"]').waitFor();
    await expect.poll(() => tabs.count()).toBe(4);

    // a second start opens on the home tab and keeps the first pending invitation code
    await page.goto(`/?inviteCode=OTHER1`);
    await page.waitForFunction(() => performance.getEntriesByName('first-screen').length > 0);
    expect(page.url()).toMatch(/#\/pages\/index\/index/);
    const life = await page.evaluate(() => localStorage.getItem('lifeData'));
    expect(JSON.parse(life ?? '{}')).toMatchObject({ $user: { inviteCode: 'QEL8X2' } });
    await context.close();
  });

  it('opens the error screen for a route that does not exist', async () => {
    const { context, page } = await phone(browser, located);
    // a start after the first: the first start would open the orders tab whatever the address
    await context.addInitScript(() => localStorage.setItem('aaabbb', 'true'));
    await page.goto('/#/pages/nowhere/at-all?x=1');
    await expect.poll(() => page.getByText('页面不存在').filter({ visible: true }).count()).toBe(1);
    await shot(page, 'shell-not-found');
    await context.close();
  });
});
