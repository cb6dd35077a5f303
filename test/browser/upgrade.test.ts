// The web app as an installed app: its service worker keeps the shell for an offline start, and a newer version
// published through the staff side is offered on the upgrade prompt at launch.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, look, openApp, phone, staff, top, waitRoute } from './browser.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('the installable web app', () => {
  it('registers its service worker after the first load and starts offline from the kept shell', async () => {
    const { context, page } = await phone(browser);
    await context.addInitScript(() => localStorage.setItem('aaabbb', 'true'));
    await page.goto('/');
    await waitRoute(page, 'pages/index/index');
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return (await fetch(link!.href)).json();
    });
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(['192x192', '512x512']);
    // the worker takes the page over once it has kept the shell, and keeps the rest once the app is idle
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 20_000 });
    const allKept = () =>
      page.evaluate(async () => {
        // every file the worker names: the shell and the rest of the build
        const named = new Set((await (await fetch('/sw.js')).text()).match(/"\/(?:assets|static)\/[^"]+"/g));
        const [name] = await caches.keys();
        if (!name) return false;
        const kept = new Set((await (await caches.open(name)).keys()).map((r) => `"${new URL(r.url).pathname}"`));
        return named.size > 50 && [...named].every((f) => kept.has(f));
      });
    await expect.poll(allKept, { timeout: 60_000, interval: 1000 }).toBe(true);
    const headers = await page.evaluate(async () => {
      const r = await fetch('/sw.js', { cache: 'no-store' });
      return { cache: r.headers.get('cache-control'), csp: r.headers.get('content-security-policy') };
    });
    expect(headers.cache).toBe('no-cache');
    expect(headers.csp).toContain("worker-src 'self'");

    await context.setOffline(true);
    await page.reload();
    await waitRoute(page, 'pages/index/index');
    await page.locator('.q-tabbar').waitFor();
    await page.waitForFunction(() => document.getElementById('splash')?.classList.contains('q-splash-out') ?? true);
    // backend calls are never answered from the worker's keeping: offline they fail as such
    const api = await page.evaluate(() =>
      fetch('/api', { method: 'POST', body: '{}' }).then(
        () => 'answered',
        () => 'failed',
      ),
    );
    expect(api).toBe('failed');
    // the home tab's calls fail offline and say so; another tab, never opened online, comes from the kept build
    const ok = page.locator('.van-dialog').getByRole('button', { name: '确定' });
    await ok.waitFor();
    while (await ok.isVisible().catch(() => false)) {
      await ok.click();
      await page.waitForTimeout(400);
    }
    await page.locator('.q-tabbar').getByText('我的').click();
    await waitRoute(page, 'pages/index/mys');
    // its pictures as well: the app's own are kept with the shell
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('section.q-top img')].every((i) => i.complete),
    );
    const broken = await top(page)
      .locator('img')
      .evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => i.naturalWidth === 0).map((i) => i.src));
    expect(broken).toEqual([]);
    await look(page, 'upgrade-offline-start');
    await context.close();
  });
});

describe('a newer version published through the staff side', () => {
  it('opens the upgrade prompt at launch with its notes, over the first screen; later closes it', async () => {
    const published = await staff('staff/version.publish', {
      appid: 'com.qelmora.app',
      platform: 'web',
      version: '99.0.0',
      url: '/',
      is_silently: false,
      title: 'Qelmora 99',
      contents: '新增：离线也能打开应用\n优化：首页加载更快',
    });
    expect(published.code).toBe(0);

    const { page, close } = await openApp(browser, { city: '杭州市' });
    await waitRoute(page, 'platform/upgrade-popup');
    const prompt = top(page);
    await prompt.getByText('Qelmora 99').waitFor();
    await prompt.getByText('V99.0.0').waitFor();
    await prompt.getByText('新增：离线也能打开应用').waitFor();
    await prompt.getByText('优化：首页加载更快').waitFor();
    // the home tab shows through the dimmed page behind the card
    expect(await page.locator('section.q-under[data-route="pages/index/index"]').count()).toBe(1);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('__package_info__') ?? 'null'));
    expect(stored).toMatchObject({ code: 1, version: '99.0.0', platform: 'web', type: 'web' });
    await look(page, 'upgrade-prompt');

    await prompt.getByRole('button', { name: '以后再说' }).click();
    await waitRoute(page, 'pages/index/index');
    expect(await page.evaluate(() => localStorage.getItem('__package_info__'))).toBeNull();
    await close();
  });
});
