import fs from 'node:fs';
import crypto from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, phone, shot, staff, served } from './browser.ts';

// Every secret typed or received during the journey: none may end up in the server log or in local storage.
const secrets = new Set<string>();
const contexts: BrowserContext[] = [];

const rand = (n: number) => Array.from(crypto.randomBytes(n), (b) => String(b % 10)).join('');
const NEW_MOBILE = '139' + rand(8);
const PASSWORD = 'Qel_' + crypto.randomBytes(4).toString('hex');
const DEMO_MOBILE = '13800000000';
secrets.add(PASSWORD);

/** A fresh phone (empty profile) whose first-start routing is already done, so deep links open as asked. */
async function device(browser: Browser) {
  const { context, page } = await phone(browser);
  contexts.push(context);
  await context.addInitScript(() => {
    if (localStorage.getItem('aaabbb') === null) localStorage.setItem('aaabbb', 'true');
  });
  return { context, page };
}

/** Starts the app anew at a screen (a reload: the store is read again from the device). */
async function openApp(page: Page, route: string) {
  await page.goto('about:blank');
  await page.goto('/#/' + route);
  await page.waitForFunction(() => performance.getEntriesByName('first-screen').length > 0);
  await expect.poll(() => page.locator('#splash').count()).toBe(0);
}

/** A screenshot once toasts and overlays have gone, so the screen itself shows. */
async function look(page: Page, name: string) {
  await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count(), { timeout: 5000 }).toBe(0);
  await page.waitForTimeout(250);
  await shot(page, name);
}

const top = (page: Page) => page.locator('.q-top');
const topRoute = (page: Page) => top(page).getAttribute('data-route');
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash));

/** The screen of `url` is on top: the screen itself, or the error screen standing in while it is not built. */
async function landedOn(page: Page, url: string) {
  const path = url.split('?')[0];
  await expect
    .poll(() => hash(page), { timeout: 5000 })
    .toMatch(new RegExp(`^#/(${escapeRe(url)}|pages/error/error\\?route=${escapeRe(path)})$`));
}
const escapeRe = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

async function toast(page: Page, text: string) {
  await expect
    .poll(() => page.locator('.van-toast').filter({ hasText: text, visible: true }).count())
    .toBeGreaterThan(0);
}

/** Starts the app anew at the sign-in screen, on its password page. */
async function openPasswordSignIn(page: Page) {
  await openApp(page, 'pages/login/login');
  await top(page).getByText('切换账号密码登录').click();
}

/** Presses 登 录 and waits for the sign-in to go through. */
async function signIn(page: Page) {
  await top(page).getByRole('button', { name: '登 录' }).click();
  await toast(page, '登陆成功!');
}

/** Waits for the alert with `text` and acknowledges it. */
async function acknowledge(page: Page, text: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: text, visible: true });
  await expect.poll(() => dialog.count()).toBe(1);
  await dialog.locator('.van-dialog__confirm').click();
  await expect.poll(() => dialog.count()).toBe(0);
}

/** The newest code the SMS outbox holds for a number (kind as given). */
async function codeSentTo(mobile: string, kind: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const reply = await staff('staff/sms.outbox', { mobile });
      const row = reply.rows?.find((r: { kind: string }) => r.kind === kind);
      code = row?.text.match(/\d{6}/)?.[0] ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  secrets.add(code);
  return code;
}

/** Ends the session on the service from the page, as the mine screen's sign-out does, and drops it locally. */
async function signOut(page: Page) {
  const result = await page.evaluate(async () => {
    const token = JSON.parse(localStorage.getItem('token') ?? '""') as string;
    const call = (name: string) =>
      fetch('/api', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ $url: name, data: {} }),
      }).then((r) => r.json());
    const out = await call('account/user.signOut');
    const after = await call('account/user.checkToken');
    localStorage.removeItem('token');
    localStorage.removeItem('tokenExpired');
    const life = JSON.parse(localStorage.getItem('lifeData') ?? '{}');
    if (life.$user) life.$user.userInfo = {};
    localStorage.setItem('lifeData', JSON.stringify(life));
    return { token, out, after };
  });
  expect(result.token).not.toBe('');
  expect(result.out.code).toBe(0);
  expect(result.after).toMatchObject({ code: 0, valid: false });
}

const tokenHeld = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') !== '');

describe('the account screens against the real service', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => {});
    await browser?.close();
  });

  it('registers a new customer from the SMS sign-in, with a code from the outbox', async () => {
    const { page } = await device(browser);
    await openApp(page, 'pages/login/login');
    await expect.poll(() => top(page).getByText('欢迎登录！').isVisible()).toBe(true);
    await expect.poll(() => top(page).getByText('微信一键登录').isVisible()).toBe(true);
    await look(page, 'accounts-login-onekey');

    await top(page).getByText('切换账号密码登录').click();
    await expect.poll(() => top(page).getByPlaceholder('用户名/手机号').isVisible()).toBe(true);
    await look(page, 'accounts-login-pwd');
    await top(page).getByText('切换验证码登录').click();
    await page.waitForTimeout(300);
    await top(page).getByPlaceholder('手机号', { exact: true }).fill(NEW_MOBILE);
    await look(page, 'accounts-login-sms');

    // no account for the number: nothing is sent, and registration opens with the number, no alert in between
    await top(page).getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => topRoute(page)).toBe('pages/login/register');
    expect(await top(page).getByPlaceholder('手机号').inputValue()).toBe(NEW_MOBILE);
    expect(await page.locator('.van-dialog').filter({ visible: true }).count()).toBe(0);
    expect((await staff('staff/sms.outbox', { mobile: NEW_MOBILE })).rows).toEqual([]);

    // the agreement first
    await top(page).getByRole('button', { name: '注 册' }).click();
    await toast(page, '请阅读并同意用户服务及隐私协议');

    await top(page).getByRole('button', { name: '获取验证码' }).click();
    await toast(page, '验证码已发送');
    await expect.poll(() => top(page).locator('.send-code').innerText()).toMatch(/^\d+s后重新获取$/);
    const code = await codeSentTo(NEW_MOBILE, 'register');
    await top(page).getByPlaceholder('请输入短信验证码').fill(code);
    await top(page).getByPlaceholder('请输入新密码').fill(PASSWORD);
    await top(page).getByPlaceholder('请再次输入新密码').fill(PASSWORD);
    await top(page).getByText('我已认真阅读并同意').click();
    await look(page, 'accounts-register');
    // the links read on in the tick's line of text, not above it
    const middle = async (text: string) => {
      const box = (await top(page).getByText(text, { exact: true }).boundingBox())!;
      return box.y + box.height / 2;
    };
    const line = await middle('我已认真阅读并同意');
    for (const link of ['《用户协议》', '《隐私协议》']) expect(Math.abs((await middle(link)) - line)).toBeLessThan(3);
    await top(page).getByRole('button', { name: '注 册' }).click();
    await toast(page, '注册成功!');
    // opened from sign-in: the home screen
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/pages/index/index');
    expect(await tokenHeld(page)).toBe(true);

    await signOut(page);
  });

  it('signs in by password with and without "记住密码", pre-filling only what was remembered', async () => {
    const { page } = await device(browser);
    // on this device nothing is remembered yet: the tick starts on
    await openPasswordSignIn(page);
    const name = top(page).getByPlaceholder('用户名/手机号');
    const password = top(page).getByPlaceholder('密码', { exact: true });
    expect(await top(page).locator('.van-checkbox__icon--checked').count()).toBe(1);

    // bad input is refused before any call, in its order
    await name.fill('abc');
    await password.fill('1bad');
    await top(page).getByRole('button', { name: '登 录' }).click();
    await toast(page, '账号至少4位数');

    // a screen that needs a signed-in customer: sign-in opens in its place, and it opens after the sign-in
    await openApp(page, 'pages/user/setting/account-security');
    await expect.poll(() => topRoute(page)).toBe('pages/login/login');
    expect(await hash(page)).toContain('redirect=/pages/user/setting/account-security');
    await top(page).getByText('切换账号密码登录').click();
    await name.fill(NEW_MOBILE);
    await password.fill(PASSWORD);
    await look(page, 'accounts-login-pwd-filled');
    await signIn(page);
    await landedOn(page, 'pages/user/setting/account-security');
    await signOut(page);

    // reopened: the name is there; the password only if the browser's password store handed it back
    await openPasswordSignIn(page);
    await expect.poll(() => name.inputValue()).toBe(NEW_MOBILE);
    const prefilled = await password.inputValue();
    expect(['', PASSWORD]).toContain(prefilled);
    console.info(
      `remembered password ${prefilled ? 'handed back by the browser password store' : 'not pre-filled: no protected store here'}`,
    );
    const plain = await page.evaluate(() => Object.keys(localStorage).map((k) => localStorage.getItem(k) ?? ''));
    for (const text of plain) expect(text).not.toContain(PASSWORD);

    // unticked: signed in, the password forgotten, the name kept, the tick off next time
    await password.fill(PASSWORD);
    await top(page).getByText('记住密码').click();
    expect(await top(page).locator('.van-checkbox__icon--checked').count()).toBe(0);
    await signIn(page);
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/pages/index/index');
    await signOut(page);

    await openPasswordSignIn(page);
    await expect.poll(() => name.inputValue()).toBe(NEW_MOBILE);
    await page.waitForTimeout(300);
    expect(await password.inputValue()).toBe('');
    expect(await top(page).locator('.van-checkbox__icon--checked').count()).toBe(0);

    // a wrong password: the service's message, nothing else changes
    await password.fill('Wrong_pass1');
    await top(page).getByRole('button', { name: '登 录' }).click();
    await acknowledge(page, '账号或密码错误');
    expect(await topRoute(page)).toBe('pages/login/login');
    expect(await tokenHeld(page)).toBe(false);
    secrets.add('Wrong_pass1');
  });

  it('signs in by SMS code and remembers the number', async () => {
    const { page } = await device(browser);
    await openPasswordSignIn(page);
    await top(page).getByText('切换验证码登录').click();
    await top(page).getByPlaceholder('手机号', { exact: true }).fill(DEMO_MOBILE);
    await top(page).getByRole('button', { name: '获取验证码' }).click();
    await toast(page, '验证码已发送');
    const code = await codeSentTo(DEMO_MOBILE, 'login');
    await top(page).getByPlaceholder('请输入短信验证码').fill(code);
    await look(page, 'accounts-login-sms-counting');
    await signIn(page);
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/pages/index/index');
    await signOut(page);

    await openPasswordSignIn(page);
    await top(page).getByText('切换验证码登录').click();
    await expect.poll(() => top(page).getByPlaceholder('手机号', { exact: true }).inputValue()).toBe(DEMO_MOBILE);
  });

  it('signs a new WeChat user in through the sandbox and lands on the binding step with nothing below', async () => {
    const { page } = await device(browser);
    await openApp(page, 'pages/login/login');
    await top(page).getByText('微信一键登录').click();
    const sheet = page.locator('.wx-sheet').filter({ visible: true });
    await expect.poll(() => sheet.count()).toBe(1);
    await expect.poll(() => sheet.innerText()).toContain('微信授权');
    await page.waitForTimeout(400);
    await shot(page, 'accounts-wechat-sheet');
    await sheet.getByRole('button', { name: '拒绝' }).click();
    await acknowledge(page, '已取消微信授权');
    expect(await tokenHeld(page)).toBe(false);

    await top(page).getByText('微信一键登录').click();
    await sheet.getByRole('button', { name: '允许' }).click();
    await toast(page, '未绑定手机号，请前往绑定');
    await shot(page, 'accounts-wechat-unbound');
    await landedOn(page, 'pages/user/setting/update-mobile?pageIndex=1&from=log');
    expect(await tokenHeld(page)).toBe(true);
    // every other screen closed: the sign-in screen is gone from the stack
    expect(await page.locator('[data-route="pages/login/login"]').count()).toBe(0);
  });

  it('opens the agreements of registration and invitation registration, and shows the reset screen', async () => {
    const { page } = await device(browser);
    const titles: string[] = [];
    for (const [route, link, type] of [
      ['pages/login/register', '《用户协议》', '2'],
      ['pages/login/register', '《隐私协议》', '1'],
      ['pages/login/register-invite?inviteCode=QM2026', '《用户协议》', 'YHXY'],
      ['pages/login/register-invite?inviteCode=QM2026', '《隐私协议》', 'YSZC'],
    ] as const) {
      await openApp(page, route);
      if (route.includes('invite')) {
        expect(await top(page).getByPlaceholder('请输入邀请码').inputValue()).toBe('QM2026');
        await look(page, 'accounts-register-invite');
      }
      await top(page).getByRole('button', { name: link }).click();
      await expect.poll(() => topRoute(page)).toBe('pages/login/agreement');
      expect(await hash(page)).toBe(`#/pages/login/agreement?type=${type}`);
      const title = top(page).locator('.q-bar__title');
      await expect.poll(() => title.innerText()).not.toBe('');
      await expect.poll(async () => (await top(page).locator('.q-rich').innerText()).length).toBeGreaterThan(100);
      // nothing active survives the sanitiser
      expect(await top(page).locator('.q-rich script, .q-rich iframe, .q-rich [onclick]').count()).toBe(0);
      titles.push(await title.innerText());
      if (type === '2') await look(page, 'accounts-agreement');
    }
    expect(new Set(titles).size).toBeGreaterThan(1);

    await openApp(page, 'pages/login/forget');
    await expect.poll(() => top(page).getByText('忘记密码').isVisible()).toBe(true);
    await top(page).getByPlaceholder('请输入手机号码').fill('13900000999');
    await top(page).getByRole('button', { name: '获取验证码' }).click();
    await acknowledge(page, '该手机号未注册');
    await top(page).getByRole('button', { name: '重置密码' }).click();
    await toast(page, '密码以字母开头');
    await look(page, 'accounts-forget');
  });

  it('leaves no password or SMS code in the server log or in local storage', async () => {
    expect(secrets.size).toBeGreaterThanOrEqual(4);
    const log = fs.readFileSync(served().serverLog, 'utf8');
    expect(log.length).toBeGreaterThan(0);
    const stored: string[] = [];
    for (const context of contexts) {
      for (const page of context.pages()) {
        if (!page.url().startsWith('http')) continue;
        stored.push(
          ...(await page.evaluate(() => Object.keys(localStorage).flatMap((k) => [k, localStorage.getItem(k) ?? '']))),
        );
      }
    }
    expect(stored.length).toBeGreaterThan(0);
    for (const secret of secrets) {
      // a 6-digit code counts only standing alone, not inside a longer number such as a timestamp
      const found = new RegExp(`(?<![0-9])${secret}(?![0-9])`);
      expect(found.test(log), `server log holds ${secret}`).toBe(false);
      for (const text of stored) expect(found.test(text), `local storage holds ${secret}`).toBe(false);
    }
  });
});
