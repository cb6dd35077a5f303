// The profile and security settings against the real server: the avatar and nickname reach the mine tab, a
// WeChat customer binds a number, the demo customer moves to a new number and signs in with it, resets the
// password from the menu, and the screens speak the browser's language.
import crypto from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caller, HANGZHOU, launch, phone, shot, staff, top, waitRoute } from './browser.ts';
import { PIXEL } from './orders.ts';

const DEMO_MOBILE = '13800000000';
const DEMO_PASSWORD = 'qelmora123';
/**
 * Returns `n` decimal digits, one per random byte: a byte of 237 gives 7. The result is a string,
 * so leading zeros survive.
 */
const rand = (n: number) => Array.from(crypto.randomBytes(n), (b) => String(b % 10)).join('');
/**
 * Three fixed digits plus eight random ones make an 11-digit number. It is drawn once when the
 * file loads, so the tests below all mean the same number, and the differing prefixes keep it
 * apart from the demo and WeChat numbers.
 */
const MOVED_MOBILE = '137' + rand(8);
const WECHAT_MOBILE = '136' + rand(8);
const NEW_PASSWORD = 'Qel_' + crypto.randomBytes(4).toString('hex');

let browser: Browser;
/**
 * `device` adds each context it opens, so the tests need not close their own; `afterAll` closes
 * them even when a test failed halfway.
 */
const contexts: BrowserContext[] = [];
/** when the last code went to a number: the service sends one a minute per number */
const sentAt = new Map<string, number>();

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // A context that fails to close is skipped, so the remaining ones and the browser are still
  // closed.
  for (const c of contexts) await c.close().catch(() => {});
  await browser?.close();
});

/**
 * Each call gives a separate context with its own storage, so a second device in one test starts
 * without the first one's session.
 */
async function device(locale?: string) {
  const { context, page } = await phone(browser, { locale, geolocation: HANGZHOU });
  contexts.push(context);
  // a phone that has run the app before, in a served city
  await context.addInitScript(() => {
    // The init script runs on every page load, not just the first. This check stops later loads
    // from overwriting a city the app has stored since.
    if (localStorage.getItem('aaabbb') !== null) return;
    localStorage.setItem('aaabbb', 'true');
    localStorage.setItem('addr', JSON.stringify('杭州市'));
  });
  return page;
}

async function openApp(page: Page, route: string) {
  // Going from one hash route to another on the same document would not reload the app. The blank
  // page forces a full start, so storage is read anew and the `first-screen` entry awaited below
  // belongs to this start.
  await page.goto('about:blank');
  await page.goto('/#/' + route);
  await page.waitForFunction(() => performance.getEntriesByName('first-screen').length > 0);
  await expect.poll(() => page.locator('#splash').count()).toBe(0);
}

async function look(page: Page, name: string) {
  // Unlike a plain pause, this fails the test if a toast is still visible after five seconds, so
  // no screenshot is taken with one in it.
  await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count(), { timeout: 5000 }).toBe(0);
  await page.waitForTimeout(300);
  await shot(page, name);
}

async function toast(page: Page, text: string) {
  await expect
    .poll(() => page.locator('.van-toast').filter({ hasText: text, visible: true }).count(), { timeout: 5000 })
    .toBeGreaterThan(0);
}

/**
 * Expects exactly one visible dialog with this text, confirms it and waits until it has gone,
 * because an open dialog would cover whatever the test taps next.
 */
async function acknowledge(page: Page, text: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: text, visible: true });
  await expect.poll(() => dialog.count()).toBe(1);
  await dialog.locator('.van-dialog__confirm').click();
  await expect.poll(() => dialog.count()).toBe(0);
}

const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash));
const title = (page: Page) => top(page).locator('.q-bar__title').innerText();

/** Taps a send-code button once the number may have another code, and reads the code from the outbox. */
async function sendCode(page: Page, mobile: string, kind: string) {
  // A number that got a code 20 seconds ago waits 61 - 20 = 41 seconds; one without an entry gives
  // a negative result and does not wait. The extra second is a margin over the one-minute limit.
  const wait = (sentAt.get(mobile) ?? 0) + 61_000 - Date.now();
  if (wait > 0) await page.waitForTimeout(wait);
  await top(page).locator('.send-code').filter({ visible: true }).click();
  await toast(page, '验证码已发送');
  // Recorded after the toast, so the noted time is slightly later than the real send and the next
  // wait errs on the long side.
  sentAt.set(mobile, Date.now());
  let code = '';
  await expect
    .poll(async () => {
      const reply = await staff('staff/sms.outbox', { mobile });
      // Takes the first row of this kind and its first run of six digits, or an empty string,
      // which makes the poll try again. Each pairing of number and kind is used once in this file;
      // a second send of the same pair would make the result depend on the order of the outbox
      // rows.
      code = reply.rows?.find((r: { kind: string }) => r.kind === kind)?.text.match(/\d{6}/)?.[0] ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** Signs in on the password page of the sign-in screen. */
async function passwordSignIn(page: Page, username: string, password: string) {
  // The password fields are reached through this switch, so it has to be tapped before they can be
  // filled.
  await top(page).getByText('切换账号密码登录').click();
  await top(page).getByPlaceholder('用户名/手机号').fill(username);
  await top(page).getByPlaceholder('密码', { exact: true }).fill(password);
  await top(page).getByRole('button', { name: '登 录' }).click();
  await toast(page, '登陆成功!');
}

/** The demo customer signed in, on the mine tab. */
async function demoOnMine(password = DEMO_PASSWORD, username = DEMO_MOBILE) {
  const page = await device();
  await openApp(page, 'pages/login/login');
  await passwordSignIn(page, username, password);
  // The home route must be reached before the tab bar is tapped, or the redirect after the sign-in
  // could still be under way.
  await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/pages/index/index');
  await page.locator('.q-tabbar').getByText('我的').click();
  await waitRoute(page, 'pages/index/mys');
  await top(page).getByText('退出登录').waitFor();
  return page;
}

/**
 * Expects the mine tab on top, where the 设置 row is, and returns once the security menu has drawn
 * its rows.
 */
async function openSecurityMenu(page: Page) {
  await top(page).locator('.van-cell').filter({ hasText: '设置' }).click();
  await waitRoute(page, 'pages/user/setting/account-security');
  await top(page).locator('[data-row="payword"]').waitFor();
}

describe('profile and security settings', () => {
  // Moves the demo account to `MOVED_MOBILE` for good. The tests below that sign in with that
  // number depend on this one having run first, so they cannot be run alone or reordered.
  it('changes the mobile number in two steps, then signs in with the new one', async () => {
    const page = await demoOnMine();
    await openSecurityMenu(page);
    const mobileRow = top(page).locator('[data-row="mobile"]');
    await expect.poll(() => mobileRow.innerText()).toContain('138****0000');
    await look(page, 'settings-security-menu');

    await mobileRow.click();
    await waitRoute(page, 'pages/user/setting/update-mobile');
    await expect.poll(() => title(page)).toBe('修改手机号');
    // no code: the toast, and the focus on the code field
    await top(page).getByRole('button', { name: '下一步' }).click();
    await toast(page, '请输入验证码');
    await expect
      .poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name))
      .toBe('oldMobileCode');
    await look(page, 'settings-mobile-step-0');
    // The first step proves the old number with an `unbind` code, the second proves the new one
    // with a `bind` code. They go to different numbers, so the second send does not wait for the
    // first.
    const oldCode = await sendCode(page, DEMO_MOBILE, 'unbind');
    await top(page).getByPlaceholder('请输入短信验证码').fill(oldCode);
    await top(page).getByRole('button', { name: '下一步' }).click();

    await top(page).getByPlaceholder('请输入新的手机号').waitFor();
    await top(page).getByPlaceholder('请输入新的手机号').fill(MOVED_MOBILE);
    const code = await sendCode(page, MOVED_MOBILE, 'bind');
    await top(page).getByPlaceholder('请输入短信验证码').fill(code);
    await look(page, 'settings-mobile-step-1');
    await top(page).getByRole('button', { name: '确定' }).click();
    await acknowledge(page, '换绑成功');
    await waitRoute(page, 'pages/user/setting/account-security');
    // The locator is looked up again on each poll, so it finds the row after the return to the
    // menu. With 13712345678 the expected text would be 137****5678.
    await expect
      .poll(() => mobileRow.innerText())
      .toContain(`${MOVED_MOBILE.slice(0, 3)}****${MOVED_MOBILE.slice(-4)}`);

    // the old number no longer signs in; the new one does
    const again = await device();
    // The steps of `passwordSignIn` are written out here because that helper expects the success
    // toast, while this attempt must end in an error dialog.
    await openApp(again, 'pages/login/login');
    await top(again).getByText('切换账号密码登录').click();
    await top(again).getByPlaceholder('用户名/手机号').fill(DEMO_MOBILE);
    await top(again).getByPlaceholder('密码', { exact: true }).fill(DEMO_PASSWORD);
    await top(again).getByRole('button', { name: '登 录' }).click();
    await acknowledge(again, '账号或密码错误');
    // Just the number is replaced: the password typed before the failed attempt has to be still in
    // its field for this sign-in to pass.
    await top(again).getByPlaceholder('用户名/手机号').fill(MOVED_MOBILE);
    await top(again).getByRole('button', { name: '登 录' }).click();
    await toast(again, '登陆成功!');
  });

  it('changes the avatar and the nickname, and the mine tab shows them, the name as text', async () => {
    const page = await demoOnMine(DEMO_PASSWORD, MOVED_MOBILE);
    await top(page).locator('button.who').click();
    await waitRoute(page, 'pages/user/setting/info');
    await expect.poll(() => title(page)).toBe('个人信息');
    await look(page, 'settings-profile');

    // The chooser wait starts together with the tap, so the event cannot fire before anyone
    // listens for it.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      top(page).locator('.van-cell').filter({ hasText: '头像' }).click(),
    ]);
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PIXEL });
    await toast(page, '修改成功');
    const avatar = top(page).locator('.profile__avatar');
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/^\/files\/up\/[0-9a-f]{32}\.png$/);
    // Kept to check that the mine tab shows this same file later on.
    const uploaded = await avatar.getAttribute('src');

    // Markup in the nickname shows whether it is drawn as text: inserted as HTML, it would read 小q
    // and leave a `b` element in the header, and both are checked below.
    const name = '<b>小q</b>';
    await top(page).locator('.van-cell').filter({ hasText: '昵称' }).click();
    const prompt = page.locator('.van-dialog').filter({ hasText: '请输入昵称', visible: true });
    await prompt.locator('input').waitFor();
    await look(page, 'settings-nickname-prompt');
    await prompt.locator('input').fill(name);
    await prompt.locator('.van-dialog__confirm').click();
    await expect.poll(() => top(page).locator('.profile__nickname').innerText()).toBe(name);

    await page.goBack();
    await waitRoute(page, 'pages/index/mys');
    const header = top(page).locator('button.who');
    await expect.poll(() => header.locator('.name').innerText()).toBe(name);
    expect(await header.locator('b').count()).toBe(0);
    expect(await header.locator('img').getAttribute('src')).toBe(uploaded);
    await look(page, 'settings-mine-after-profile');
  });

  it('binds a number after a WeChat sign-in and lands on the home screen; the menu then shows it', async () => {
    const page = await device();
    await openApp(page, 'pages/login/login');
    await top(page).getByText('微信一键登录').click();
    await page.locator('.wx-sheet').filter({ visible: true }).getByRole('button', { name: '允许' }).click();
    await toast(page, '未绑定手机号，请前往绑定');
    await waitRoute(page, 'pages/user/setting/update-mobile');
    await expect.poll(() => title(page)).toBe('绑定手机号');
    await top(page).getByRole('button', { name: '暂不绑定' }).waitFor();
    await look(page, 'settings-bind-after-wechat');

    // Seven digits are too few, so the form must answer with its toast before a valid number is
    // filled in and a code requested.
    await top(page).getByPlaceholder('请输入新的手机号').fill('1360000');
    await top(page).getByRole('button', { name: '确定' }).click();
    await toast(page, '请输入正确的手机号');
    await top(page).getByPlaceholder('请输入新的手机号').fill(WECHAT_MOBILE);
    const code = await sendCode(page, WECHAT_MOBILE, 'bind');
    await top(page).getByPlaceholder('请输入短信验证码').fill(code);
    await top(page).getByRole('button', { name: '确定' }).click();
    await acknowledge(page, '绑定成功');
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/pages/index/index');

    await page.locator('.q-tabbar').getByText('我的').click();
    await waitRoute(page, 'pages/index/mys');
    await openSecurityMenu(page);
    await expect
      .poll(() => top(page).locator('[data-row="mobile"]').innerText())
      .toContain(`${WECHAT_MOBILE.slice(0, 3)}****${WECHAT_MOBILE.slice(-4)}`);
    // `count()` does not wait, but the mobile row polled just above has already shown that the
    // menu is drawn.
    expect(await top(page).locator('[data-row="password"]').count()).toBe(1);
  });

  // Each row holds the browser locale, the confirm label, the send-code label and the title of the
  // password screen.
  it.each([
    ['en-US', 'OK', 'Get Code', 'Modify login password'],
    ['zh-TW', '確定', '獲取驗證碼', '修改登入密碼'],
  ])('a %s browser reads the settings texts of its table', async (locale, confirm, getCode, passwordTitle) => {
    const api = caller();
    // Signs in through the API because `passwordSignIn` looks for simplified Chinese labels, which
    // these locales need not show.
    const session = await api('account/user.signInWithPassword', { username: MOVED_MOBILE, password: DEMO_PASSWORD });
    expect(session.code).toBe(0);
    const page = await device(locale);
    await page.goto('about:blank');
    // `localStorage` belongs to an origin, so the app's own page has to be open before the session
    // is written. The app picks it up on the full start that `openApp` makes next.
    await page.goto('/');
    await page.evaluate((s) => {
      localStorage.setItem('token', JSON.stringify(s.token));
      localStorage.setItem('tokenExpired', JSON.stringify(s.tokenExpired));
      localStorage.setItem('lifeData', JSON.stringify({ $user: { userInfo: s.userInfo } }));
    }, session);
    const tag = locale.toLowerCase();

    await openApp(page, 'pages/user/setting/account-security');
    await expect.poll(() => top(page).locator('[data-row="password"]').innerText()).toContain(passwordTitle);
    await look(page, `settings-security-menu-${tag}`);

    await openApp(page, 'pages/user/setting/update-password');
    await expect.poll(() => title(page)).toBe(passwordTitle);
    await expect.poll(() => top(page).locator('.send-code').innerText()).toBe(getCode);
    // The label 下一步 is written the same in simplified and traditional Chinese, so only English
    // needs its own.
    await top(page)
      .getByRole('button', { name: locale === 'en-US' ? 'Next step' : '下一步' })
      .click();
    // Names match by substring and regardless of case unless `exact` is set, so 'OK' would also
    // find a button called 'Book'.
    await top(page).getByRole('button', { name: confirm, exact: true }).waitFor();
    await look(page, `settings-password-step-1-${tag}`);

    // The screenshot after the loop shows the second route; the first is checked for its confirm
    // button alone.
    for (const route of ['pages/user/setting/update-mobile?pageIndex=1', 'pages/user/setting/update-payword']) {
      await openApp(page, route);
      await top(page).getByRole('button', { name: confirm, exact: true }).waitFor();
    }
    await look(page, `settings-payword-${tag}`);
  });

  it('resets the login password from the menu, then signs in with the new one', async () => {
    const page = await demoOnMine(DEMO_PASSWORD, MOVED_MOBILE);
    await openSecurityMenu(page);
    await top(page).locator('[data-row="password"]').click();
    await waitRoute(page, 'pages/user/setting/update-password');
    await expect.poll(() => title(page)).toBe('修改登录密码');
    await expect
      .poll(() => top(page).locator('.change__line').innerText())
      .toContain(`${MOVED_MOBILE.slice(0, 3)}****${MOVED_MOBILE.slice(-4)}`);
    await look(page, 'settings-password-step-0');
    // This number already received its `bind` code in the first test, so `sendCode` may pause here
    // for the rest of the minute. The test's time limit has to allow for that.
    const code = await sendCode(page, MOVED_MOBILE, 'reset-pwd');
    await top(page).getByPlaceholder('请输入短信验证码').fill(code);
    await top(page).getByRole('button', { name: '下一步' }).click();

    const field = top(page).locator('input[name="password"]');
    await field.waitFor();
    await field.fill(NEW_PASSWORD);
    // The field starts masked and the button turns it into plain text; the same `input` is checked
    // both times.
    expect(await field.getAttribute('type')).toBe('password');
    await top(page).getByRole('button', { name: '显示密码' }).click();
    expect(await field.getAttribute('type')).toBe('text');
    await look(page, 'settings-password-step-1');
    await top(page).getByRole('button', { name: '确定' }).click();
    await acknowledge(page, '密码重置成功');
    await waitRoute(page, 'pages/login/login');

    // The reset ends on the sign-in screen, so the new password is tried right there. The old one
    // is then tried through the API, where any code other than 0 counts as refused.
    await passwordSignIn(page, MOVED_MOBILE, NEW_PASSWORD);
    const old = await caller()('account/user.signInWithPassword', { username: MOVED_MOBILE, password: DEMO_PASSWORD });
    expect(old.code).not.toBe(0);
  });

  // Needs the password set by the previous test, so it has to stay after it.
  it('closes an account from the menu after its question', async () => {
    const page = await demoOnMine(NEW_PASSWORD, MOVED_MOBILE);
    await openSecurityMenu(page);
    await top(page).locator('.van-cell').filter({ hasText: '注销账号' }).click();
    const question = page
      .locator('.van-dialog')
      .filter({ hasText: '注销账号后将无法再登录，确认注销么？', visible: true });
    await question.waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'settings-close-question');
    // Cancelling comes first and must just close the question. The `question` locator is reused
    // below, since it finds the dialog again when the row is tapped a second time.
    await question.locator('.van-dialog__cancel').click();
    await expect.poll(() => question.count()).toBe(0);
    // the demo wallet holds money: confirmed, the service refuses and the menu stays
    await top(page).locator('.van-cell').filter({ hasText: '注销账号' }).click();
    await question.locator('.van-dialog__confirm').click();
    await acknowledge(page, '账户尚有余额或可提现佣金');
    expect(await hash(page)).toBe('#/pages/user/setting/account-security');
    // A code of 0 shows that the account still exists and can sign in after the refused closing.
    expect(
      (await caller()('account/user.signInWithPassword', { username: MOVED_MOBILE, password: NEW_PASSWORD })).code,
    ).toBe(0);
  });
});
