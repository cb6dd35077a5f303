// The operators' console at a desktop viewport against the real server: a technician's account is turned away, an
// operator signs in by keyboard, sees today's waiting cancellation, approves it on the order and the customer's
// wallet has the refund; a notice written in the editor reaches the customer; every page is axe-clean with 44×44
// controls.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  caller,
  demoSession,
  desktop,
  launch,
  openApp,
  phone,
  serverOptions,
  staff,
  top,
  waitRoute,
} from './browser.ts';
import { check, signIn } from './console.ts';
import { bookOrder, DEMO_PAYWORD, demoItem, PIXEL, uploaded } from './orders.ts';

// a paid order's cancellation waits for an operator
serverOptions({ env: { ORDER_CANCEL_REVIEW: '1' } });

/**
 * One browser serves the file, but each test opens its own console page and closes its context at
 * the end, so no operator's sign-in carries over to the next test. What a test changes on the
 * server is not undone here, which is why the order of the tests matters for the last one.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('the console', () => {
  it('turns a technician away with a clear message and keeps no session of it', async () => {
    const { page, context } = await desktop(browser);
    // The fallback with || also covers a variable that is set but empty. The operator's password
    // below is chosen the same way.
    await signIn(page, 'shifu', process.env.DEMO_TECHNICIAN_PASSWORD || 'shifu123');
    await page.getByText('该账号不是运营账号，不能登录运营后台').waitFor();
    await check(page, 'console-sign-in-refused');
    // Reading a missing key gives null, so this shows that no token was stored. It is read after
    // the refusal is on screen, when the sign-in attempt has been answered.
    expect(await page.evaluate(() => localStorage.getItem('qelmora.console.token'))).toBeNull();
    await context.close();
  });

  it('lets an operator approve a cancellation the customer asked for; the refund reaches the wallet', async () => {
    const { token } = await demoSession();
    const api = caller(() => token);
    const order = await bookOrder(api, { ...(await demoItem(api)), earliest: true, pay: true });
    // Code 0 with cancel_query 1 means that the request was accepted but is still waiting. The
    // count on the first page, the narrowed list and the approve button below all depend on this
    // state.
    expect(await api('client/order.cancelMyOrder', { oid: order.oid })).toMatchObject({ code: 0, cancel_query: 1 });

    const { page, context } = await desktop(browser);
    await signIn(page, 'operator', process.env.DEMO_OPERATOR_PASSWORD || 'operator123');
    await page.getByRole('heading', { name: '今日', exact: true }).waitFor();
    const waiting = page.locator('a.today__wait', { hasText: '待审核的取消申请' });
    // The link can be there before its number is, and textContent reads only once, so the poll
    // repeats until the count arrives.
    await expect.poll(() => waiting.textContent()).toContain('1');
    await check(page, 'console-today');

    await waiting.click();
    await page.getByRole('heading', { name: '订单', exact: true }).waitFor();
    const link = page.getByRole('link', { name: order.order_number });
    await link.waitFor();
    // the list opened narrowed to the cancellations waiting: only this one
    expect(await page.locator('.el-table__row').count()).toBe(1);
    await check(page, 'console-orders');

    await link.click();
    await page.getByRole('heading', { name: '订单详情' }).waitFor();
    await page.getByText('（申请取消）').first().waitFor();
    await check(page, 'console-order-cancel-asked');
    await page.getByRole('button', { name: '同意取消' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await page.getByText('已同意取消').waitFor();
    await page.getByText(/取消：待接单 → 已取消/).waitFor();
    // The timeline must name who did the step as well as the step itself; count() is polled
    // because it doesn't wait by itself.
    await expect.poll(() => page.locator('.order__actor', { hasText: '运营 operator' }).count()).toBeGreaterThan(0);
    await check(page, 'console-order-cancelled');

    // the customer's wallet ledger, as the operator finds it
    await page.getByRole('link', { name: '人员' }).click();
    await page.getByRole('tab', { name: '顾客' }).click();
    await page.getByLabel('手机号').fill('13800000000');
    await page.keyboard.press('Enter');
    await page.locator('.el-table__row', { hasText: '13800000000' }).getByRole('link').click();
    await page.getByRole('heading', { name: '顾客详情', exact: true }).waitFor();
    const refund = page.locator('.el-table__row', { hasText: `订单退款 ${order.order_number}` });
    await refund.waitFor();
    // the fee is kept; the rest comes back
    const back = Number((await refund.locator('td').nth(1).textContent())!.replace(/[^\d.]/g, ''));
    expect(back).toBeGreaterThan(0);
    // The ledger shows yuan and pay_price is in cents, hence the factor of 100. For an order of
    // 19800, a refund of 178.20 gives 17820 and passes, while a full refund would give 19800 and
    // fail, because the kept fee must make a difference.
    expect(back * 100).toBeLessThan(order.pay_price);
    await check(page, 'console-customer');

    // and among the refunds, settled to the wallet
    await page.getByRole('link', { name: '资金' }).click();
    await page.getByRole('tab', { name: '退款' }).click();
    // The row is matched by order number, so a refund of some other order can't satisfy the wait.
    await page.locator('.el-table__row', { hasText: order.order_number }).getByText('已退款').waitFor();
    await check(page, 'console-refunds');
    await context.close();
  });

  it('publishes a notice written in the editor; the customer reads it, formatted, and a script never arrives', async () => {
    const { page, context } = await desktop(browser);
    await signIn(page, 'operator', process.env.DEMO_OPERATOR_PASSWORD || 'operator123');
    await page.getByRole('link', { name: '内容与目录' }).click();
    await page.getByLabel('标题').fill('春节服务安排');
    const body = page.getByRole('textbox', { name: '公告内容' });
    await body.click();
    await page.keyboard.type('除夕当天照常服务');
    // Each press extends the selection by one character to the left. The caret stands after the
    // eight characters just typed, so four presses select 照常服务, and the bold button must act on
    // that half alone.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Shift+ArrowLeft');
    await page.getByRole('button', { name: '加粗' }).click();
    await expect.poll(() => body.locator('strong').textContent()).toBe('照常服务');
    await body.press('End');
    // pasted HTML carrying a script and a handler: the editor keeps the text, the server would drop the rest
    await body.evaluate(async (el) => {
      // at the end of the text, whatever the bold button left selected (End alone sometimes kept the selection);
      // the editor takes a selection from the page's selectionchange, so the paste waits for it
      const end = document.createRange();
      // The range first spans the whole content and is then collapsed to its end, which leaves a
      // caret after the last character with nothing selected. A paste over a remaining selection
      // would replace the bold text that is checked later.
      end.selectNodeContents(el);
      end.collapse(false);
      // The listener is set up before the selection changes. Set up afterwards, it could miss the
      // event and the await would never finish.
      const moved = new Promise((r) => document.addEventListener('selectionchange', r, { once: true }));
      document.getSelection()?.removeAllRanges();
      document.getSelection()?.addRange(end);
      await moved;
      // One more frame gives the editor's own selectionchange handling time to finish before the
      // paste arrives.
      await new Promise((r) => requestAnimationFrame(r));
      const data = new DataTransfer();
      // Harmless text surrounds an image with an error handler and a script. The words script,
      // onerror and alert are what the last check of this test looks for in the stored notice.
      data.setData('text/html', '<p>见<img src="x" onerror="alert(1)"><script>alert(2)</script>下文</p>');
      // The paste is a constructed event, so the system clipboard isn't involved. It bubbles to
      // reach listeners on outer elements and is cancelable so that the editor can take over from
      // the browser's default.
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    await check(page, 'console-content-notice');
    await page.getByRole('button', { name: '发布' }).click();
    await page.getByText('公告已发布').waitFor();
    // The emptied title shows that the form was reset after publishing, not just that the message
    // appeared.
    expect(await page.getByLabel('标题').inputValue()).toBe('');
    await page.locator('.el-table__row', { hasText: '春节服务安排' }).getByText('显示').waitFor();

    const { token } = await demoSession();
    const api = caller(() => token);
    const list = await api('client/user.queryNoticeList', { pageIndex: 1, pageSize: 20 });
    const notice = list.rows.find((n: { title: string }) => n.title === '春节服务安排');
    expect(notice).toBeTruthy();
    // The content is read through the customer's API and not from the editor, so these checks
    // apply to what the server stored and hands out.
    const { info } = await api('client/user.queryNoticeInfo', { _id: notice._id });
    // The bold markup has to survive. Without this check, a server that stripped every tag would
    // pass the next one as well.
    expect(info.content).toContain('<strong>照常服务</strong>');
    expect(info.content).not.toMatch(/script|onerror|alert/);
    await context.close();
  });

  it("refuses a customer's withdrawal with a reason the customer's withdrawal log then shows", async () => {
    const { token } = await demoSession();
    const api = caller(() => token);
    // The id in this reply is the payout account that the withdrawal request selects below, so the
    // account has to be saved first.
    const account = await api('shifu/user.updateShifuAccount', {
      type: 0,
      info: { account: 'wang@example.com', name: '王小明', mobile: '13800000000' },
      aid: '',
    });
    // The second argument of expect is the message shown on failure, so a refused call reports the
    // server's own reason next to the code.
    expect(account.code, account.msg).toBe(0);
    const asked = await api('client/salesman.updateWalletInfo', {
      word: DEMO_PAYWORD,
      value: 1000,
      select: { _id: account.id },
    });
    expect(asked.code, asked.msg).toBe(0);

    const { page, context } = await desktop(browser);
    await signIn(page, 'operator', process.env.DEMO_OPERATOR_PASSWORD || 'operator123');
    await page.getByRole('link', { name: '资金' }).click();
    const row = page.locator('.el-table__row', { hasText: 'wang@example.com' });
    await row.waitFor();
    await check(page, 'console-money');
    await row.getByRole('button', { name: '驳回' }).click();
    const dialog = page.getByRole('dialog', { name: '驳回提现' });
    // The customer's log must carry this same sentence as its content, so the two strings have to
    // be changed together.
    await dialog.locator('textarea').fill('收款账户信息有误，请核对后重新申请');
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.getByText('已驳回提现').waitFor();

    const log = await api('client/salesman.queryWithdrawalList', { pageIndex: 1, pageSize: 10 });
    // The entry is found by the id returned when the withdrawal was requested, so others in the
    // log don't matter; -1 is the status of a refused one.
    expect(log.rows.find((w: { _id: string }) => w._id === asked.id)).toMatchObject({
      status: -1,
      content: '收款账户信息有误，请核对后重新申请',
    });
    await context.close();
  });

  it("approves a customer's application to join as a technician, who then signs in on the technician's screens", async () => {
    const { token } = await demoSession();
    const api = caller(() => token);
    const applied = await api('client/user.moveReidForShifu', {
      name: '李小红',
      card: '330106199001011234',
      sex: '女',
      age: '30',
      city: { code: '330100' },
      photo: await uploaded(PIXEL, token),
      cates: [1, 2],
    });
    expect(applied.code, applied.msg).toBe(0);

    const { page, context } = await desktop(browser);
    await signIn(page, 'operator', process.env.DEMO_OPERATOR_PASSWORD || 'operator123');
    await page.getByRole('link', { name: '人员' }).click();
    const row = page.locator('.el-table__row', { hasText: '李小红' });
    // The application sent the category ids 1 and 2; the operator sees them as names joined by 、
    // in one cell.
    await row.getByText('按摩服务、家政服务').waitFor();
    await check(page, 'console-people');
    await row.getByRole('button', { name: '通过' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    // The account name is the customer's mobile number, though the application above sent none.
    // The SMS lookup and the technician's sign-in below use the same number.
    await page.getByText('已通过申请，技师账号：13800000000').waitFor();
    await row.getByText('已通过').waitFor();
    expect((await api('client/user.queryForShifu', {})).info).toMatchObject({ status: 1 });

    // the new technician signs in on the technician's screens with what the SMS told them
    const sms = await staff('staff/sms.outbox', { mobile: '13800000000' });
    const text = sms.rows.find((r: { kind: string }) => r.kind === 'staff-account')?.text ?? '';
    // The first element, the whole match, is skipped. From 登录账号：13800000000，临时密码：abc。 the lazy
    // groups take 13800000000 and abc, each stopping at the punctuation that follows. With no SMS
    // or no match, the empty array leaves both undefined and the next check fails plainly, instead
    // of the destructuring throwing.
    const [, username, password] = /登录账号：(\S+?)，临时密码：(\S+?)。/.exec(text) ?? [];
    expect(username).toBe('13800000000');
    // The technician gets a context apart from the operator's, so the two sign-ins don't share
    // storage and the operator's page stays usable for the listing steps below.
    const technician = await phone(browser);
    await technician.page.goto('/#/work/orders');
    const login = technician.page.locator('section.q-top[data-route="work/login"]');
    await login.getByPlaceholder('请输入账号').fill(username!);
    await login.getByPlaceholder('请输入密码').fill(password!);
    await login.getByRole('button', { name: '登录' }).click();
    await technician.page.locator('section.q-top[data-route="work/orders"]').waitFor();
    await technician.context.close();

    // unlisted and without projects until the operator gives it some; then the customers of its city find it
    const findable = async () =>
      (await api('client/pub.queryShifu', { location: '杭州市', name: '李小红', pageSize: 10 })).rows.length;
    expect(await findable()).toBe(0);
    // on the same operator's page: sign-ins of one account are limited per minute
    await page.getByRole('tab', { name: '技师', exact: true }).click();
    await page.getByLabel('昵称').fill('李小红');
    await page.keyboard.press('Enter');
    const listing = page.locator('.el-table__row', { hasText: '李小红' });
    await listing.getByRole('button', { name: '上架与项目' }).click();
    const dialog = page.getByRole('dialog', { name: '上架与项目：李小红' });
    // More than one checkbox can contain this text, so the first is taken. The project and the
    // switch are set in the same dialog and go out with one save.
    await dialog.locator('.el-checkbox', { hasText: '小儿推拿' }).first().click();
    await dialog.locator('.el-switch').click();
    await check(page, 'console-technician-listing');
    await dialog.getByRole('button', { name: '保存' }).click();
    await page.getByText('技师已更新').waitFor();
    // The search below asks the server once, without retrying, so the row must show the new state
    // first.
    await listing.getByText('接单中').waitFor();
    expect(await findable()).toBe(1);
    await context.close();
  });

  it("marks a customer's report handled, and the customer's report list says so", async () => {
    const { token } = await demoSession();
    const api = caller(() => token);
    const sent = await api('client/user.sendFeedback', {
      content: '技师资料里的电话打不通',
      mobile: '13800000000',
      type: 3,
      arr: [await uploaded(PIXEL, token)],
    });
    expect(sent.code, sent.msg).toBe(0);

    const { page, context } = await desktop(browser);
    await signIn(page, 'operator', process.env.DEMO_OPERATOR_PASSWORD || 'operator123');
    await page.getByRole('link', { name: '消息' }).click();
    const row = page.locator('.el-table__row', { hasText: '技师资料里的电话打不通' });
    await row.getByRole('img', { name: '截图1' }).waitFor();
    await check(page, 'console-messages');
    await row.getByRole('button', { name: '标记已处理' }).click();
    await page.getByText('已标记为已处理').waitFor();
    // the list shows what waits: the handled one leaves it
    await expect.poll(() => row.count()).toBe(0);
    const mine = await api('client/user.getReportList', { pageIndex: 1, pageSize: 10 });
    // The report is looked up by the id its sending returned; read is how the customer's side
    // marks it as handled.
    expect(mine.rows.find((r: { _id: string }) => r._id === sent._id)).toMatchObject({ read: true });
    await context.close();
  });

  it("lists the catalog's technicians and projects, and a technician's orders are a click away", async () => {
    // a technician the demo customer has booked
    const { token } = await demoSession();
    const mine = await caller(() => token)('client/order.queryMyServiceOrder', { pageIndex: 1, pageSize: 1 });
    // Starting from a real order guarantees that this technician has at least one, so the order
    // list opened further down can't rightly be empty.
    const { shifu_id: id, shifu_name: name } = mine.rows[0];
    const { page, context } = await desktop(browser);
    await signIn(page, 'operator', process.env.DEMO_OPERATOR_PASSWORD || 'operator123');
    await page.getByRole('link', { name: '人员' }).click();
    await page.getByRole('tab', { name: '技师', exact: true }).click();
    await page.getByLabel('昵称').fill(name);
    await page.keyboard.press('Enter');
    // Names can repeat, so the id printed in the row identifies the technician, while the name is
    // only what the search field takes.
    const shifu = page.locator('.el-table__row', { hasText: `编号 ${id}` });
    await shifu.waitFor();
    // No row may lack the name, which shows that the search narrowed the list. An empty table
    // would pass this too, so a matching row is awaited first, here and again in the order list.
    expect(await page.locator('.el-table__row', { hasNotText: name }).count()).toBe(0);
    await check(page, 'console-technicians');
    await shifu.getByRole('link', { name: '查看订单' }).click();
    await page.getByRole('heading', { name: '订单', exact: true }).waitFor();
    await page.locator('.el-table__row', { hasText: name }).first().waitFor();
    expect(await page.locator('.el-table__row', { hasNotText: name }).count()).toBe(0);

    await page.getByRole('link', { name: '内容与目录' }).click();
    await page.getByRole('tab', { name: '服务项目' }).click();
    await page.locator('.el-table__row', { hasText: '小儿推拿' }).first().waitFor();
    await check(page, 'console-projects');
    await context.close();
  });

  it('signs out, and a kept session that the server ended leads back to the sign-in', async () => {
    const { page, context } = await desktop(browser);
    await signIn(page, 'operator', process.env.DEMO_OPERATOR_PASSWORD || 'operator123');
    await page.getByRole('heading', { name: '今日', exact: true }).waitFor();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByLabel('账号').waitFor();
    // Signing out has to remove the stored token as well as show the sign-in form; the key is the
    // one the refused technician's test reads.
    expect(await page.evaluate(() => localStorage.getItem('qelmora.console.token'))).toBeNull();
    // a token the server no longer knows
    await page.evaluate(() => localStorage.setItem('qelmora.console.token', 'ended'));
    // The address asks for an inner page on purpose: the sign-in field appearing there shows that
    // a value in storage isn't enough to get in.
    await page.goto('/console/#/orders');
    await page.getByLabel('账号').waitFor();
    await context.close();
  });

  it("publishes an article banner with its picture, and the app's carousel has it", async () => {
    const { page, context } = await desktop(browser);
    await signIn(page, 'operator', process.env.DEMO_OPERATOR_PASSWORD || 'operator123');
    await page.getByRole('link', { name: '内容与目录' }).click();
    await page.getByRole('tab', { name: '横幅' }).click();
    // Labels match on part of their text by default, so a longer label containing 标题 would match
    // too; exact keeps to the banner's own title.
    await page.getByLabel('标题', { exact: true }).fill('春季上新');
    await page.locator('.pictures input[type=file]').setInputFiles({
      name: 'banner.png',
      mimeType: 'image/png',
      buffer: PIXEL,
    });
    // The picture appears in the form once the upload has been taken in. Publishing before that
    // could send the banner without it.
    await page.getByRole('img', { name: '图片1' }).waitFor();
    await page.getByRole('textbox', { name: '文章内容' }).click();
    await page.keyboard.type('三款新项目本周上线');
    await check(page, 'console-banner-form');
    await page.getByRole('button', { name: '发布' }).click();
    await page.getByText('横幅已发布').waitFor();
    await page.locator('.el-table__row', { hasText: '春季上新' }).getByText('图文文章').waitFor();
    await context.close();

    // No token function is passed to caller here, unlike in the tests above: the carousel is read
    // without the demo customer's session.
    const r = await caller()('client/pub.getComponentsList', { name: 'index' }, '');
    expect(r.code, r.msg).toBe(0);
    // Type 2 is what an article banner comes back as, and the image has a generated name of 32 hex
    // digits in place of banner.png.
    expect(r.list.find((b: { title: string }) => b.title === '春季上新')).toMatchObject({
      type: 2,
      image: expect.stringMatching(/\/files\/up\/[0-9a-f]{32}\.png$/),
    });
  });

  it('puts a top-up package on offer and withdraws it; the wallet offers it only meanwhile', async () => {
    const offered = async () =>
      ((await caller()('client/pub.getRechargeList', {}, '')).data as { price: number }[]).some(
        (p) => p.price === 12_300,
      );
    const { page, context } = await desktop(browser);
    await signIn(page, 'operator', process.env.DEMO_OPERATOR_PASSWORD || 'operator123');
    await page.getByRole('link', { name: '内容与目录' }).click();
    await page.getByRole('tab', { name: '充值与优惠券' }).click();
    await page.getByLabel('支付金额（元）').fill('123');
    await page.getByLabel('到账金额（元）').fill('123');
    await page.getByLabel('赠送金额（元）').fill('7');
    await page.getByRole('button', { name: '上架新套餐' }).click();
    await page.getByText('充值套餐已上架').waitFor();
    // The row shows the total credited with the gift included: 123 + 7 = 130.00, of which 7.00 is
    // the gift.
    const row = page.locator('.el-table__row', { hasText: '￥130.00（赠 ￥7.00）' });
    await row.getByText('在售').waitFor();
    await check(page, 'console-offers');
    expect(await offered()).toBe(true);

    await row.getByRole('button', { name: '下架' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    // The wallet's list is asked for once, without a retry, so the withdrawal must first be
    // visible in the row.
    await row.getByText('已下架').waitFor();
    expect(await offered()).toBe(false);
    await context.close();
  });

  // last: once published, every later start of the app offers it
  it("publishes a version from the form, and the customer's app offers it at its next start", async () => {
    const { page, context } = await desktop(browser);
    await signIn(page, 'operator', process.env.DEMO_OPERATOR_PASSWORD || 'operator123');
    await page.getByRole('link', { name: '内容与目录' }).click();
    await page.getByRole('tab', { name: 'App 版本' }).click();
    await page.getByLabel('应用标识').fill('com.qelmora.app');
    // the choice by keyboard: Enter opens it
    await page.getByLabel('平台').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('option', { name: '网页版' }).click();
    await page.getByLabel('版本号').fill('99.0.0');
    await page.getByLabel('安装包地址').fill('/');
    await page.getByLabel('提示标题').fill('Qelmora 99');
    await page.getByLabel('更新内容').fill('新增：运营后台发布的版本');
    await check(page, 'console-version-form');
    await page.getByRole('button', { name: '发布' }).click();
    await page.getByText('新版本已发布').waitFor();
    await page.locator('.el-table__row', { hasText: '99.0.0' }).getByText('网页版').waitFor();
    await context.close();

    // The app is opened only after publishing, because it is at its start that it learns of a new
    // version.
    const app = await openApp(browser, { city: '杭州市' });
    // The popup comes up by itself as the top route, with no navigation from the test; its title
    // and text must then be those typed into the form.
    await waitRoute(app.page, 'platform/upgrade-popup');
    await top(app.page).getByText('Qelmora 99').waitFor();
    await top(app.page).getByText('新增：运营后台发布的版本').waitFor();
    await app.close();
  });
});
