// Every built screen as a customer sees it at 390×844: no serious or critical accessibility finding (axe-core) and
// a tap area of at least 44×44 px for every visible control. Screenshots go to test-results/screens/.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeFindings, smallTapAreas } from './a11y.ts';
import { caller, launch, look, openApp, staff, top, waitRoute, served } from './browser.ts';
import { bookOrder, demoItem, moveTo, PIXEL, uploaded } from './orders.ts';

let browser: Browser;
/**
 * Both ids are filled in beforeAll, after the table of screens has been built, so the table may
 * read them just inside its functions.
 */
let shifuId = '';
let projectId = '';
beforeAll(async () => {
  browser = await launch();
  // Calls the backend without a session, which is enough for the two public lists. An empty list
  // makes the rows[0] read throw, and then no screen is tested.
  const call = async (name: string, data: object) =>
    (
      await fetch(`${served().baseUrl}/api`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ $url: name, data }),
      })
    ).json();
  shifuId = (await call('client/pub.queryShifu', { pageIndex: 1, pageSize: 1, location: '杭州市', cate: 1 })).rows[0]
    ._id;
  projectId = (await call('client/pub.getProjectListIndex', { pageIndex: 1, pageSize: 1, address: '杭州市', cur: 0 }))
    .rows[0]._id;
});
// The optional call covers a launch that failed: the variable is then still unset, and the cleanup
// would otherwise add a second error.
afterAll(async () => {
  await browser?.close();
});

/**
 * Takes the screenshot first, so there is a picture to look at even when the checks fail. Callers
 * must wait for the screen's content beforehand, because an unfinished page would be judged as it
 * stands.
 */
async function check(page: Page, name: string) {
  await look(page, name);
  const findings = await axeFindings(page);
  const small = await smallTapAreas(page);
  // Both lists are compared in one object, so a failure prints the accessibility findings and the
  // small controls together instead of stopping at the first kind.
  expect({ findings, small }).toEqual({ findings: [], small: [] });
}

let session: Promise<{ token: string; tokenExpired: number }> | undefined;
/**
 * Keeps the promise, not the reply, so callers that arrive while the sign-in is under way share
 * it. The request waits for the first call because the server's address is not asked for at load
 * time. A rejected sign-in is kept as well, and later callers get the same error.
 */
const demoSession = () =>
  (session ??= fetch(`${served().baseUrl}/api`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      $url: 'account/user.signInWithPassword',
      data: { username: '13800000000', password: 'qelmora123' },
    }),
  }).then((r) => r.json()));

/**
 * Holds promises keyed by status, so two screens that need the same status share one order even
 * while it is still being made. Screens must therefore leave a shared order at its status.
 */
const orders = new Map<number, Promise<string>>();
/** A paid order of the demo customer moved on by the staff side to `status` (1–5), made once per status. */
function orderAt(status: number): Promise<string> {
  const make = async () => {
    const { token } = await demoSession();
    const api = caller(() => token);
    // The spread comes first, so the two options after it win over fields of the same name in the
    // demo item.
    const { oid } = await bookOrder(api, { ...(await demoItem(api)), earliest: true, pay: true });
    // A paid booking already stands at status 1, so orderAt(1) skips this step, while orderAt(5)
    // books, pays and then has the order moved to 5.
    if (status > 1) await moveTo(api, oid, status);
    return oid;
  };
  // The promise is stored before anything is awaited, so a second call cannot start another order.
  // The difference payment screen relies on this: it calls orderAt(1) twice, and its order id and
  // project id must belong to the same order.
  if (!orders.has(status)) orders.set(status, make());
  return orders.get(status)!;
}
/** The first item of an order's switch list or add-time list. */
const firstItem = async (name: string, oid: string) =>
  (
    await (
      await fetch(`${served().baseUrl}/api`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${(await demoSession()).token}` },
        body: JSON.stringify({ $url: name, data: { oid, pageIndex: 1, pageSize: 10 } }),
      })
    ).json()
  ).rows[0]._id as string;

/** A withdrawal of ¥1.00 of the demo customer's commission to a bank card added for it, made once. */
let withdrawal: Promise<string> | undefined;
/**
 * Three screens need this withdrawal or the card behind it. Whichever runs first makes both, and
 * the others get the same id, so the commission is drawn on once.
 */
const withdrawalMade = () =>
  (withdrawal ??= (async () => {
    const { token } = await demoSession();
    const api = async (name: string, data: object) =>
      (
        await fetch(`${served().baseUrl}/api`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({ $url: name, data }),
        })
      ).json();
    // The card has to exist first, since the withdrawal below names it by the id returned here.
    const card = await api('shifu/user.updateShifuAccount', {
      type: 1,
      info: { number: '6222020200001234567', name: '王小明', bank: '工商银行杭州西湖支行', mobile: '13800000000' },
      aid: '',
    });
    // The amount is in hundredths of a yuan: 100 is the ¥1.00 named above.
    const made = await api('client/salesman.updateWalletInfo', {
      word: '123456',
      value: 100,
      select: { _id: card.id },
    });
    // Stops here with the server's own message when the withdrawal is refused; otherwise the
    // detail screen would be opened with an undefined id and fail at a selector, far from the
    // cause.
    expect(made.code, made.msg).toBe(0);
    return made.id as string;
  })());

/** Opens the app on the home tab (which stores the position fix), then goes to `hash`; as the demo customer when `signedIn`. */
async function openAt(hash: string, route: string, signedIn = false) {
  const app = await openApp(browser, { city: '杭州市' });
  // Storage belongs to the page's origin, so the app must be open before the session can be
  // written, and it is then reloaded to pick the session up.
  if (signedIn) {
    // the demo customer's session, in the keys the app reads at its start
    await app.page.evaluate(
      (s) => {
        // Values are stored as JSON, so a token abc is kept with its quotes as "abc". Writing the
        // bare string would leave text that does not parse as JSON.
        localStorage.setItem('token', JSON.stringify(s.token));
        localStorage.setItem('tokenExpired', JSON.stringify(s.tokenExpired));
      },
      await demoSession(),
    );
    await app.page.reload();
  }
  await waitRoute(app.page, 'pages/index/index');
  // Waits for the home tab's services and not just its route, so the start has got as far as
  // showing data before the hash moves the app on.
  await top(app.page).locator('.service-item').first().waitFor();
  // An empty hash means staying on the home tab, and the route argument is then not used. The
  // mine, technician and upgrade tests start this way and go on by themselves.
  if (hash) {
    await app.page.evaluate((h) => (location.hash = h), hash);
    await waitRoute(app.page, route);
  }
  return app;
}

describe('every built screen passes axe-core and has 44×44 tap areas', () => {
  // Each row holds a name, a function giving the hash, the route to wait for, a selector that
  // shows the content has arrived, and whether to sign in. The hash is a function because the
  // table is built while tests are collected, before beforeAll has fetched the ids; it may also
  // prepare data on the server first. Rows run in this order and share one demo customer, so a row
  // that changes the customer's data affects those after it.
  const screens: Array<[string, () => string | Promise<string>, string, string, boolean?]> = [
    ['home', () => '', 'pages/index/index', '.service-item'],
    ['technician detail', () => `#/pages2/shifu/detail?id=${shifuId}`, 'pages2/shifu/detail', '.comment'],
    [
      'project detail',
      () => `#/pages2/project/detail?_id=${projectId}`,
      'pages2/project/detail',
      '.project-detail__tab',
    ],
    ['project picker', () => `#/pages2/shifu/service?id=${shifuId}`, 'pages2/shifu/service', '.van-button'],
    ['technician picker', () => `#/pages2/project/shifu?id=${projectId}`, 'pages2/project/shifu', '.shifu-item'],
    ['city choice', () => '#/pages2/search/address?city=杭州市', 'pages2/search/address', '.van-index-anchor'],
    [
      'order form',
      () => `#/pages2/project/order-create?pid=${projectId}&sid=${shifuId}`,
      'pages2/project/order-create',
      '.order-create__title',
      true,
    ],
    ['sign-in', () => '#/pages/login/login', 'pages/login/login', 'button'],
    ['registration', () => '#/pages/login/register', 'pages/login/register', 'input'],
    ['password reset', () => '#/pages/login/forget', 'pages/login/forget', 'input'],
    ['agreement', () => '#/pages/login/agreement?type=1', 'pages/login/agreement', '.q-body'],
    [
      'invitation registration',
      () => '#/pages/login/register-invite?inviteCode=ABC123',
      'pages/login/register-invite',
      'input',
    ],
    ['my coupons', () => '#/pages/user/coupon/list', 'pages/user/coupon/list', '.user-coupon', true],
    ['coupon centre', () => '#/pages/coupon/list', 'pages/coupon/list', '.offered-coupon'],
    ['error', () => '#/pages/no/such', 'pages/error/error', 'button'],
    ['address form', () => '#/pages/user/address/edit', 'pages/user/address/edit', '.van-field', true],
    ['address list', () => '#/pages/user/address/list', 'pages/user/address/list', '.addr-row', true],
    [
      'payment password',
      () => '#/pages/user/setting/update-payword',
      'pages/user/setting/update-payword',
      'input',
      true,
    ],
    ['profile', () => '#/pages/user/setting/info', 'pages/user/setting/info', '.profile__avatar', true],
    [
      'security menu',
      () => '#/pages/user/setting/account-security',
      'pages/user/setting/account-security',
      '[data-row="payword"]',
      true,
    ],
    [
      'password change',
      () => '#/pages/user/setting/update-password',
      'pages/user/setting/update-password',
      '.send-code',
      true,
    ],
    [
      'mobile change',
      () => '#/pages/user/setting/update-mobile',
      'pages/user/setting/update-mobile',
      '.send-code',
      true,
    ],
    [
      'mobile binding',
      () => '#/pages/user/setting/update-mobile?pageIndex=1&from=log',
      'pages/user/setting/update-mobile',
      '.send-code',
      true,
    ],
    ['wallet history', () => '#/pages/user/wallet/list', 'pages/user/wallet/list', '.wh-row', true],
    ['top-up', () => '#/pages/user/wallet/wallet', 'pages/user/wallet/wallet', '.tu-tile', true],
    ['orders tab', () => '#/pages/index/order', 'pages/index/order', '.van-tab', true],
    [
      'switch list',
      async () => `#/pages/order/replace?id=${await orderAt(1)}`,
      'pages/order/replace',
      '.items__row',
      true,
    ],
    [
      'difference payment',
      async () =>
        `#/pages/order/replace-pay?id=${await orderAt(1)}&pid=${await firstItem('client/pub.getBetterProject', await orderAt(1))}`,
      'pages/order/replace-pay',
      '.pay__submit:not(.van-button--disabled)',
      true,
    ],
    [
      'add-time list',
      async () => `#/pages/order/bells?id=${await orderAt(5)}`,
      'pages/order/bells',
      '.items__row',
      true,
    ],
    [
      'add-time payment',
      async () =>
        `#/pages/order/bells-pay?oid=${await orderAt(5)}&pid=${await firstItem('client/pub.getBellsList', await orderAt(5))}`,
      'pages/order/bells-pay',
      '.pay__submit:not(.van-button--disabled)',
      true,
    ],
    [
      'order detail',
      async () => `#/pages/order/detail?_id=${await orderAt(5)}`,
      'pages/order/detail',
      '.order-btns',
      true,
    ],
    [
      'signature confirmation',
      async () => `#/pages/order/confirm?id=${await orderAt(1)}`,
      'pages/order/confirm',
      'canvas',
      true,
    ],
    [
      'review',
      async () => `#/pages/order/appraise?id=${await orderAt(1)}`,
      'pages/order/appraise',
      '.appraise__tag',
      true,
    ],
    ['feedback', () => '#/pages/user/setting/feedback', 'pages/user/setting/feedback', 'textarea', true],
    ['complaint', () => '#/pages/user/setting/report?id=o1', 'pages/user/setting/report', 'textarea', true],
    ['report', () => '#/pages2/web-view/report', 'pages2/web-view/report', '.report__add', true],
    [
      'report history',
      async () => {
        // Files a report first, so the history has a row for the selector to find. Type 3 marks a
        // report, as in the feedback tests, and it carries no pictures.
        await fetch(`${served().baseUrl}/api`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${(await demoSession()).token}` },
          body: JSON.stringify({
            $url: 'client/user.sendFeedback',
            data: { content: '冒充平台技师私下收费', mobile: '13900000000', type: 3, arr: [] },
          }),
        });
        return '#/pages2/web-view/report-list';
      },
      'pages2/web-view/report-list',
      '.report-row',
      true,
    ],
    [
      'technician application',
      () => '#/pages/user/move-reid/shifu',
      'pages/user/move-reid/shifu',
      '.apply__submit',
      true,
    ],
    [
      'technician application, refused',
      async () => {
        // The cast is needed because the declared session type names just the token and its
        // expiry, while this row also needs the customer's id from the same reply.
        const { token, userInfo } = (await demoSession()) as { token: string; userInfo: { _id: string } };
        // The picture is uploaded before applying, because the application carries the URL of the
        // stored file and not the file itself.
        const url = await uploaded(PIXEL, token);
        await fetch(`${served().baseUrl}/api`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({
            $url: 'client/user.moveReidForShifu',
            data: {
              name: '李小红',
              card: '330106199001011234',
              sex: '女',
              age: '30',
              city: { code: '330100' },
              photo: url,
              cates: [1],
            },
          }),
        });
        // The refusal must follow the application, as it acts on what this customer has just
        // filed. The plain form's row opens the same route and stands earlier in the table, before
        // this file has filed anything.
        await staff('staff/recruit.refuse', { uid: userInfo._id, content: '照片不清晰，请上传正面免冠照片' });
        return '#/pages/user/move-reid/shifu';
      },
      'pages/user/move-reid/shifu',
      '.apply__outcome .van-button',
      true,
    ],
    [
      'kind picker',
      () => '#/pages/user/move-reid/work-type',
      'pages/user/move-reid/work-type',
      '.work-type__tile',
      true,
    ],
    ['promotion centre', () => '#/pages2/salesman/index', 'pages2/salesman/index', '.ri', true],
    ['invite list', () => '#/pages2/salesman/list', 'pages2/salesman/list', '.il-row', true],
    ['promotion code', () => '#/pages2/salesman/code', 'pages2/salesman/code', '.qr__img', true],
    [
      'withdrawal accounts',
      async () => (await withdrawalMade(), '#/pages/user/setting/account?from=select'),
      'pages/user/setting/account',
      '.accounts__row',
      true,
    ],
    [
      'withdrawal account form',
      () => '#/pages/user/setting/update-account',
      'pages/user/setting/update-account',
      '.van-field',
    ],
    ['withdrawal', () => '#/pages2/salesman/withdraw', 'pages2/salesman/withdraw', '.withdraw__way', true],
    [
      'withdrawal log',
      async () => (await withdrawalMade(), '#/pages2/salesman/withdraw-log'),
      'pages2/salesman/withdraw-log',
      '.log-item',
      true,
    ],
    [
      'withdrawal detail',
      async () => `#/pages2/salesman/withdraw-detail?id=${await withdrawalMade()}`,
      'pages2/salesman/withdraw-detail',
      '.wdetail__row',
      true,
    ],
    ['notice list', () => '#/pages/notice/list', 'pages/notice/list', '.notice-card__dot', true],
    ['notice detail', () => '#/pages/notice/detail?_id=nt-1', 'pages/notice/detail', '.notice__title', true],
    [
      'web page article',
      () => '#/pages2/web-view/web-view?id=bn-index-2',
      'pages2/web-view/web-view',
      '.web-view__article',
    ],
    [
      'favourites',
      async () => {
        const { token } = await demoSession();
        // Marks the technician as a favourite so the list is not empty. The value is set to true
        // outright and not toggled, so the request states the wanted result whatever was there
        // before.
        await fetch(`${served().baseUrl}/api`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({ $url: 'client/user.updateShifuLike', data: { _id: shifuId, iLike: true } }),
        });
        return '#/pages/user/collect/collect';
      },
      'pages/user/collect/collect',
      '.shifu-item',
      true,
    ],
    [
      'avatar cropper',
      () => `#/platform/avatar-cropper?src=${encodeURIComponent('/files/demo/gallery-01.png')}`,
      'platform/avatar-cropper',
      '.cropper__picture:not(.cropper__picture--hidden)',
      true,
    ],
  ];
  it.each(screens)('%s', async (name, hash, route, ready, signedIn) => {
    // The hash function finishes before the app opens, so orders, reports and accounts already
    // exist when the screen loads them. Rows without a fifth entry pass undefined, which openAt's
    // default turns into signed out.
    const { page, close } = await openAt(await hash(), route, signedIn);
    // Without this wait the checks could pass on a screen that is still loading. For the payment
    // screens the selector also excludes the disabled button, so they are judged once payment is
    // possible.
    await top(page).locator(ready).first().waitFor();
    // Spaces become hyphens and other characters stay: "order form" is saved as look-order-form,
    // and a comma in a name is kept.
    await check(page, `look-${name.replace(/ /g, '-')}`);
    await close();
  });

  it('an alert', async () => {
    // signed out, my coupons is refused by the backend and the app says so in an alert
    const { page, close } = await openAt('#/pages/user/coupon/list', 'pages/user/coupon/list');
    await page.locator('.van-dialog').waitFor();
    await check(page, 'look-alert');
    await close();
  });

  it.each([
    ['signed out', false],
    ['signed in', true],
  ])('mine tab, %s', async (label, signedIn) => {
    const { page, close } = await openAt('', 'pages/index/index', signedIn);
    await page.locator('.q-tabbar').getByText('我的').click();
    await waitRoute(page, 'pages/index/mys');
    // The awaited text differs with the session, so this also shows that the stored session was
    // taken up, or that none was, before the tab is judged.
    await top(page)
      .getByText(signedIn ? '退出登录' : '点击登录')
      .first()
      .waitFor();
    await check(page, `look-mine-${label.replace(/ /g, '-')}`);
    await close();
  });

  it('upgrade prompt', async () => {
    const { page, close } = await openAt('', 'pages/index/index');
    // Puts the update's details under the key that the hash below passes as local_storage_key. No
    // real update is needed, as the prompt is opened directly by its route.
    await page.evaluate(() =>
      localStorage.setItem(
        '__package_info__',
        JSON.stringify({
          code: 1,
          message: '发现新版本',
          is_silently: false,
          url: '/',
          platform: 'web',
          type: 'web',
          version: '1.2.0',
          title: '发现新版本',
          contents: '新增：加钟与切换项目\n修复：订单列表偶尔不刷新',
        }),
      ),
    );
    // the app reads its keys at start
    await page.reload();
    // The reload starts the app again, so its home route must be back before the hash is changed;
    // moving earlier could collide with the app's own start.
    await waitRoute(page, 'pages/index/index');
    await page.evaluate(() => (location.hash = '#/platform/upgrade-popup?local_storage_key=__package_info__'));
    await waitRoute(page, 'platform/upgrade-popup');
    await top(page).locator('.go').waitFor();
    await check(page, 'look-upgrade-prompt');
    await close();
  });

  it('technician tab', async () => {
    const { page, close } = await openAt('', 'pages/index/index');
    // Gets to the tab by tapping the bar, as the mine test does, so the screen is checked in the
    // state a customer reaches from the home tab.
    await page.locator('.q-tabbar').getByText('家政服务').click();
    await waitRoute(page, 'pages/index/shifu');
    await top(page).locator('.shifu-item').first().waitFor();
    await check(page, 'look-technician-tab');
    await close();
  });
});
