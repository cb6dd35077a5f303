import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Served, ServerOptions } from './server.ts';

let current: Served | undefined;
let wanted: ServerOptions = {};
/**
 * How this file's server is started: called at the top of a test file, before per-file.ts starts it (a file's
 * top level runs before its hooks).
 */
export function serverOptions(opts: ServerOptions): void {
  wanted = opts;
}
export const wantedServer = (): ServerOptions => wanted;
/** Set by per-file.ts before the file's tests run. */
export function serve(s: Served) {
  current = s;
}
/** The server of this test file: its address, staff token, log file and data folder. */
export function served(): Served {
  if (!current) throw new Error('no server: per-file.ts starts one before the tests');
  return current;
}

/** Chromium from CHROMIUM_PATH or PATH; a missing browser fails the tier, it is never skipped. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized page on a fresh profile (empty local storage). */
export async function phone(
  browser: Browser,
  opts: { geolocation?: { longitude: number; latitude: number }; locale?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: opts.locale ?? 'zh-CN',
    baseURL: served().baseUrl,
    ...(opts.geolocation ? { geolocation: opts.geolocation, permissions: ['geolocation'] } : {}),
  });
  const page = await context.newPage();
  return { context, page };
}

/** A desktop-sized page on a fresh profile, as an operator opens the console. */
export async function desktop(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 1366, height: 768 },
    locale: 'zh-CN',
    baseURL: served().baseUrl,
  });
  return { context, page: await context.newPage() };
}

const shots = path.resolve(import.meta.dirname, '../../test-results/screens');

/** Saves a screenshot to test-results/screens for a person to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/**
 * A backend call of this file's server: `api(name, data, bearer?)` sends the bearer token `token()` gives unless
 * another is passed ('' for none), and answers the parsed reply.
 */
export function caller(token: () => string = () => '') {
  return async (name: string, data: object, bearer = token()): Promise<any> => {
    const r = await fetch(`${served().baseUrl}/api`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
      body: JSON.stringify({ $url: name, data }),
    });
    return r.json();
  };
}

/** A staff-side call against the running server. */
export async function staff(name: string, data: unknown = {}): Promise<any> {
  const r = await fetch(`${served().baseUrl}/staff`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${served().staffToken}` },
    body: JSON.stringify({ $url: name, data }),
  });
  return r.json();
}

export const HANGZHOU = { longitude: 120.15, latitude: 30.28 };

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
  /** routes the app reported as missing */
  notFound: string[];
  close(): Promise<void>;
}

/** A signed-in customer's token and when it runs out, as the app keeps them. */
export interface Session {
  token: string;
  tokenExpired: number;
}

/** Signs the demo customer in with the password; fails the test when the server refuses. */
export async function demoSession(): Promise<Session & { userId: string }> {
  const reply = await caller()(
    'account/user.signInWithPassword',
    { username: '13800000000', password: process.env.DEMO_PASSWORD || 'qelmora123' },
    '',
  );
  expect(reply.code, reply.msg).toBe(0);
  return { token: reply.token, tokenExpired: reply.tokenExpired, userId: reply.userInfo._id };
}

/**
 * A phone whose app has been started before (first-launch marker set), optionally with a stored city and signed in
 * with `session`. Located in Hangzhou unless `located` is false: the context then has no geolocation permission at
 * all.
 */
export async function openApp(
  browser: Browser,
  opts: { city?: string; located?: boolean; path?: string; session?: Session } = {},
): Promise<OpenedApp> {
  const { context, page } = await phone(browser, opts.located === false ? {} : { geolocation: HANGZHOU });
  // planted once: a reload keeps what the app itself stored since
  await context.addInitScript(
    ([city, session]) => {
      if (localStorage.getItem('aaabbb')) return;
      localStorage.setItem('aaabbb', 'true');
      if (city) localStorage.setItem('addr', JSON.stringify(city));
      if (session) {
        localStorage.setItem('token', JSON.stringify(session.token));
        localStorage.setItem('tokenExpired', JSON.stringify(session.tokenExpired));
      }
    },
    [opts.city ?? '', opts.session ?? null] as const,
  );
  const notFound: string[] = [];
  page.on('console', (m) => {
    const text = m.text();
    if (text.startsWith('page not found:')) notFound.push(text.slice('page not found:'.length).trim());
  });
  await page.goto(opts.path ?? '/');
  return { page, context, notFound, close: () => context.close() };
}

/** Signs the demo customer in by password on the sign-in screen, which must be on top. */
export async function signInOnScreen(page: Page) {
  await waitRoute(page, 'pages/login/login');
  const login = top(page);
  await login.getByText('切换账号密码登录').click();
  await login.getByPlaceholder('用户名/手机号').fill('13800000000');
  await login.getByPlaceholder('密码', { exact: true }).fill(process.env.DEMO_PASSWORD || 'qelmora123');
  await login.getByRole('button', { name: '登 录' }).click();
}

export const top = (page: Page) => page.locator('section.q-top');
export const waitRoute = (page: Page, route: string) => page.waitForSelector(`section.q-top[data-route="${route}"]`);

/** Scrolls the top screen to its bottom until at least `n` items of `selector` are there. */
export async function scrollUntil(page: Page, selector: string, n: number) {
  for (let i = 0; i < 20 && (await top(page).locator(selector).count()) < n; i++) {
    await top(page)
      .locator('.q-body')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
  }
  expect(await top(page).locator(selector).count()).toBeGreaterThanOrEqual(n);
}

/** A screenshot once the screen has slid in and no loading overlay covers it. */
export async function look(page: Page, name: string) {
  await page.waitForTimeout(350);
  await page
    .locator('.van-toast--loading')
    .waitFor({ state: 'hidden' })
    .catch(() => {});
  await shot(page, name);
}

/** Drags the top screen's list down by touch; returns what the pull-down head said before the release. */
export async function pullDown(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] });
  await touch('touchStart', 300);
  for (let y = 310; y <= 560; y += 25) {
    await touch('touchMove', y);
    await page.waitForTimeout(16);
  }
  const head = (await top(page).locator('.q-paged__head').first().textContent()) ?? '';
  await touch('touchEnd', 560);
  await cdp.detach();
  return head;
}

export const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).first().waitFor();

/** Counts the page's calls of one backend function from now on. */
export function countCalls(page: Page, name: string): { readonly count: number } {
  const seen = { count: 0 };
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.postData()?.includes(`"${name}"`)) seen.count++;
  });
  return seen;
}
