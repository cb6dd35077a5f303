/*
 * Checks how the settings pick the WeChat provider, and that an app where it is off turns sandbox
 * codes away. The first suite builds the provider straight from settings, so it needs no app or
 * database; the second starts an app per database and goes through its calls.
 */
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSettings } from '../../src/settings.ts';
import { makeWechat } from '../../src/providers/wechat/index.ts';
import { databases, startApp, type TestApp } from '../harness.ts';
import { quick } from './helpers.ts';

describe('which WeChat provider answers', () => {
  const keys = { wechatAppId: 'wx1', wechatAppSecret: 'secret' };
  it.each([
    ['nothing set', {}, 'off'],
    ['the sandbox asked for', { wechatSandbox: true }, 'sandbox'],
    ['demo mode', { demo: true }, 'sandbox'],
    ['a WeChat app', keys, 'wechat'],
    ['a WeChat app in demo mode with the sandbox asked for', { ...keys, demo: true, wechatSandbox: true }, 'wechat'],
    ['only half of a WeChat app', { wechatAppId: 'wx1' }, 'off'],
  ])('%s: %s', (_, over, kind) => {
    expect(makeWechat(testSettings(over), pino({ level: 'silent' })).kind).toBe(kind);
  });
});

describe.each(databases)('WeChat sign-in with neither a WeChat app nor the sandbox on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    // Both flags follow the spread of quick, so they hold whatever quick contains.
    t = await startApp(database, { settings: { ...quick, wechatSandbox: false, demo: false } });
  });
  afterAll(() => t.close());

  it('refuses sandbox identities, signing nobody in and creating no account', async () => {
    expect(await t.call('account/user.signInWithWechat', { code: 'sandbox:someone-else' })).toEqual({
      code: 1,
      msg: '微信登录未配置',
    });
    // With a valid token, the refusal comes from the provider being off and not from a missing
    // sign-in.
    const me = await t.customer();
    expect(await t.call('account/user.getWechatOpenId', { code: 'sandbox:someone-else' }, me.token)).toEqual({
      code: 1,
      msg: '微信登录未配置',
    });
    const accounts = await t.conn.db.selectFrom('users').select('id').execute();
    // The one row is the customer made above; a second would mean a refused sign-in had still left
    // an account.
    expect(accounts.map((a) => a.id)).toEqual([me.id]);
  });
});
