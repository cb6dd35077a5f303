// App versions from the console at a desktop viewport: the operator uploads a web build to the files store,
// publishes it from the form the upload filled, and the customer's app offers it at its next start; withdrawn, the
// next start offers nothing.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { desktop, launch, openApp, served, staff, top, waitRoute } from './browser.ts';
import { check, OPERATOR, signIn } from './console.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** a small web build: a zip's local file header and some bytes */
const BUILD = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(2048, 1)]);

/** Starts the customer's app and answers what its version check was told, once the first screen is up. */
async function startApp(): Promise<{ page: Page; close(): Promise<void>; checked: Promise<any> }> {
  const app = await openApp(browser, { city: '杭州市' });
  const checked = app.page
    .waitForResponse((r) => r.url().endsWith('/api') && !!r.request().postData()?.includes('client/pub.checkVersion'))
    .then((r) => r.json());
  return { page: app.page, close: app.close, checked };
}

describe('app versions in the console', () => {
  it('uploads a package, publishes it, the app offers it; withdrawn, the app no longer does', async () => {
    const { page, context } = await desktop(browser);
    await signIn(page, OPERATOR.username, OPERATOR.password);
    await page.getByRole('link', { name: '内容与目录' }).click();
    await page.getByRole('tab', { name: 'App 版本' }).click();

    // a file that is no package is refused with the server's reason, and fills nothing
    await page
      .locator('.package__file')
      .setInputFiles({ name: 'notes.apk', mimeType: 'text/plain', buffer: Buffer.from('not a zip') });
    await page.getByText('notes.apk：安装包内容与文件类型不符').waitFor();
    expect(await page.getByLabel('安装包地址').inputValue()).toBe('');

    await page.locator('.package__file').setInputFiles({
      name: '青麦 web-99.0.0.zip',
      mimeType: 'application/zip',
      buffer: BUILD,
    });
    await page.getByText('已上传：packages/web-99.0.0.zip').waitFor();
    expect(await page.getByLabel('安装包地址').inputValue()).toBe('packages/web-99.0.0.zip');
    // a web build: the platform follows the package
    const platform = page.locator('.el-form-item').filter({ has: page.locator('label', { hasText: /^平台$/ }) });
    await expect.poll(() => platform.textContent()).toContain('网页版');
    const stored = await fetch(`${served().baseUrl}/files/packages/web-99.0.0.zip`);
    expect(Buffer.compare(Buffer.from(await stored.arrayBuffer()), BUILD)).toBe(0);

    await page.getByLabel('应用标识').fill('com.qelmora.app');
    await page.getByLabel('版本号').fill('99.0.0');
    await page.getByLabel('提示标题').fill('Qelmora 99');
    await page.getByLabel('更新内容').fill('新增：上传的安装包');
    await check(page, 'console-version-uploaded');
    await page.getByRole('button', { name: '发布' }).click();
    await page.getByText('新版本已发布').waitFor();
    // the form is blank again, the upload's line with it
    expect(await page.getByText('已上传：').count()).toBe(0);
    const row = page.locator('.el-table__row', { hasText: '99.0.0' });
    await row.getByText('已发布').waitFor();

    const offered = await startApp();
    await waitRoute(offered.page, 'platform/upgrade-popup');
    await top(offered.page).getByText('Qelmora 99').waitFor();
    expect((await offered.checked).result).toMatchObject({
      code: 1,
      version: '99.0.0',
      url: '/files/packages/web-99.0.0.zip',
    });
    await offered.close();

    await row.getByRole('button', { name: '撤回' }).click();
    const confirm = page.getByRole('dialog');
    await confirm.getByText('撤回后顾客的 App 不再提示更新到 99.0.0').waitFor();
    await check(page, 'console-version-withdraw');
    await confirm.getByRole('button', { name: '确定' }).click();
    await page.getByText('已撤回版本 99.0.0').waitFor();
    await row.getByText('已撤回').waitFor();
    expect(await row.getByRole('button', { name: '撤回' }).count()).toBe(0);
    await check(page, 'console-version-withdrawn');

    const after = await startApp();
    expect((await after.checked).result).toMatchObject({ code: 0, version: '' });
    await waitRoute(after.page, 'pages/index/index');
    expect(await after.page.locator('section.q-top[data-route="platform/upgrade-popup"]').count()).toBe(0);
    await after.close();

    // the staff side's list agrees
    const list = await staff('staff/version.list', { appid: 'com.qelmora.app' });
    expect(list.rows.find((v: { version: string }) => v.version === '99.0.0')).toMatchObject({
      withdrawn_at: expect.any(Number),
      decided_by: { kind: 'operator' },
    });
    await context.close();
  });
});
