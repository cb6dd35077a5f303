/*
 * Runs sign-ins that succeed and fail with the logger at 'trace', and checks that no secret used
 * on the way shows up in what was written. The log goes to an in-memory sink, and a local server
 * that answers 500 stands in for WeChat, so its error path logs too.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeLogger } from '../../src/log.ts';
import { databases, startApp, type TestApp } from '../harness.ts';
import { lastCode, newMobile, quick } from './helpers.ts';

describe.each(databases)('what a sign-in leaves in the log on $name', (database) => {
  let t: TestApp;
  let out = '';
  let wechat: http.Server;
  beforeAll(async () => {
    // a WeChat that always fails, so the error paths log too
    wechat = http.createServer((_req, res) => res.writeHead(500).end('oops'));
    // Port 0 lets the system pick a free port. The server must be listening before startApp,
    // because the settings below read that port from its address.
    await new Promise<void>((resolve) => wechat.listen(0, '127.0.0.1', resolve));
    // Appends each chunk to out and then calls done; without that call the stream would wait and
    // later log lines would not arrive.
    const sink = new Writable({ write: (chunk, _enc, done) => ((out += String(chunk)), done()) });
    t = await startApp(database, {
      settings: {
        ...quick,
        wechatAppId: 'wxapp',
        wechatAppSecret: 'wechat-secret-77',
        wechatApiBase: `http://127.0.0.1:${(wechat.address() as AddressInfo).port}`,
      },
      log: makeLogger('trace', sink),
    });
  });
  afterAll(async () => {
    await t.close();
    await new Promise((resolve) => wechat.close(resolve));
  });

  it('holds no password, code, token or WeChat secret', async () => {
    const mobile = newMobile();
    const password = 'Secret_pw_42';
    await t.call('account/user.sendCode', { mobile, kind: 'register' });
    const code = await lastCode(t, mobile);
    const reg = await t.call('account/user.signInWithCode', {
      mobile,
      code,
      type: 'register',
      password,
      password2: password,
      agreement: true,
    });
    expect(reg.code).toBe(0);
    const signed = await t.call('account/user.signInWithPassword', { username: mobile, password });
    await t.call('account/user.signInWithPassword', { username: mobile, password: 'Wrong_pw_99' });
    await t.call('account/user.signInWithWechat', { code: 'wechat-code-55' });
    await t.call('account/user.checkToken', {}, signed.token);

    // These two lines must be present first: with an empty log, or one where the WeChat failure
    // was not reached, the checks for absent secrets would pass without proving anything.
    expect(out).toContain('incoming request');
    expect(out).toContain('wechat code exchange unreachable');
    for (const secret of [
      password,
      'Wrong_pw_99',
      code,
      reg.token,
      signed.token,
      'wechat-secret-77',
      'wechat-code-55',
    ]) {
      expect(out).not.toContain(secret);
    }
  });
});
