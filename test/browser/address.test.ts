// The address book against the real server: add an address by tapping the map (no tiles load here: the map
// still takes the tap), change it, pick it for the order form, delete it.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSession, launch, look, openApp, served, signInOnScreen, toast, top, waitRoute } from './browser.ts';

/**
 * Filled once in beforeAll and only read by the tests. Both ids come from live queries rather than
 * constants, so the order form can be opened with records the server really holds.
 */
let browser: Browser;
let token = '';
let tokenExpired = 0;
let shifuId = '';
let projectId = '';

/**
 * Posts every call to the one /api endpoint, with the function's name in $url. An empty bearer
 * leaves the authorization header out, so the same helper makes signed-out calls. The body is
 * parsed whatever the HTTP status, so an error reply comes back as an ordinary object.
 */
const api = async (name: string, data: object, bearer = '') =>
  (
    await fetch(`${served().baseUrl}/api`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
      body: JSON.stringify({ $url: name, data }),
    })
  ).json();

beforeAll(async () => {
  browser = await launch();
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as destructuring.
  ({ token, tokenExpired } = await demoSession());
  // The server's data must hold at least one match for 杭州市. With an empty rows array, reading _id
  // throws here and no test in the file runs.
  shifuId = (await api('client/pub.queryShifu', { pageIndex: 1, pageSize: 1, location: '杭州市', cate: 1 })).rows[0]
    ._id;
  projectId = (await api('client/pub.getProjectListIndex', { pageIndex: 1, pageSize: 1, address: '杭州市', cur: 0 }))
    .rows[0]._id;
});
afterAll(async () => {
  // Still undefined when launch failed, hence the optional call.
  await browser?.close();
});

/** The demo customer's phone on the home tab (which stores the position fix), then at `hash`. */
async function signedInAt(hash: string, route: string) {
  const app = await openApp(browser, { city: '杭州市' });
  // localStorage belongs to the origin, so the app has to be open before the session can be
  // written. Both values are stored as JSON, so the token keeps its quotes.
  await app.page.evaluate(
    ([t, e]) => {
      localStorage.setItem('token', JSON.stringify(t));
      localStorage.setItem('tokenExpired', JSON.stringify(e));
    },
    [token, tokenExpired] as const,
  );
  // The running app started without a token; the reload makes it start again with the stored one.
  await app.page.reload();
  await waitRoute(app.page, 'pages/index/index');
  await top(app.page).locator('.service-item').first().waitFor();
  // Changing only the hash moves inside the loaded app, without another page load.
  await app.page.evaluate((h) => (location.hash = h), hash);
  await waitRoute(app.page, route);
  return app;
}

const leafletStyled = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.styleSheets).some((sheet) => {
      // Reading cssRules throws for a style sheet from another origin. Such a sheet counts as not
      // Leaflet's, so it cannot end the whole search.
      try {
        return Array.from(sheet.cssRules).some((r) => r.cssText.includes('.leaflet-container'));
      } catch {
        return false;
      }
    }),
  );
// the look table opens screens signed out; the list's rows need the demo customer, so it is checked here
const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
async function seriousFindings(page: Page): Promise<string[]> {
  // Defines window.axe in the current document. A reload discards it, so it is evaluated again on
  // each call.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const result = await (window as any).axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
      .map((v: any) => v.id);
  });
}

/**
 * hasText matches a substring, so a row is found by part of its text and an empty name matches
 * every row.
 */
const row = (page: Page, name: string) => top(page).locator('.addr-row', { hasText: name });
const field = (page: Page, label: string) => top(page).locator('.van-field', { hasText: label });

describe('the address book', () => {
  it('adds an address on the map, changes it, hands it to the order form and deletes it', async () => {
    const { page, close } = await signedInAt('#/pages/user/address/list', 'pages/user/address/list');
    await expect.poll(() => page.title()).toContain('我的收货地址');
    await top(page).getByRole('button', { name: '+添加地址' }).click();
    await waitRoute(page, 'pages/user/address/edit');

    // the form refuses what the table refuses, at the field
    await field(page, '手机号码').locator('input').fill('1380000');
    // Takes the focus off the phone field; its error has to appear before save is pressed.
    await field(page, '收货人').locator('input').click();
    await expect
      .poll(() => field(page, '手机号码').locator('.van-field__error-message').textContent())
      .toBe('手机号格式错误');
    await top(page).getByRole('button', { name: '保存' }).click();
    await expect
      .poll(() => top(page).locator('.addr-edit__area .addr-edit__error').textContent())
      .toBe('请选择地图位置');

    await field(page, '收货人').locator('input').fill('浏览器测试');
    await field(page, '手机号码').locator('input').fill('13912345678');

    // Leaflet's styles come with the chooser, not with the first screens
    expect(await leafletStyled(page)).toBe(false);
    await top(page).locator('.addr-edit__area').click();
    const map = page.locator('.q-map');
    await map.waitFor();
    expect(await leafletStyled(page)).toBe(true);
    await expect.poll(() => map.locator('.q-map__hint').textContent()).toBe('点击地图选择位置');
    const box = (await map.locator('[data-testid=map]').boundingBox())!;
    // Mouse clicks and boundingBox share viewport coordinates. A 400×600 map at 0,0 would be
    // clicked at 220,270: 20 px right of the centre and 30 px above it.
    await page.mouse.click(box.x + box.width / 2 + 20, box.y + box.height / 2 - 30);
    await expect.poll(() => map.locator('.q-map__name').textContent()).toMatch(/区|市/);
    await look(page, 'address-map');
    await map.getByRole('button', { name: '确定' }).click();
    // Waits until the chooser has left the DOM, not merely until it is hidden.
    await map.waitFor({ state: 'detached' });

    const street = field(page, '详细地址').locator('textarea');
    // The chosen place has to reach the textarea first, because the next step reads its text and
    // builds on it.
    await expect.poll(() => street.inputValue()).toContain('杭州市');
    // fill replaces the whole value, so the existing text is put back in front of the street.
    await street.fill(`${await street.inputValue()}文三路 100 号`);
    await look(page, 'address-form-filled');
    await top(page).getByRole('button', { name: '保存' }).click();
    await toast(page, '添加成功');
    await waitRoute(page, 'pages/user/address/list');
    await row(page, '浏览器测试').waitFor();
    expect(await row(page, '浏览器测试').textContent()).toContain('文三路 100 号');
    await look(page, 'address-list');
    expect(await seriousFindings(page)).toEqual([]);

    // change it: the form loads the record, the list shows the change on return
    await row(page, '浏览器测试').getByRole('button', { name: '编辑' }).click();
    await waitRoute(page, 'pages/user/address/edit');
    await expect.poll(() => page.title()).toContain('修改收货地址');
    const name = field(page, '收货人').locator('input');
    // Waits for the stored name before typing; a record arriving later could overwrite the new
    // one.
    await expect.poll(() => name.inputValue()).toBe('浏览器测试');
    await name.fill('浏览器改过');
    await top(page).getByRole('button', { name: '保存' }).click();
    await toast(page, '修改成功');
    await waitRoute(page, 'pages/user/address/list');
    await row(page, '浏览器改过').waitFor();
    // The old name must be gone: the save changed the record and did not add a second one.
    expect(await row(page, '浏览器测试').count()).toBe(0);

    // the order form opens the list in select mode and gets the row tapped
    await page.evaluate((h) => (location.hash = h), `#/pages2/project/order-create?pid=${projectId}&sid=${shifuId}`);
    await waitRoute(page, 'pages2/project/order-create');
    await top(page).locator('.order-create__address').click();
    await waitRoute(page, 'pages/user/address/list');
    await expect.poll(() => page.title()).toContain('选择地址');
    // the row's own buttons neither pick nor close
    await row(page, '浏览器改过').getByRole('button', { name: '编辑' }).click();
    await waitRoute(page, 'pages/user/address/edit');
    // Returns to the list still open for selection, so the next tap on the row can pick it.
    await page.goBack();
    await waitRoute(page, 'pages/user/address/list');
    await row(page, '浏览器改过').locator('.addr-row__main').click();
    await waitRoute(page, 'pages2/project/order-create');
    await expect.poll(() => top(page).locator('.order-create__who').textContent()).toContain('浏览器改过');
    await look(page, 'address-picked-for-order');

    // delete it, after the confirm
    await page.evaluate(() => (location.hash = '#/pages/user/address/list'));
    await waitRoute(page, 'pages/user/address/list');
    await row(page, '浏览器改过').getByRole('button', { name: '删除' }).click();
    const confirm = page.locator('.van-dialog').filter({ hasText: '确定删除吗?', visible: true });
    await confirm.waitFor();
    // The dialog repeats the name, number and region, which shows that the right row is about to
    // go.
    expect(await confirm.textContent()).toContain('浏览器改过 13912345678 浙江省杭州市');
    await confirm.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => row(page, '浏览器改过').count()).toBe(0);
    // Asks the server as well, since a row missing from the screen does not prove that the record
    // was deleted.
    const left = await api('client/address.getList', { pageNo: 1, pageSize: 50 }, token);
    expect(left.rows.map((r: { name: string }) => r.name)).not.toContain('浏览器改过');
    await close();
  });

  it('signed out, the mine tab\'s "常用地址" leads to sign-in and, once signed in, to the list', async () => {
    const { page, close } = await openApp(browser, { city: '杭州市', path: '/#/pages/index/mys' });
    await waitRoute(page, 'pages/index/mys');
    await top(page).getByText('常用地址', { exact: true }).click();
    await signInOnScreen(page);
    await waitRoute(page, 'pages/user/address/list');
    // The empty name accepts any row: this test depends on the customer having an address, not on
    // which one.
    await row(page, '').first().waitFor();
    expect(await page.locator('.van-dialog').filter({ visible: true }).count()).toBe(0);
    expect(await top(page).getByText('加载失败').count()).toBe(0);
    // back from the list goes to the mine tab, not to the sign-in screen
    await page.goBack();
    await waitRoute(page, 'pages/index/mys');
    await close();
  });
});
