/*
 * Checks a customer's avatar, nickname and account closing against a started app, once for each
 * database of the harness. The tests share that app, and those that need a customer make their
 * own, so they don't disturb one another. A change goes out through `t.call` with the customer's
 * token and is then read back with a second request, so a reply that merely echoes the input isn't
 * enough. Refusals are checked the same way: first the error, then the old value, which must still
 * be there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NICKNAME_MAX } from '@qelmora/contract';
import { databases, startApp, type TestApp } from '../harness.ts';
import { newMobile, quick, register } from './helpers.ts';

/**
 * Builds a path in the shape the server accepts: 32 hex digits and an ending. The length of the
 * given digits must divide 32, so `0f` is repeated 16 times; five digits would come out as 30,
 * because `repeat` drops the fraction.
 */
const upload = (hex: string, kind = 'png') => `/files/up/${hex.repeat(32 / hex.length)}.${kind}`;

describe.each(databases)('the profile and closing the account on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp(database, { settings: quick });
  });
  afterAll(() => t.close());

  const info = async (token: string) => (await t.call('client/user.getMyInfo', {}, token)).userInfo;

  describe('the avatar', () => {
    it('takes a picture uploaded here and hands it back in every reply', async () => {
      const c = await t.customer();
      const avatar = upload('0f');
      expect(await t.call('account/user.setAvatar', { avatar }, c.token)).toMatchObject({
        code: 0,
        userInfo: { avatar },
      });
      expect((await info(c.token)).avatar).toBe(avatar);
    });

    it.each([
      ['a picture on another host', 'https://cdn.example.com/a.png'],
      ['a path of this server that is not an upload', '/files/demo/avatar-01.png'],
      ['an upload name the server would not make', '/files/up/me.png'],
      ['an upload address with a query', `${upload('ab')}?x=1`],
      ['a dot segment', `/files/up/../up/${'ab'.repeat(16)}.png`],
      ['a script address', 'javascript:alert(1)'],
      ['an address a browser reads as another host', `//evil.example${upload('ab')}`],
      ['markup around an upload', `${upload('ab')}" onerror="x`],
    ])('refuses %s and keeps the avatar it had', async (_what, avatar) => {
      // A good avatar is set first, so that finding it unchanged afterwards proves the refusal
      // wrote nothing.
      const c = await t.customer();
      await t.call('account/user.setAvatar', { avatar: upload('1c') }, c.token);
      expect(await t.call('account/user.setAvatar', { avatar }, c.token)).toEqual({
        code: 1,
        msg: '头像地址不正确，请重新上传',
      });
      expect((await info(c.token)).avatar).toBe(upload('1c'));
    });
  });

  describe('the nickname', () => {
    // The emoji is one character but two UTF-16 units, so the last row fails if the limit is
    // tested with `length`: its string has twice `NICKNAME_MAX` units.
    it.each([
      ['a plain name', '小明', '小明'],
      ['markup, kept as the text it is', '<b onclick=x>我</b>', '<b onclick=x>我</b>'],
      ['spaces around it, trimmed', '  阿花 ', '阿花'],
      ['the longest allowed, counting characters', '😀'.repeat(NICKNAME_MAX), '😀'.repeat(NICKNAME_MAX)],
    ])('stores %s', async (_what, nickname, stored) => {
      const c = await t.customer({ nickname: '旧名' });
      expect(await t.call('client/user.updateUserBaseInfo', { nickname }, c.token)).toMatchObject({
        code: 0,
        msg: '',
        userInfo: { nickname: stored },
      });
      expect((await info(c.token)).nickname).toBe(stored);
    });

    // The first four rows break the nickname's own rules and get code 1; the control character is
    // turned away as a bad parameter, with 400.
    it.each([
      ['10 000 characters', '名'.repeat(10_000), 1, `昵称不能超过${NICKNAME_MAX}个字`],
      ['one character too many', 'a'.repeat(NICKNAME_MAX + 1), 1, `昵称不能超过${NICKNAME_MAX}个字`],
      ['an empty name', '', 1, '昵称不能为空'],
      ['only spaces', '   ', 1, '昵称不能为空'],
      ['a control character', 'a\u0000b', 400, '参数 nickname 含有不允许的字符'],
    ])('refuses %s and keeps the name it had', async (_what, nickname, code, msg) => {
      const c = await t.customer({ nickname: '旧名' });
      expect(await t.call('client/user.updateUserBaseInfo', { nickname }, c.token)).toEqual({ code, msg });
      expect((await info(c.token)).nickname).toBe('旧名');
    });

    it('needs a signed-in customer', async () => {
      expect(await t.call('client/user.updateUserBaseInfo', { nickname: '谁' })).toMatchObject({ code: 401 });
    });
  });

  describe.each(['account/user.closeAccount', 'client/user.closeOff'] as const)('closing by %s', (name) => {
    it('ends every session and frees the number', async () => {
      const mobile = newMobile();
      const one = await register(t, mobile);
      const two = await t.call('account/user.signInWithPassword', { username: mobile, password: 'abc123' });
      expect(await t.call(name, {}, one.token)).toEqual({ code: 0, msg: '' });
      // Both the session that asked for the closing and the one opened by password must be gone.
      for (const token of [one.token, two.token])
        expect((await t.call('client/user.getMyInfo', {}, token)).code).toBe(401);
      expect(await t.call('account/user.sendCode', { mobile, kind: 'login', checkExists: true })).toMatchObject({
        notExists: true,
      });
    });

    it.each([
      ['money in the wallet', { balance: 1 }],
      ['nothing, for a second time', {}],
    ])('is refused with %s', async (what, over) => {
      const c = await t.customer(over);
      // The row's title picks the path, so the word `nothing` must stay at its start. The first
      // closing succeeds and takes the session with it, which is why the second gets 401 and not
      // an error about the account.
      if (what.startsWith('nothing')) {
        expect((await t.call(name, {}, c.token)).code).toBe(0);
        expect((await t.call(name, {}, c.token)).code).toBe(401);
        return;
      }
      expect(await t.call(name, {}, c.token)).toEqual({
        code: 1,
        msg: '账户尚有余额或可提现佣金，请提现或用完后再注销',
      });
      expect((await t.call('client/user.getMyInfo', {}, c.token)).code).toBe(0);
    });
  });
});
