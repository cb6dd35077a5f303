import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, phone, shot } from './browser.ts';

// 600 ms round trips and 200 KiB/s both ways, through Chromium's own network emulation
const SLOW = { offline: false, latency: 600, downloadThroughput: 200 * 1024, uploadThroughput: 200 * 1024 };

describe('the first start on a slow network', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());

  it('says it is loading after a second, then draws the home tab', async () => {
    const { context, page } = await phone(browser, { geolocation: { longitude: 120.155, latitude: 30.274 } });
    // started before, so the home tab is the first screen
    await context.addInitScript(() => localStorage.setItem('aaabbb', 'true'));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW);
    // and a slow entry script on top, so that the moment to look is not a race with a quick machine
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });

    await page.goto('/', { waitUntil: 'commit' });
    const progress = page.locator('#splash-progress');
    // the line shows while the splash is still up (the round trips alone keep the app away for well over a second)
    await page.waitForFunction(
      () => {
        const el = document.getElementById('splash-progress');
        const splash = document.getElementById('splash');
        return (
          !!el && !!splash && !splash.classList.contains('q-splash-out') && Number(getComputedStyle(el).opacity) > 0.9
        );
      },
      null,
      { timeout: 20_000, polling: 100 },
    );
    await expect(progress.textContent()).resolves.toContain('加载中...');
    await shot(page, 'slow-network-progress');

    await page.waitForFunction(() => performance.getEntriesByName('first-screen').length > 0, null, {
      timeout: 30_000,
    });
    await expect.poll(() => page.locator('#splash').count(), { timeout: 5_000 }).toBe(0);
    const tab = page.locator('.q-tabbar [aria-selected="true"]');
    await expect(tab.textContent()).resolves.toContain('首页');
    await page.locator('.service-item').first().waitFor({ timeout: 30_000 });
    await shot(page, 'slow-network-home');
    await context.close();
  });

  it('keeps the progress line out of sight while the first second lasts', async () => {
    const { context, page } = await phone(browser);
    await context.addInitScript(() => localStorage.setItem('aaabbb', 'true'));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW);
    await page.goto('/', { waitUntil: 'commit' });
    // the document itself takes a round trip; right after it arrives the splash is up but quiet
    await page.locator('#splash').waitFor({ state: 'attached' });
    const opacity = await page.locator('#splash-progress').evaluate((el) => Number(getComputedStyle(el).opacity));
    expect(opacity).toBeLessThan(0.1);
    await shot(page, 'slow-network-splash');
    await context.close();
  });
});
