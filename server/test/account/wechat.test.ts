/*
 * Tests sign-in, number binding and account linking through WeChat on each configured database.
 * One suite uses the sandbox provider, where a code such as sandbox:phone-1 names an identity; the
 * other points the app at a local HTTP server that records the requests and answers by code. Tests
 * in a suite share one app and its accounts, so they keep apart by using different codes and new
 * mobile numbers. The sandbox suite also shares a clock that tests move forward and do not set
 * back.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { newMobile, quick, register, sendAndRead } from './helpers.ts';

/** A local stand-in for WeChat's OAuth endpoint: codes "good-*" succeed, "used" and anything else are refused. */
async function fakeWechat() {
  const seen: URL[] = [];
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    seen.push(url);
    const code = url.searchParams.get('code') ?? '';
    let body: object;
    // Path and secret are checked before the code, so a wrong secret fails even with a good code.
    // For good-alice, slice(5) drops the prefix and the open id becomes o_alice.
    if (url.pathname !== '/sns/oauth2/access_token' || url.searchParams.get('secret') !== 'the-secret')
      body = { errcode: 40125, errmsg: 'invalid appsecret' };
    else if (code.startsWith('good-'))
      body = {
        access_token: 'AT',
        expires_in: 7200,
        refresh_token: 'RT',
        openid: `o_${code.slice(5)}`,
        scope: 'snsapi_userinfo',
      };
    else if (code === 'used') body = { errcode: 40163, errmsg: 'code been used, rid: 1' };
    else if (code === 'garbled') {
      // The one reply that is not JSON. It returns early because the shared writeHead below would
      // otherwise answer the same response twice.
      res.writeHead(502).end('<html>bad gateway</html>');
      return;
    } else body = { errcode: 40029, errmsg: 'invalid code' };
    // WeChat labels its JSON as text/plain
    res.writeHead(200, { 'content-type': 'text/plain' }).end(JSON.stringify(body));
  });
  // Port 0 lets the system choose a free port, which address() can report only once the server is
  // listening; hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { base, seen, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

describe.each(databases)('WeChat sign-in (sandbox) on $name', (database) => {
  let t: TestApp;
  const clock = fakeClock();
  beforeAll(async () => {
    t = await startApp(database, { settings: quick, services: { clock } });
  });
  afterAll(() => t.close());
  const wx = (code: string, token?: string) => t.call('account/user.signInWithWechat', { code }, token);

  it('creates an account without a number for a new open id, then signs the same one in', async () => {
    const first = await wx('sandbox:phone-1');
    expect(first).toMatchObject({
      code: 0,
      type: 'register',
      mobileConfirmed: false,
      userInfo: { mobile: '', nickname: '微信用户' },
    });
    // A sandbox code can be used again: it names an identity, so the same text leads back to the
    // same account and other text to another one.
    const again = await wx('sandbox:phone-1');
    expect(again).toMatchObject({ type: 'login', mobileConfirmed: false, userInfo: { _id: first.userInfo._id } });
    expect((await wx('sandbox:phone-2')).userInfo._id).not.toBe(first.userInfo._id);
  });

  // Nothing after the prefix, no prefix at all, and 101 characters after it: all three get the
  // same reply as a lapsed authorization.
  it.each([['sandbox:'], ['weixin-code'], [`sandbox:${'x'.repeat(101)}`]])('refuses the code %j', async (code) => {
    expect(await wx(code)).toEqual({ code: 1, msg: '微信授权已失效，请重新授权' });
  });

  it('binds a first number, after which the WeChat sign-in reports it confirmed', async () => {
    const first = await wx('sandbox:binder');
    const mobile = newMobile();
    const code = await sendAndRead(t, mobile, 'bind', first.token);
    const bound = await t.call(
      'account/user.bindMobile',
      { oldMobile: '', oldMobileCode: '', mobile, code },
      first.token,
    );
    expect(bound).toMatchObject({ code: 0, userInfo: { _id: first.userInfo._id, mobile } });
    // mobileConfirmed turns true though the WeChat code is unchanged: it follows the account's
    // number, not the way of signing in.
    expect(await wx('sandbox:binder')).toMatchObject({ type: 'login', mobileConfirmed: true, userInfo: { mobile } });
  });

  it('refuses to bind a number that already has an account', async () => {
    const taken = newMobile();
    await register(t, taken);
    const fresh = await wx('sandbox:late-binder');
    // register and sendAndRead both work with this number, so the clock moves 61 seconds between
    // them.
    clock.advance(61_000);
    const code = await sendAndRead(t, taken, 'bind');
    expect(await t.call('account/user.bindMobile', { mobile: taken, code }, fresh.token)).toEqual({
      code: 1,
      msg: '该手机号已被其他账号绑定',
    });
  });

  describe('linking an open id to a signed-in account', () => {
    it('links what WeChat gave this customer, after which WeChat signs in to that account', async () => {
      const me = await register(t, newMobile());
      const got = await t.call('account/user.getWechatOpenId', { code: 'sandbox:linker' }, me.token);
      expect(got).toMatchObject({ code: 0, openid: expect.stringMatching(/^sbx_/) });
      expect(await t.call('client/user.saveOpenId', { openid: got.openid }, me.token)).toMatchObject({
        code: 0,
        userInfo: { _id: me.userInfo._id },
      });
      expect(await wx('sandbox:linker')).toMatchObject({
        type: 'login',
        mobileConfirmed: true,
        userInfo: { _id: me.userInfo._id },
      });
    });

    it('refuses an open id WeChat did not give this customer, and one another account holds', async () => {
      const holder = await wx('sandbox:held');
      const other = await register(t, newMobile());
      // This grant goes to the holder. The other customer then sends the same open id without
      // having been given it, so the reply is about the authorization and not about the account
      // that holds the id.
      const held = (await t.call('account/user.getWechatOpenId', { code: 'sandbox:held' }, holder.token)).openid;
      expect(await t.call('client/user.saveOpenId', { openid: held }, other.token)).toEqual({
        code: 1,
        msg: '微信授权已失效，请重新授权',
      });
      // With a grant of its own for the same open id, the second customer passes that check and
      // meets the next one: the id belongs to the holder's account.
      expect((await t.call('account/user.getWechatOpenId', { code: 'sandbox:held' }, other.token)).openid).toBe(held);
      expect(await t.call('client/user.saveOpenId', { openid: held }, other.token)).toEqual({
        code: 1,
        msg: '该微信已绑定其他账号',
      });
      expect((await t.call('client/user.saveOpenId', { openid: held })).code).toBe(401);
    });

    it('lets a grant lapse after ten minutes', async () => {
      const me = await register(t, newMobile());
      const { openid } = await t.call('account/user.getWechatOpenId', { code: 'sandbox:slow' }, me.token);
      // 600,001 ms, one past the ten minutes.
      clock.advance(10 * 60_000 + 1);
      expect((await t.call('client/user.saveOpenId', { openid }, me.token)).msg).toBe('微信授权已失效，请重新授权');
    });
  });
});

describe.each(databases)('WeChat sign-in through the OAuth exchange on $name', (database) => {
  let t: TestApp;
  let wechat: Awaited<ReturnType<typeof fakeWechat>>;
  beforeAll(async () => {
    // The fake server must be listening first, because its port goes into the app's settings.
    wechat = await fakeWechat();
    t = await startApp(database, {
      settings: { ...quick, wechatAppId: 'wx123', wechatAppSecret: 'the-secret', wechatApiBase: wechat.base },
    });
  });
  afterAll(async () => {
    // server.close calls back once open connections have ended, so the app that makes them is
    // closed first.
    await t.close();
    await wechat.close();
  });

  it('exchanges the code for the open id with the app id and secret', async () => {
    const res = await t.call('account/user.signInWithWechat', { code: 'good-alice' });
    expect(res).toMatchObject({ code: 0, type: 'register', mobileConfirmed: false });
    // The whole query is compared, so an extra or missing parameter fails too.
    const q = wechat.seen.at(-1)!.searchParams;
    expect(Object.fromEntries(q)).toEqual({
      appid: 'wx123',
      secret: 'the-secret',
      code: 'good-alice',
      grant_type: 'authorization_code',
    });
    const row = await t.conn.db
      .selectFrom('users')
      .select('wx_openid')
      .where('id', '=', res.userInfo._id)
      .executeTakeFirstOrThrow();
    expect(row.wx_openid).toBe('o_alice');
    expect((await t.call('account/user.signInWithWechat', { code: 'good-alice' })).userInfo._id).toBe(res.userInfo._id);
  });

  it.each([
    ['used', '微信授权已失效，请重新授权'],
    ['nonsense', '微信授权已失效，请重新授权'],
    ['garbled', '微信服务暂不可用，请稍后重试'],
    // the sandbox's codes mean nothing to the real WeChat
    ['sandbox:phone-1', '微信授权已失效，请重新授权'],
  ])('answers WeChat refusing %j with a clear message', async (code, msg) => {
    // used and nonsense get different error numbers from the fake server but the same reply here;
    // garbled is an HTTP 502 with HTML and counts as an outage.
    expect(await t.call('account/user.signInWithWechat', { code })).toEqual({ code: 1, msg });
  });

  it('says WeChat is unreachable when it is', async () => {
    // A second app, pointed at a loopback port where nothing is expected to listen; finally closes
    // it even when the expectation fails.
    const down = await startApp(database, {
      settings: { ...quick, wechatAppId: 'wx123', wechatAppSecret: 's', wechatApiBase: 'http://127.0.0.1:9' },
    });
    try {
      expect(await down.call('account/user.signInWithWechat', { code: 'good-bob' })).toEqual({
        code: 1,
        msg: '微信服务暂不可用，请稍后重试',
      });
    } finally {
      await down.close();
    }
  });
});
