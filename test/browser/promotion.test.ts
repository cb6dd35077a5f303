// The promotion road end to end: a friend opens the demo customer's invitation, registers with it, books, pays
// through the sandbox cashier, is served and confirms with a signature; the demo customer's promotion centre then
// counts the friend, the order and its commission, the invite list names the friend, and the code screen draws
// the promotion address as a QR code that a long press keeps.
import type { Browser, Page } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caller, demoSession, launch, look, phone, served, staff, toast, top, waitRoute } from './browser.ts';
import { bookOrder, demoItem, moveTo, stateOf } from './orders.ts';

const FRIEND_MOBILE = '13912345678';
const FRIEND_PASSWORD = 'friend2026';

let browser: Browser;
let friendToken = '';
const api = caller(() => friendToken);

/** A phone that has started the app before, signed in with `session` when given, in 杭州市. */
async function device(session?: { token: string; tokenExpired: number }): Promise<Page> {
  const { context, page } = await phone(browser, { geolocation: { longitude: 120.15, latitude: 30.28 } });
  await context.addInitScript((s) => {
    if (localStorage.getItem('aaabbb')) return;
    localStorage.setItem('aaabbb', 'true');
    localStorage.setItem('addr', JSON.stringify('杭州市'));
    if (s) {
      localStorage.setItem('token', JSON.stringify(s.token));
      localStorage.setItem('tokenExpired', JSON.stringify(s.tokenExpired));
    }
  }, session ?? null);
  return page;
}

async function codeSentTo(mobile: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const reply = await staff('staff/sms.outbox', { mobile });
      code = reply.rows?.find((r: { kind: string }) => r.kind === 'register')?.text.match(/\d{6}/)?.[0] ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** The friend's order at a free slot of the demo catalog's first Hangzhou technician, to their new address. */
async function friendOrder(): Promise<{ oid: string; orderNumber: string; price: number }> {
  const added = await api('client/address.addUpdate', {
    name: '新朋友',
    mobile: FRIEND_MOBILE,
    alias: '家',
    is_default: 1,
    position: { latitude: 30.2795, longitude: 120.1298, address: '文三路90号', name: '东部软件园' },
  });
  expect(added.code, added.msg).toBe(0);
  const o = await bookOrder(api, { ...(await demoItem(api)), addressId: added._id });
  return { oid: o.oid, orderNumber: o.order_number, price: o.pay_price };
}

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('the promotion centre', () => {
  it('counts an invited friend, the order they confirm and its commission; the code screen draws the invitation', async () => {
    const demo = await demoSession();
    const url = (await caller(() => demo.token)('user/kh/getWxOffAccountCode', {})).url as string;
    expect(url).toBe(`${served().baseUrl}/#/pages/login/register-invite?inviteCode=QM2026`);

    // the friend opens the invitation and registers with it
    const friend = await device();
    await friend.goto(url.slice(served().baseUrl.length));
    await waitRoute(friend, 'pages/login/register-invite');
    const form = top(friend);
    expect(await form.getByPlaceholder('请输入邀请码').inputValue()).toBe('QM2026');
    await form.getByPlaceholder('手机号').fill(FRIEND_MOBILE);
    await form.getByRole('button', { name: '获取验证码' }).click();
    await toast(friend, '验证码已发送');
    await form.getByPlaceholder('请输入短信验证码').fill(await codeSentTo(FRIEND_MOBILE));
    await form.getByPlaceholder('请输入新密码').fill(FRIEND_PASSWORD);
    await form.getByPlaceholder('请再次输入新密码').fill(FRIEND_PASSWORD);
    await form.getByText('我已认真阅读并同意').click();
    await form.getByRole('button', { name: '注 册' }).click();
    await toast(friend, '注册成功!');
    await friend.context().close();

    const signIn = await api(
      'account/user.signInWithPassword',
      { username: FRIEND_MOBILE, password: FRIEND_PASSWORD },
      '',
    );
    expect(signIn.code, signIn.msg).toBe(0);
    friendToken = signIn.token;

    // books, pays through the cashier, is served and confirms with a signature
    const { oid, orderNumber, price } = await friendOrder();
    const payer = await device(signIn);
    await payer.goto(`/#/pages2/project/order-pay?id=${oid}`);
    const pay = payer.locator('section.q-top[data-route="pages2/project/order-pay"]');
    await pay.getByText('余额: ￥').waitFor();
    await expect.poll(() => payer.locator('.pay__fetching').count()).toBe(0);
    await pay.getByRole('button', { name: '立即支付' }).click();
    const cashier = payer.frameLocator('.cashier iframe');
    await cashier.getByRole('button', { name: '确认支付' }).waitFor();
    await payer.waitForTimeout(400);
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await toast(payer, '支付成功');
    await waitRoute(payer, 'pages/order/detail');
    // the technician's moves up to "待确认"
    await moveTo(api, oid, 6);
    await payer.evaluate((id) => (location.hash = `#/pages/order/confirm?id=${id}`), oid);
    const confirm = payer.locator('section.q-top[data-route="pages/order/confirm"]');
    await confirm.waitFor();
    await confirm.getByRole('button', { name: '请在此处签字' }).click();
    const box = (await confirm.locator('canvas').boundingBox())!;
    await payer.mouse.move(box.x + 40, box.y + 120);
    await payer.mouse.down();
    for (let i = 1; i <= 12; i++)
      await payer.mouse.move(box.x + 40 + i * 22, box.y + 120 + Math.sin(i) * 50, { steps: 3 });
    await payer.mouse.up();
    await confirm.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => stateOf(api, oid), { timeout: 8000 }).toBe(7);
    await payer.context().close();

    // the inviter: the mine tab's banner opens the centre
    const commission = Math.floor(price / 10);
    const inviter = await device(demo);
    await inviter.goto('/#/pages/index/mys');
    await waitRoute(inviter, 'pages/index/mys');
    await top(inviter).getByRole('button', { name: '邀请好友' }).click();
    await waitRoute(inviter, 'pages2/salesman/index');
    const centre = top(inviter);
    await centre.getByText(`推广佣金 ${orderNumber}`).waitFor();
    await expect
      .poll(() => centre.locator('.pc__number').allTextContents(), { timeout: 5000 })
      .toEqual(['5', ((50_000 + price) / 100).toFixed(2), '4', ((5000 + commission) / 100).toFixed(2)]);
    const newest = centre.locator('.ri').first();
    expect(await newest.locator('.ri__value').textContent()).toBe(`+${(commission / 100).toFixed(2)}`);
    expect(await newest.textContent()).toContain(`余额：${((5000 + commission) / 100).toFixed(2)}`);
    // the line is the store's copy of the record, as the mine tab last refreshed it
    await centre.getByText(`可提现佣金：${((5000 + commission) / 100).toFixed(2)}`).waitFor();
    await look(inviter, 'promotion-centre');

    await centre.getByRole('button', { name: /好友列表/ }).click();
    await waitRoute(inviter, 'pages2/salesman/list');
    const list = top(inviter);
    await list.getByText(`用户${FRIEND_MOBILE.slice(-4)}`).waitFor();
    expect(await list.locator('.il-row__name').allTextContents()).toEqual([
      `用户${FRIEND_MOBILE.slice(-4)}`,
      '阿杰',
      '未知用户',
      '周一一',
      '林小满',
    ]);
    expect(await list.locator('.il-row__time').first().textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await look(inviter, 'promotion-invite-list');
    await inviter.goBack();
    await waitRoute(inviter, 'pages2/salesman/index');

    await top(inviter)
      .getByRole('button', { name: /推广码/ })
      .click();
    await waitRoute(inviter, 'pages2/salesman/code');
    const qr = top(inviter).locator('.qr__img');
    await qr.waitFor();
    expect(await qr.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    // the picture holds exactly the promotion address: its modules, read back, are the address's own
    const expected = QRCode.create(url, { errorCorrectionLevel: 'M' }).modules;
    const read = await qr.evaluate(async (img: HTMLImageElement, size: number) => {
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const cell = c.width / (size + 2);
      const dark: number[] = [];
      for (let y = 0; y < size; y++)
        for (let x = 0; x < size; x++) {
          const px = g.getImageData(Math.floor((x + 1.5) * cell), Math.floor((y + 1.5) * cell), 1, 1).data;
          dark.push(px[0]! < 128 ? 1 : 0);
        }
      return dark;
    }, expected.size);
    expect(read).toEqual(Array.from(expected.data, (v) => (v ? 1 : 0)));
    await look(inviter, 'promotion-code');

    // a long press keeps the picture (the browser's album is a download)
    const qrBox = (await qr.boundingBox())!;
    const download = inviter.waitForEvent('download');
    await inviter.mouse.move(qrBox.x + qrBox.width / 2, qrBox.y + qrBox.height / 2);
    await inviter.mouse.down();
    await inviter.waitForTimeout(800);
    await inviter.mouse.up();
    expect((await download).suggestedFilename()).toBe('推广码.png');
    await toast(inviter, '已保存到相册');
    await inviter.context().close();
  });
});
