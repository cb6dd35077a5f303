/*
 * Pins the rules a call follows whichever function it names: how requests are read, how failures
 * are worded, who may call what, and what may reach the log. Small probe functions are registered
 * next to the real ones so that echoing, throwing and ready-made replies can be provoked at will.
 * Requests go in over HTTP injection, to /api for customers and /staff for staff. The main group
 * runs against one demo-seeded app per database; the last group builds what it needs itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { Writable } from 'node:stream';
import { buildApp } from '../src/app.ts';
import { openSqlite } from '../src/db/connect.ts';
import { migrate } from '../src/db/migrations/index.ts';
import { seedDemo } from '../src/demo/seed.ts';
import { makeLogger } from '../src/log.ts';
import { readyFromParts, readyReply, type FunctionDef } from '../src/router.ts';
import { testSettings } from '../src/settings.ts';
import { databases, fakeClock, startApp, STAFF_TOKEN, type TestApp } from './harness.ts';

// Functions that exist only to exercise the router.
const probes: FunctionDef[] = [
  {
    name: 'test/probe.echo',
    auth: 'none',
    input: z.object({ n: z.number().int(), s: z.string().max(5).optional() }),
    // Echoing the parsed input shows what the handler received after validation.
    handler: async (data) => ({ echo: data }),
  },
  {
    name: 'test/probe.boom',
    auth: 'none',
    input: z.object({}),
    // The text is easy to search for, so a reply that passed the message on would be noticed.
    handler: async () => {
      throw new Error('secret internals at /srv/x.ts:12');
    },
  },
  { name: 'staff/probe.ping', auth: 'staff', input: z.object({}), handler: async () => ({ pong: true }) },
  {
    name: 'test/probe.ready',
    auth: 'none',
    input: z.object({ parts: z.boolean().optional(), empty: z.boolean().optional() }),
    // One form takes the inside of a JSON object as text, without braces, and the other takes an
    // object. The empty variants matter because joining nothing after code and msg must still give
    // valid JSON.
    handler: async (data) =>
      data.parts
        ? readyFromParts(data.empty ? '' : '"n":1,"s":"甲"')
        : readyReply(data.empty ? {} : { n: 1, s: '甲', list: [null] }),
  },
];

describe.each(databases)('the call convention on $name', (database) => {
  let t: TestApp;
  const clock = fakeClock();
  beforeAll(async () => {
    t = await startApp(database, {
      functions: probes,
      services: { clock },
      // The seed runs inside startApp, before t is assigned, so it takes the clock and fresh test
      // settings instead of t.services.
      seed: (c) => seedDemo(c.db, clock.now(), testSettings()),
    });
  });
  afterAll(() => t.close());

  // The body is sent exactly as given, with a content type of choice, so malformed JSON and plain
  // text can reach the server.
  const raw = (payload: string | Buffer, contentType = 'application/json', url = '/api') =>
    t.app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload });

  // The requests are wrapped in functions because t does not exist yet when this table is built.
  it.each([
    ['non-JSON text', () => raw('{not json', 'application/json'), /JSON/],
    ['a JSON array', () => raw('[1,2]'), /JSON 对象/],
    ['a plain-text body', () => raw('hello', 'text/plain'), /JSON/],
    ['a missing $url', () => raw(JSON.stringify({ data: {} })), /\$url/],
    ['an unknown name', () => raw(JSON.stringify({ $url: 'client/pub.nope', data: {} })), /未知的函数/],
    ['a wrong field type', () => raw(JSON.stringify({ $url: 'test/probe.echo', data: { n: 'x' } })), /参数 n 类型错误/],
    ['a missing field', () => raw(JSON.stringify({ $url: 'test/probe.echo', data: {} })), /缺少参数 n/],
    [
      'a too-long field',
      () => raw(JSON.stringify({ $url: 'test/probe.echo', data: { n: 1, s: '123456' } })),
      /参数 s 超出范围/,
    ],
    [
      'a 10 MB body',
      () => raw(JSON.stringify({ $url: 'test/probe.echo', data: { n: 1, s: 'x'.repeat(10 * 1024 * 1024) } })),
      /过大/,
    ],
  ])('answers %s with HTTP 200, code ≠ 0 and a clear message', async (_what, send, msg) => {
    const res = await send();
    // The HTTP status stays 200 even for a body over the size limit; a client has to look at code
    // to see a failure.
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.code).not.toBe(0);
    expect(body.msg).toMatch(msg);
    // and keeps serving
    expect(await t.send('test/probe.echo', { n: 7 })).toEqual({ code: 0, msg: '', echo: { n: 7 } });
  });

  it('hides an unexpected error behind a generic message with a request id', async () => {
    const body = await t.send('test/probe.boom');
    expect(body.code).toBe(500);
    // The hex id in brackets is the only detail the caller gets about the failure.
    expect(body.msg).toMatch(/^服务繁忙，请稍后重试（[0-9a-f]+）$/);
    expect(JSON.stringify(body)).not.toContain('secret internals');
  });

  it.each([
    ['a serialised reply', {}, { n: 1, s: '甲', list: [null] }],
    ['a serialised reply without fields', { empty: true }, {}],
    ['a reply put together from parts', { parts: true }, { n: 1, s: '甲' }],
    ['a reply of no parts', { parts: true, empty: true }, {}],
  ])('sends %s as it is, as JSON with code 0', async (_what, data, fields) => {
    const res = await raw(JSON.stringify({ $url: 'test/probe.ready', data }));
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // The exact comparison shows that the ready text was sent once and not serialised again as a
    // string, and that a null inside a list survives.
    expect(JSON.parse(res.body)).toEqual({ code: 0, msg: '', ...fields });
  });

  it('serves the merchant record to anyone', async () => {
    const body = await t.call('client/pub.getMchInfo');
    expect(body.code).toBe(0);
    expect(body.mchInfo).toMatchObject({
      name: expect.any(String),
      logo: '/files/demo/mch-logo.png',
      phone: expect.any(String),
    });
  });

  describe('sessions', () => {
    it('gives the signed-in customer their own record and nobody else', async () => {
      const a = await t.customer({ nickname: '甲', balance: 1234 });
      const b = await t.customer({ nickname: '乙' });
      const ra = await t.call('client/user.getMyInfo', {}, a.token);
      expect(ra.userInfo).toMatchObject({ _id: a.id, nickname: '甲', account_balance: { balance: 1234 } });
      // The record is searched as text, so a hash field at any depth of the reply would be found.
      expect(JSON.stringify(ra)).not.toMatch(/hash/);
      expect((await t.call('client/user.getMyInfo', {}, b.token)).userInfo._id).toBe(b.id);
    });

    it.each([
      ['no token', undefined],
      ['an unknown token', 'x'.repeat(43)],
      ['an absurdly long token', 'y'.repeat(5000)],
    ])('refuses %s with code 401', async (_what, token) => {
      // The reply is the same for a missing, unknown or oversized token, so the caller cannot tell
      // which it was, and 5000 characters cause no other error.
      expect(await t.call('client/user.getMyInfo', {}, token)).toEqual({ code: 401, msg: '请先登录' });
    });

    it('refuses an expired session and a closed account', async () => {
      const c = await t.customer();
      // One millisecond past the session's lifetime is enough to end it.
      clock.advance(t.services.settings.sessionTtlMs + 1);
      expect((await t.call('client/user.getMyInfo', {}, c.token)).code).toBe(401);
      // This customer is made after the clock moved, so their session is still fresh and only the
      // closed account can explain the 401.
      const d = await t.customer();
      // The account is closed after its token was issued, so the status has to be checked on calls
      // and not just at sign-in.
      await t.conn.db.updateTable('users').set({ status: 1 }).where('id', '=', d.id).execute();
      expect((await t.call('client/user.getMyInfo', {}, d.token)).code).toBe(401);
    });
  });

  describe('the staff side', () => {
    // The token is a parameter here, and leaving it out sends no Authorization header, which lets
    // the refusals be tried.
    const staffCall = (token?: string, name = 'staff/probe.ping') =>
      t.app
        .inject({
          method: 'POST',
          url: '/staff',
          headers: token ? { authorization: `Bearer ${token}` } : {},
          payload: { $url: name, data: {} },
        })
        .then((r) => r.json());

    it('answers the staff token only', async () => {
      expect(await staffCall(STAFF_TOKEN)).toEqual({ code: 0, msg: '', pong: true });
      expect((await staffCall()).code).toBe(403);
      expect((await staffCall('wrong')).code).toBe(403);
    });

    it('keeps staff functions off /api and customer functions off /staff', async () => {
      // Both functions exist, but on the other route each is answered as unknown, with 404 and not
      // 403.
      expect((await t.send('staff/probe.ping')).code).toBe(404);
      expect((await staffCall(STAFF_TOKEN, 'client/pub.getMchInfo')).code).toBe(404);
    });
  });
});

describe('settings and logging', () => {
  it('has no automation token when none is set: an empty one passes nothing', async () => {
    // This case needs settings of its own, so it builds an app apart from the shared one, on an
    // in-memory database that must be migrated first.
    const conn = openSqlite(':memory:');
    await migrate(conn.db);
    const { app } = await buildApp({ conn, settings: testSettings({ staffToken: '' }), functions: probes });
    const res = await app.inject({
      method: 'POST',
      url: '/staff',
      headers: { authorization: 'Bearer ' },
      payload: { $url: 'staff/probe.ping' },
    });
    expect(res.json()).toEqual({ code: 403, msg: '无权访问' });
    // The app is closed before the connection it uses.
    await app.close();
    await conn.close();
  });

  it('never writes the Authorization header or secret fields to the log', async () => {
    let out = '';
    const sink = new Writable({ write: (chunk, _enc, done) => ((out += String(chunk)), done()) });
    const log = makeLogger('debug', sink);
    // The secrets sit at two places, in a nested request header and in the data fields, and both
    // have to be masked.
    log.info(
      { req: { headers: { authorization: 'Bearer tok-123' } }, data: { password: 'pw-456', code: '778899' } },
      'x',
    );
    // The marker proves that the entry was written and masked; without this check, an empty log
    // would pass the next one.
    expect(out).toContain('[redacted]');
    expect(out).not.toMatch(/tok-123|pw-456|778899/);
  });
});
