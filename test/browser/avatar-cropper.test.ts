// The avatar cropper against the real server: a demo picture is zoomed and moved under the frame, and "确定"
// uploads a square; an outside address is refused; without a picture the screen offers the picker.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSession, launch, look, openApp, served, toast, top, waitRoute, type Session } from './browser.ts';

let browser: Browser;
/**
 * Replaced once in beforeAll; openCropper reads it at call time, so it may only run inside a test.
 */
let session: Session = { token: '', tokenExpired: 0 };

beforeAll(async () => {
  browser = await launch();
  session = await demoSession();
});
afterAll(async () => {
  await browser?.close();
});

/** The home tab as the demo customer, then the cropper opened on top of it. */
async function openCropper(query: string) {
  const app = await openApp(browser, { city: '杭州市' });
  await app.page.evaluate((s) => {
    localStorage.setItem('token', JSON.stringify(s.token));
    localStorage.setItem('tokenExpired', JSON.stringify(s.tokenExpired));
  }, session);
  // The token was written after the app had started, so the app has to start again. The init
  // script of openApp runs on this load too, but finds its marker set and returns, so what was
  // just written stays.
  await app.page.reload();
  await waitRoute(app.page, 'pages/index/index');
  // A change of hash loads no new document: the running app moves to the cropper and has the home
  // tab to go back to.
  await app.page.evaluate((q) => (location.hash = `#/platform/avatar-cropper${q}`), query);
  await waitRoute(app.page, 'platform/avatar-cropper');
  return app;
}

/** The width and height a PNG's header gives. */
function pngSize(bytes: Buffer) {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes, the first chunk's length and type 4 each, so the width starts at
  // 16 and the height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * The inline style changes with both zooming and moving, so the test compares it as a whole and
 * needs no knowledge of its format.
 */
const placed = (page: Page) => top(page).locator('.cropper__picture').getAttribute('style');

describe('the avatar cropper', () => {
  it('zooms and moves a demo picture and uploads the framed square', async () => {
    const { page, close } = await openCropper(`?src=${encodeURIComponent('/files/demo/banner-index-1.png')}`);
    const screen = top(page);
    await expect.poll(() => screen.locator('.cropper__picture:not(.cropper__picture--hidden)').count()).toBe(1);
    // the black bar with the white title
    const bar = page.locator('section.q-top .q-bar');
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
    expect(await bar.locator('.q-bar__title').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
    expect(await bar.textContent()).toContain('头像裁剪');
    await look(page, 'avatar-cropper');

    const before = await placed(page);
    await screen.getByLabel('缩放').fill('2.5');
    await expect.poll(() => placed(page)).not.toBe(before);
    const zoomed = await placed(page);
    const frame = (await screen.locator('.cropper__frame').boundingBox())!;
    const cx = frame.x + frame.width / 2;
    const cy = frame.y + frame.height / 2;
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    await page.mouse.move(cx + 60, cy + 40, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => placed(page)).not.toBe(zoomed);
    // two fingers spread apart zoom in, the wheel zooms back out a little
    const zoom = () => screen.getByLabel('缩放').inputValue().then(Number);
    // A known start for the pinch: the fingers go from 60 to 180 pixels apart, a factor of 3,
    // while the check asks only for more than double the 1.5.
    await screen.getByLabel('缩放').fill('1.5');
    // Playwright's touchscreen only taps, so two fingers need raw Chromium input events.
    const cdp = await page.context().newCDPSession(page);
    // Both points keep the same distance from the centre, so the pinch has a fixed middle, and the
    // ids tie each finger to its earlier position.
    const fingers = (spread: number) => [
      { x: cx - spread, y: cy, id: 1 },
      { x: cx + spread, y: cy, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) });
    for (let d = 40; d <= 90; d += 10)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect.poll(zoom).toBeGreaterThan(3);
    const pinched = await zoom();
    // The wheel acts where the mouse is, and the drag left it off the centre.
    await page.mouse.move(cx, cy);
    await page.mouse.wheel(0, 200);
    await expect.poll(zoom).toBeLessThan(pinched);
    await look(page, 'avatar-cropper-zoomed');

    // Listening starts before the click, or a quick reply could be missed.
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/upload') && r.request().method() === 'POST');
    await screen.getByRole('button', { name: '确定' }).click();
    const reply = await (await uploaded).json();
    expect(reply.code).toBe(0);
    expect(reply.url).toMatch(/\/files\/up\/[0-9a-f]{32}\.png$/);
    await waitRoute(page, 'pages/index/index');
    const stored = Buffer.from(await (await fetch(new URL(reply.url, served().baseUrl))).arrayBuffer());
    expect(pngSize(stored)).toEqual({ width: 400, height: 400 });
    await close();
  });

  it('refuses a picture of another host with "参数不足" and goes back', async () => {
    const { page, close } = await openCropper(`?src=${encodeURIComponent('https://example.com/files/a.png')}`);
    await toast(page, '参数不足');
    await waitRoute(page, 'pages/index/index');
    await close();
  });

  it('without a picture offers the picker', async () => {
    const { page, close } = await openCropper('');
    const screen = top(page);
    await screen.getByRole('button', { name: '选择图片' }).waitFor();
    // isDisabled does not wait for the state to come about, so the picker button is awaited first.
    expect(await screen.getByRole('button', { name: '确定' }).isDisabled()).toBe(true);
    await look(page, 'avatar-cropper-empty');
    await close();
  });
});
