// Notices, banners and favourites against the real server: a notice read on the list loses its dot there and, once
// every notice is read, on the mine tab, also after a reload; a banner opens its article and an outside page
// (served here); a technician favoured on the technician tab is in the favourites and leaves them again.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSession, launch, look, openApp, staff, top, waitRoute, type Session } from './browser.ts';

/**
 * One browser and one session serve all the tests here, while each test opens a page of its own
 * and closes it as its last step. The tests set up what they need through staff calls or clicks,
 * then follow it across the app's pages.
 */
let browser: Browser;
/**
 * `beforeAll` assigns the real session. `openSignedIn` reads the variable when it is called, so it
 * gets that one and not this starting value.
 */
let session: Session = { token: '', tokenExpired: 0 };

// the outside page a banner leads to, on a server of its own (another origin, as an outside page is)
const visits: string[] = [];
/**
 * Each path gets the same page. `req.url` is recorded as it came over the wire: path and query,
 * still percent-encoded, without the host.
 */
const outside = http.createServer((req, res) => {
  visits.push(req.url ?? '');
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  res.end('<!doctype html><html lang="zh-CN"><title>外部页面</title><h1>这里是外部页面</h1></html>');
});

beforeAll(async () => {
  browser = await launch();
  session = await demoSession();
  // Port 0 has the system pick a free port, so the banner test can read the number only after this
  // has resolved.
  await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  // The browser goes first: the server's `close` calls back only when its connections have ended,
  // and a browser may keep one open. `?.` covers a launch that failed.
  await browser?.close();
  await new Promise((resolve) => outside.close(resolve));
});

/** A phone that has run the app before, in Hangzhou, signed in as the demo customer. */
async function openSignedIn(hash = '') {
  // An empty `hash` opens the app at `/`, a value such as `#/pages2/…` opens that route directly.
  // Nothing waits for the route here, so each caller does.
  const { page, close } = await openApp(browser, { city: '杭州市', session, path: `/${hash}` });
  return { page, close };
}

const tab = (page: Page, text: string) => page.locator('.q-tabbar').getByText(text).click();
const cards = (page: Page) => top(page).locator('.notice-card');
const dots = (page: Page) => top(page).locator('.notice-card__dot');

describe('notices', () => {
  it('a read notice loses its dot on the list; all read, the mine tab loses its dot; both stay so after a reload', async () => {
    const { page, close } = await openSignedIn();
    await waitRoute(page, 'pages/index/index');
    await tab(page, '我的');
    await waitRoute(page, 'pages/index/mys');
    // A locator is looked up again at each use, so this one still works after going back and after
    // the reload.
    const bell = top(page).locator('.bell .dot');
    await bell.waitFor();

    await top(page).getByRole('button', { name: '消息' }).click();
    await waitRoute(page, 'pages/notice/list');
    // `count()` doesn't wait. Without a card on the screen first, `total` could be read as 0.
    await cards(page).first().waitFor();
    const total = await cards(page).count();
    // With a single notice, reading it would clear the mine tab's dot at once, and the step that
    // expects the dot to remain would fail.
    expect(total).toBeGreaterThan(1);
    // Each notice must start unread. With three notices, the dots counted through this test go 3,
    // 2, 0.
    expect(await dots(page).count()).toBe(total);
    await look(page, 'notice-list-unread');

    const title = (await cards(page).first().locator('.notice-card__title').textContent())!;
    // the notice held back for a moment: the placeholder covers the detail meanwhile
    let release = () => {};
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // route below is installed.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The calls share one address and are told apart by their body: the detail query waits for
    // `release()`, the others pass straight on. It has to be in place before the click that sends
    // the query.
    await page.route('**/api', async (route) => {
      if (route.request().postData()?.includes('client/user.queryNoticeInfo')) await held;
      await route.continue();
    });
    await cards(page).first().getByText('点击查看详情').click();
    await waitRoute(page, 'pages/notice/detail');
    await top(page).locator('.notice__skeleton').waitFor();
    await look(page, 'notice-detail-loading');
    release();
    await top(page).getByRole('heading', { name: title }).waitFor();
    // Read once, without waiting: when the heading is there, the placeholder must be gone already.
    expect(await top(page).locator('.notice__skeleton').count()).toBe(0);
    await page.unroute('**/api');
    await top(page)
      .getByText(/^阅读 \d/)
      .waitFor();
    await look(page, 'notice-detail');
    await page.goBack();
    await waitRoute(page, 'pages/notice/list');
    // Polled, because the route can change before the list shows the new state.
    await expect.poll(() => dots(page).count()).toBe(total - 1);
    // The total alone would also fit if another card had lost its dot.
    expect(await cards(page).first().locator('.notice-card__dot').count()).toBe(0);

    // one read of several: the mine tab still has unread notices
    await page.goBack();
    await waitRoute(page, 'pages/index/mys');
    await bell.waitFor();

    await top(page).getByRole('button', { name: '消息' }).click();
    await waitRoute(page, 'pages/notice/list');
    await cards(page).first().waitFor();
    await top(page).getByRole('button', { name: '全部已读' }).click();
    await expect.poll(() => dots(page).count()).toBe(0);
    await look(page, 'notice-list-read');
    await page.goBack();
    await waitRoute(page, 'pages/index/mys');
    await expect.poll(() => bell.count()).toBe(0);

    // A reload throws away what the page held in memory, so the read state seen from here on has
    // to come from somewhere that outlasts it.
    await page.reload();
    await waitRoute(page, 'pages/index/mys');
    // A missing dot proves nothing on a page still being drawn, so its content is waited for
    // before the single count. The list below gets the same treatment: cards first, then dots.
    await top(page).getByText('退出登录').waitFor();
    expect(await bell.count()).toBe(0);
    await top(page).getByRole('button', { name: '消息' }).click();
    await waitRoute(page, 'pages/notice/list');
    await expect.poll(() => cards(page).count()).toBe(total);
    expect(await dots(page).count()).toBe(0);
    await close();
  });
});

describe('banners', () => {
  it("opens a banner's article from the home carousel, paragraphs at 28/40 unless they set their own", async () => {
    // The article has three parts, each with its own check below: a plain paragraph, one with its
    // own size, and a script that would leave a mark on `window`.
    const published = await staff('staff/content.publishBanner', {
      name: 'index',
      type: 2,
      title: '新店开业',
      image: 'demo/banner-index-2.png',
      sort: -100,
      content:
        '<p>新店开业，全场八折。</p><p style="font-size:20px;line-height:30px">自带字号</p><script>window.hacked=1</script>',
    });
    // The second argument puts the server's message into the failure report.
    expect(published.code, published.msg).toBe(0);
    const { page, close } = await openSignedIn();
    await waitRoute(page, 'pages/index/index');
    await top(page).getByRole('img', { name: '新店开业' }).first().click();
    await waitRoute(page, 'pages2/web-view/web-view');
    const plain = top(page).locator('.web-view__article p', { hasText: '新店开业' });
    await plain.waitFor();
    const style = (p: typeof plain) =>
      p.evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).lineHeight]);
    // Design sizes are given for a width of 750 and the screen is 390 wide, so one unit is 0.52px:
    // 28 becomes 14.56px and 40 becomes 20.8px.
    const unit = 390 / 750;
    // `parseFloat` drops the `px` ending and ignores the index that `map` passes along.
    const [size, line] = (await style(plain)).map(parseFloat);
    expect(size).toBeCloseTo(28 * unit, 1);
    expect(line).toBeCloseTo(40 * unit, 1);
    // Compared as exact strings: a paragraph's own pixel sizes must not be scaled.
    expect(await style(top(page).locator('.web-view__article p', { hasText: '自带字号' }))).toEqual(['20px', '30px']);
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    await look(page, 'web-view-article');
    await close();
  });

  it('frames an outside page at its decoded address', async () => {
    const { port } = outside.address() as AddressInfo;
    // The Chinese path and the `&` make a missing or partial decoding visible in the frame's
    // `src`.
    const address = `http://127.0.0.1:${port}/活动?from=banner&a=1`;
    const published = await staff('staff/content.publishBanner', {
      name: 'index',
      type: 1,
      title: '外部活动',
      image: 'demo/banner-index-3.png',
      url: encodeURIComponent(address),
      status: 1,
    });
    expect(published.code, published.msg).toBe(0);
    const { page, close } = await openSignedIn(`#/pages2/web-view/web-view?id=${published._id}`);
    await waitRoute(page, 'pages2/web-view/web-view');
    const frame = top(page).locator('iframe.web-view__frame');
    await frame.waitFor();
    // `getAttribute` gives the text as written in the page, not the browser's encoded form, so it
    // can equal `address` itself.
    expect(await frame.getAttribute('src')).toBe(address);
    await page.frameLocator('iframe.web-view__frame').getByRole('heading', { name: '这里是外部页面' }).waitFor();
    // On the wire the browser encodes the path again: `/活动` arrives as `/%E6%B4%BB%E5%8A%A8`, with
    // the query unchanged.
    expect(visits).toContain(`/${encodeURIComponent('活动')}?from=banner&a=1`);
    // the frame fills the screen under the title bar
    const box = (await frame.boundingBox())!;
    // `boundingBox()` is null for an element that isn't visible; the frame was waited for above.
    expect(box.width).toBe(390);
    expect(box.height).toBeGreaterThan(700);
    await look(page, 'web-view-outside');
    await close();
  });
});

describe('favourites', () => {
  it('a technician favoured on the technician tab is in the favourites; taken back there, the tab shows it so', async () => {
    const { page, close } = await openSignedIn();
    await waitRoute(page, 'pages/index/index');
    await tab(page, '家政服务');
    await waitRoute(page, 'pages/index/shifu');
    const card = top(page).locator('.shifu-item').first();
    await card.waitFor();
    // The name is what finds the same technician again in the favourites and back on the tab.
    const name = (await card.locator('.shifu-item__name').textContent())!;
    const like = card.locator('.shifu-item__like');
    // The technician must not be a favourite yet, or the click below would take the mark away. The
    // test ends with the mark removed again.
    expect(await like.getAttribute('aria-pressed')).toBe('false');
    await like.click();
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true');

    await tab(page, '我的');
    await waitRoute(page, 'pages/index/mys');
    await top(page).getByRole('button', { name: /收藏/ }).click();
    await waitRoute(page, 'pages/user/collect/collect');
    const row = top(page).locator('.shifu-item', { hasText: name });
    await row.waitFor();
    expect(await row.locator('.shifu-item__like').getAttribute('aria-pressed')).toBe('true');
    // the distance from the home tab's position fix
    await row.locator('.shifu-item__distance').waitFor();
    await look(page, 'favourites');

    // In the favourites the same button takes the whole row away, so the row's absence is polled
    // and not its pressed state.
    await row.locator('.shifu-item__like').click();
    await expect.poll(() => top(page).locator('.shifu-item', { hasText: name }).count()).toBe(0);
    await look(page, 'favourites-after-removal');
    await page.goBack();
    await waitRoute(page, 'pages/index/mys');
    await tab(page, '家政服务');
    await waitRoute(page, 'pages/index/shifu');
    // Found by name this time, not by place, so a changed order in the list doesn't matter.
    const again = top(page).locator('.shifu-item', { hasText: name }).first();
    await expect.poll(() => again.locator('.shifu-item__like').getAttribute('aria-pressed')).toBe('false');
    await close();
  });
});
