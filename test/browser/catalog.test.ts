// The catalog screens against the real server and its demo data: home, city choice, technician tab, details and
// the two pickers that lead to the order form.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  demoSession,
  launch,
  look,
  openApp as openAppIn,
  pullDown,
  scrollUntil,
  signInOnScreen,
  toast,
  top,
  waitRoute,
} from './browser.ts';

let browser: Browser;
/**
 * Reads browser when called, so it can be defined before beforeAll has launched one; it must not
 * be called outside a test. The option type is taken from openAppIn and follows any change there.
 */
const openApp = (opts: Parameters<typeof openAppIn>[1] = {}) => openAppIn(browser, opts);
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // launch() throws when no Chromium is found, which leaves browser undefined; the optional call
  // then keeps this hook from adding an error of its own.
  await browser?.close();
});

describe('the home tab', () => {
  it('shows banners, promises, notices, the probed kinds, technicians and paged projects', async () => {
    const { page, close } = await openApp({ city: '杭州市' });
    // top() gives a locator, which is looked up afresh at each use. home is therefore whatever
    // screen is on top at that moment, and means the home tab only while that route is showing.
    // The same goes for tab, detail and picker below.
    const home = top(page);
    await waitRoute(page, 'pages/index/index');
    // count() and isVisible() answer at once without waiting, so the checks below need the first
    // loaded item to be on the screen before they run.
    await home.locator('.service-item').first().waitFor();
    expect(await home.locator('.banner .van-swipe-item img').count()).toBeGreaterThanOrEqual(2);
    for (const text of ['严格品控', '专业熟练', '准时到达', '认证信息'])
      await expect(home.getByText(text).isVisible()).resolves.toBe(true);
    await home.locator('.home__notice .van-swipe-item').first().waitFor();
    expect(await home.locator('.home__notice .van-swipe-item').first().textContent()).toBeTruthy();
    // Hangzhou has massage services: the probe offers both kinds, massage first
    await expect(home.locator('.home__kind.is-on').textContent()).resolves.toContain('按摩服务');
    expect((await home.locator('.home__kind').allTextContents()).map((t) => t.trim())).toEqual([
      '按摩服务',
      '家政服务',
    ]);
    await home.getByText('推荐师傅').waitFor();
    expect(await home.locator('.home__shifu').count()).toBeGreaterThan(0);
    await expect(home.locator('.service-item__btn').first().textContent()).resolves.toContain('选择技师');
    await expect(home.locator('.home__city').textContent()).resolves.toContain('杭州市');
    await look(page, 'catalog-home');

    // A page holds ten projects, as the reload below shows, so an eleventh can only come from a
    // second page.
    await scrollUntil(page, '.service-item', 11);

    // pulling down tells when the list was last refreshed, and a release reloads from page 1
    await home.locator('.q-body').evaluate((el) => el.scrollTo(0, 0));
    // Registered before the gesture, because the request can go out while pullDown is still
    // finishing; awaiting it afterwards still finds it. The request text is matched as sent, with
    // the function name ahead of the page number.
    const reloaded = page.waitForRequest(
      (r) => r.url().endsWith('/api') && /getProjectListIndex.*"pageIndex":1/.test(r.postData() ?? ''),
    );
    // pullDown reads this text while the finger is still down and only then lets go, so the
    // release that starts the reload has happened by the time the line is done.
    expect(await pullDown(page)).toMatch(/释放即可刷新.*最后更新：/);
    await reloaded;
    // At least eleven items were listed before the pull. Exactly ten now means that page 1
    // replaced the list and was not added to it.
    await expect.poll(() => home.locator('.service-item').count()).toBe(10);

    // the other kind: household items with "选择达人"; the technician strip refills
    await home.locator('.home__kind', { hasText: '家政服务' }).click();
    // Waiting for any .service-item would be met by the massage items still on the screen; this
    // label belongs to the household ones.
    await home.locator('.service-item__btn', { hasText: '选择达人' }).first().waitFor();
    await home.locator('.home__shifu').first().waitFor();
    await home.locator('.q-body').evaluate((el) => el.scrollTo(0, 0));
    await look(page, 'catalog-home-household');
    await close();
  });

  it('a city without massage shows only household services', async () => {
    // not located: a fix in Hangzhou would make Hangzhou the city shown
    const { page, close } = await openApp({ city: '成都市', located: false });
    await page
      .locator('.van-dialog', { hasText: '定位失败，请稍后重试~' })
      .getByRole('button', { name: '确定' })
      .click();
    const home = top(page);
    await home.locator('.service-item__btn', { hasText: '选择达人' }).first().waitFor();
    expect((await home.locator('.home__kind').allTextContents()).map((t) => t.trim())).toEqual(['家政服务']);
    await close();
  });

  it('a city that is not served says so', async () => {
    // no position either: the stored city is what the screen shows
    const { page, close } = await openApp({ city: '拉萨市', located: false });
    const alert = page.locator('.van-dialog', { hasText: '定位失败，请稍后重试~' });
    await alert.waitFor();
    // one message at a time: the toast comes once the alert is closed
    await alert.getByRole('button', { name: '确定' }).click();
    await toast(page, '当前城市尚未开通，可选择其它城市');
    await top(page).getByText('切换城市').waitFor();
    // An empty list proves something only once the screen has settled, which is why the text
    // offering another city is awaited first.
    expect(await top(page).locator('.service-item').count()).toBe(0);
    await look(page, 'catalog-home-not-open');
    await close();
  });
});

describe('one current city', () => {
  it('a fix elsewhere than the stored city is the city of every tab, with its kinds and banners', async () => {
    // Chengdu stored (household only), the phone in Hangzhou (massage too)
    const { page, close } = await openApp({ city: '成都市', path: '/#/pages/index/index' });
    const home = top(page);
    await expect.poll(() => home.locator('.home__city').textContent()).toContain('杭州市');
    await expect.poll(() => home.locator('.home__kind.is-on').textContent()).toContain('按摩服务');
    await home.locator('.service-item__btn', { hasText: '选择技师' }).first().waitFor();
    // The app stores the city as JSON, quotes included. openApp planted Chengdu here, so Hangzhou
    // shows that the fix was written over it.
    expect(await page.evaluate(() => localStorage.getItem('addr'))).toBe(JSON.stringify('杭州市'));

    await page.locator('.q-tabbar').getByText('家政服务').click();
    await waitRoute(page, 'pages/index/shifu');
    const tab = top(page);
    await expect.poll(() => tab.locator('.shifu-tab__city').textContent()).toContain('杭州市');
    await tab.locator('.shifu-tab__cates').waitFor();
    await tab.locator('.shifu-item__btn', { hasText: '按摩下单' }).first().waitFor();

    await page.locator('.q-tabbar').getByText('我的').click();
    await waitRoute(page, 'pages/index/mys');
    // Hangzhou has banners on this tab. The zero count for Chengdu at the end of the test gets its
    // meaning from having seen them here.
    await top(page).locator('.banners img').first().waitFor();
    await look(page, 'catalog-one-city-mine');

    // a city picked by hand then holds on every tab, over the technician tab's new fix
    await page.locator('.q-tabbar').getByText('首页').click();
    // home and tab are the same query, so the route must have changed before home is used again;
    // otherwise it would search the tab being left.
    await waitRoute(page, 'pages/index/index');
    await home.locator('.home__city').click();
    await waitRoute(page, 'pages2/search/address');
    await top(page).locator('input[type="search"]').fill('成都');
    await top(page).locator('.city-choice__results .van-cell', { hasText: '成都市' }).click();
    await waitRoute(page, 'pages/index/index');
    await expect.poll(() => home.locator('.home__city').textContent()).toContain('成都市');
    await page.locator('.q-tabbar').getByText('家政服务').click();
    await waitRoute(page, 'pages/index/shifu');
    // The phone is still in Hangzhou, so a tab that put its own fix above the choice would go back
    // to 杭州市 here.
    await expect.poll(() => tab.locator('.shifu-tab__city').textContent()).toContain('成都市');
    await tab.locator('.shifu-item__btn', { hasText: '家政下单' }).first().waitFor();
    await page.locator('.q-tabbar').getByText('我的').click();
    await waitRoute(page, 'pages/index/mys');
    await expect.poll(() => top(page).locator('.banners').count()).toBe(0);
    await close();
  });

  it('a city that is not served keeps none of the previous city’s technicians on the home tab', async () => {
    const { page, close } = await openApp({ city: '杭州市' });
    const home = top(page);
    // The technicians must have been there first, or their absence after the change of city would
    // say nothing.
    await home.getByText('推荐师傅').waitFor();
    await home.locator('.home__city').click();
    await waitRoute(page, 'pages2/search/address');
    await top(page).locator('input[type="search"]').fill('拉萨');
    await top(page).locator('.city-choice__results .van-cell', { hasText: '拉萨市' }).click();
    await waitRoute(page, 'pages/index/index');
    await toast(page, '当前城市尚未开通，可选择其它城市');
    await expect.poll(() => home.locator('.home__city').textContent()).toContain('拉萨市');
    // These counts do not wait. The toast and the new city name come before them, so that the home
    // tab has already taken up the change.
    expect(await home.getByText('推荐师傅').count()).toBe(0);
    expect(await home.locator('.home__shifu').count()).toBe(0);
    expect(await home.locator('.service-item').count()).toBe(0);
    await close();
  });
});

describe('choosing a city', () => {
  it('stores the city and reloads the home tab and the technician tab', async () => {
    const { page, close } = await openApp({ city: '杭州市' });
    await top(page).locator('.service-item').first().waitFor();
    // visit the technician tab first, so that it is alive to hear the change
    await page.locator('.q-tabbar').getByText('家政服务').click();
    await waitRoute(page, 'pages/index/shifu');
    // Leaving the tab with Hangzhou's technicians loaded makes the later check one of a refresh,
    // not of a first load.
    await top(page).locator('.shifu-item').first().waitFor();
    await page.locator('.q-tabbar').getByText('首页').click();
    await waitRoute(page, 'pages/index/index');

    await top(page).locator('.home__city').click();
    await waitRoute(page, 'pages2/search/address');
    expect(await page.evaluate(() => location.hash)).toContain(encodeURIComponent('杭州市'));
    const choice = top(page);
    await choice.getByText('已开通城市').waitFor();
    await expect(choice.locator('.city-choice__chip.is-on').first().textContent()).resolves.toContain('杭州市');
    await look(page, 'catalog-city-choice');

    // the search finds a city of the table
    await choice.locator('input[type="search"]').fill('成都');
    await choice
      .locator('.city-choice__results .van-cell', { hasText: '成都市' })
      .filter({ hasText: '已开通' })
      .waitFor();
    await look(page, 'catalog-city-search');
    // click() fails when its locator matches more than one element, so this also requires a single
    // row for 成都市.
    await choice.locator('.city-choice__results .van-cell', { hasText: '成都市' }).click();
    await toast(page, '已选择成都市');
    await waitRoute(page, 'pages/index/index');
    expect(await page.evaluate(() => localStorage.getItem('addr'))).toBe(JSON.stringify('成都市'));

    const home = top(page);
    await expect.poll(() => home.locator('.home__city').textContent()).toContain('成都市');
    await home.locator('.service-item').first().waitFor();

    await page.locator('.q-tabbar').getByText('家政服务').click();
    await waitRoute(page, 'pages/index/shifu');
    const tab = top(page);
    await expect.poll(() => tab.locator('.shifu-tab__city').textContent()).toContain('成都市');
    // Chengdu has no massage: household chips without the kind switch
    await expect.poll(() => tab.locator('.shifu-tab__cates').count()).toBe(0);
    await tab.locator('.shifu-item__btn', { hasText: '家政下单' }).first().waitFor();
    await close();
  });
});

describe('the technician tab', () => {
  it('ranks by sales and pages on', async () => {
    const { page, close } = await openApp({ city: '杭州市' });
    await top(page).locator('.service-item').first().waitFor();
    await page.locator('.q-tabbar').getByText('家政服务').click();
    await waitRoute(page, 'pages/index/shifu');
    const tab = top(page);
    await tab.locator('.shifu-item').first().waitFor();
    await expect(tab.locator('.shifu-tab__cate.is-on').textContent()).resolves.toContain('上门按摩');
    expect(await tab.locator('.shifu-tab__chip').count()).toBeGreaterThan(1);
    await expect(tab.locator('.shifu-item__btn').first().textContent()).resolves.toContain('按摩下单');
    await look(page, 'catalog-shifu-tab');

    // Takes the number of orders out of each card's first meta text, for example 128 from 已服务128单,
    // in the order the cards are listed.
    const served = async () =>
      (await tab.locator('.shifu-item__meta > span:first-child').allTextContents()).map((t) =>
        Number(/已服务(\d+)单/.exec(t)?.[1]),
      );
    await tab.locator('.shifu-tab__sort-item', { hasText: '销量' }).click();
    await expect
      .poll(async () => (await tab.locator('.shifu-tab__sort-item.is-on').allTextContents()).join())
      .toContain('销量');
    // Being highlighted does not yet mean that the reordered list has arrived, so it gets half a
    // second.
    await page.waitForTimeout(500);
    const ranked = await served();
    expect(ranked.length).toBeGreaterThan(1);
    // sort works in place, so a copy is sorted; otherwise ranked would be compared with itself.
    // Equal numbers may stand side by side: 9, 7, 7 passes and 7, 9, 7 fails.
    expect([...ranked].sort((a, b) => b - a)).toEqual(ranked);
    await scrollUntil(page, '.shifu-item', 11);
    const all = await served();
    expect([...all].sort((a, b) => b - a)).toEqual(all);

    // "评价" after "销量" leaves only "评价" highlighted
    await tab.locator('.shifu-tab__sort-item', { hasText: '评价' }).click();
    // Several highlighted items would be joined with a comma, as in 销量,评价, so the exact match also
    // shows that the earlier choice went off.
    await expect
      .poll(async () => (await tab.locator('.shifu-tab__sort-item.is-on').allTextContents()).join())
      .toBe('评价');

    // household services: other chips, other buttons
    await tab.locator('.shifu-tab__cate', { hasText: '家政服务' }).click();
    await tab.locator('.shifu-item__btn', { hasText: '家政下单' }).first().waitFor();
    await close();
  });

  it('a signed-out favourite leads to sign-in and changes nothing', async () => {
    const { page, close } = await openApp({ city: '杭州市' });
    await top(page).locator('.service-item').first().waitFor();
    await page.locator('.q-tabbar').getByText('家政服务').click();
    const tab = top(page);
    await tab.locator('.shifu-item').first().waitFor();
    // Kept from before the tap; after goBack the same card must still read the same.
    const before = await tab.locator('.shifu-item__like').first().textContent();
    await tab.locator('.shifu-item__like').first().click();
    await toast(page, '请先前往登录');
    await waitRoute(page, 'pages/login/login');
    await page.goBack();
    await waitRoute(page, 'pages/index/shifu');
    expect(await tab.locator('.shifu-item__like').first().textContent()).toBe(before);
    await close();
  });
});

describe('from a technician to the order form', () => {
  it('detail, project picker, then the order form with sid and pid', async () => {
    // The sign-in runs before the page is opened and its token is planted before the app starts,
    // so the order form opens without the sign-in screen that the signed-out test below passes
    // through.
    const { page, close } = await openApp({ city: '杭州市', session: await demoSession() });
    await top(page).locator('.service-item').first().waitFor();
    await page.locator('.q-tabbar').getByText('家政服务').click();
    await top(page).locator('.shifu-item').first().waitFor();
    await top(page).locator('.shifu-item__name').first().click();
    await waitRoute(page, 'pages2/shifu/detail');
    const detail = top(page);
    // The element can be in the page before its text is, so the wait is for one that is not blank.
    await detail.locator('.shifu-detail__name').filter({ hasText: /\S/ }).waitFor();
    await detail.getByText('评价列表').waitFor();
    await expect(detail.locator('.shifu-detail__filter').first().textContent()).resolves.toMatch(/全部\(\d+\)/);
    await detail.getByText(/最近可约：/).waitFor();
    await look(page, 'catalog-shifu-detail');
    await detail.locator('.q-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await detail.locator('.comment').first().waitFor();
    await look(page, 'catalog-shifu-detail-reviews');
    await detail.locator('.q-body').evaluate((el) => el.scrollTo(0, 0));
    // The app's query is part of the hash, where location.search does not see it. From
    // #/pages2/shifu/detail?id=7 the split leaves id=7.
    const sid = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('id');
    // get() returns null for a missing parameter; without this check, two missing ids would count
    // as equal further down.
    expect(sid).toBeTruthy();

    // the gallery opens full screen
    await detail.locator('.shifu-detail__swipe .van-swipe-item').first().click();
    await page.locator('.van-image-preview').waitFor();
    await look(page, 'catalog-shifu-gallery');
    await page.locator('.van-image-preview__close-icon').click();
    // The preview has to be gone before the next click, which it would otherwise cover.
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' });

    await detail.getByRole('button', { name: '选择项目' }).click();
    await waitRoute(page, 'pages2/shifu/service');
    const picker = top(page);
    await picker.locator('.project-picker__row').first().waitFor();
    await look(page, 'catalog-project-picker');
    await picker.locator('.project-picker__btn').first().click();
    await waitRoute(page, 'pages2/project/order-create');
    const q = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]);
    expect(q.get('sid')).toBe(sid);
    expect(q.get('pid')).toMatch(/\S/);
    // the picker left the stack: back returns to the detail
    await page.goBack();
    await waitRoute(page, 'pages2/shifu/detail');
    await close();
  });
});

describe('from a project to the order form', () => {
  it('project detail, technician picker, then the order form with pid and sid', async () => {
    const { page, close } = await openApp({ city: '杭州市' });
    const home = top(page);
    await home.locator('.service-item').first().waitFor();
    await home.locator('.service-item__title').first().click();
    await waitRoute(page, 'pages2/project/detail');
    const detail = top(page);
    await detail.locator('.project-detail__title').filter({ hasText: /\S/ }).waitFor();
    await detail.locator('.q-rich').filter({ hasText: /\S/ }).waitFor();
    await look(page, 'catalog-project-detail');
    // This route names its id _id, while the order form gets the same value as pid.
    const pid = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('_id');
    await detail.locator('.project-detail__tab', { hasText: '禁忌说明' }).click();
    await detail.locator('.project-detail__tab.is-on', { hasText: '禁忌说明' }).waitFor();
    await detail.getByRole('button', { name: '选择技师' }).click();

    await waitRoute(page, 'pages2/project/shifu');
    const picker = top(page);
    // the home screen's fix is stored: no question, distances at once
    await picker.locator('.shifu-item').first().waitFor();
    expect(await picker.locator('.shifu-item__distance').count()).toBeGreaterThan(0);
    await look(page, 'catalog-shifu-picker');

    // a name search, then clearing it shows everyone again
    const everyone = await picker.locator('.shifu-item').count();
    // A name taken from the list itself should have a match; the check uses includes, so longer
    // names containing it may also stay.
    const name = (await picker.locator('.shifu-item__name').first().textContent())!.trim();
    await picker.locator('input[type="search"]').fill(name);
    await picker.locator('input[type="search"]').press('Enter');
    await expect
      .poll(async () => (await picker.locator('.shifu-item__name').allTextContents()).every((t) => t.includes(name)))
      .toBe(true);
    await picker.locator('input[type="search"]').fill('');
    await expect.poll(() => picker.locator('.shifu-item').count()).toBe(everyone);

    await picker.locator('.shifu-item__btn').first().click();
    // signed out, the sign-in screen takes the form's place and, once signed in, opens it with its query
    await waitRoute(page, 'pages/login/login');
    await signInOnScreen(page);
    // signInOnScreen returns after the click on the button, so this wait covers the server's reply
    // and the move to the form.
    await waitRoute(page, 'pages2/project/order-create');
    const q = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]);
    expect(q.get('pid')).toBe(pid);
    expect(q.get('sid')).toMatch(/\S/);
    await top(page).locator('.order-create__title').filter({ hasText: /\S/ }).waitFor();
    await top(page).locator('.order-create__who').waitFor();
    expect(await page.locator('.van-dialog').filter({ visible: true }).count()).toBe(0);
    await close();
  });

  it('renders a project description through the sanitiser', async () => {
    const { page, close } = await openApp({ city: '杭州市' });
    await top(page).locator('.service-item').first().waitFor();
    // the backend's text carries what a careless editor might paste
    await page.route('**/api', async (route) => {
      // Set up after the home tab has loaded and before the project is opened. Other calls pass
      // through untouched; this one still goes to the server and only its introduce text is
      // replaced.
      const body = route.request().postDataJSON();
      if (body?.$url !== 'client/pub.getProjectDetail') return route.continue();
      const res = await route.fetch();
      const json = await res.json();
      // Each of the three pieces of code would set __xss to its own number, so a failure names the
      // one that ran. The image source does not load, which is what would set off onerror, and the
      // id marks the paragraph that must remain.
      json.data.introduce =
        '<p id="kept">说明<img src="x" onerror="window.__xss=1"></p><script>window.__xss=2</script><a href="javascript:window.__xss=3">链接</a>';
      await route.fulfill({ response: res, json });
    });
    await top(page).locator('.service-item__title').first().click();
    await waitRoute(page, 'pages2/project/detail');
    const rich = top(page).locator('.q-rich');
    // The paragraph has to come through first; until it is rendered, the missing script and
    // attributes below would prove nothing.
    await rich.locator('#kept').waitFor();
    expect(await rich.locator('script').count()).toBe(0);
    // getAttribute waits for its element, so the image and the link must still be there, only
    // without onerror and href.
    expect(await rich.locator('img').getAttribute('onerror')).toBeNull();
    expect(await rich.locator('a').getAttribute('href')).toBeNull();
    // The image fails to load some time after it is rendered; a handler that survived would run in
    // this pause.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
    await close();
  });
});
