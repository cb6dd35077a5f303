/*
 * Checks what reaches the log: secrets stay out, a call leaves one access line, an error keeps its
 * code, and a repeating failure is thinned out. One app serves all the tests, and its logger
 * writes to a sink that keeps both the raw text and the parsed lines. Lines pile up from test to
 * test, so each test picks out its own by position, message or text. A fake clock drives the
 * repeat gate, which lets an interval pass without waiting.
 */
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { buildApp } from '../../src/app.ts';
import { openSqlite, type Connection } from '../../src/db/connect.ts';
import { makeLogger, makeRepeatGate } from '../../src/log.ts';
import type { FunctionDef } from '../../src/router.ts';
import { testSettings } from '../../src/settings.ts';
import { fakeClock } from '../harness.ts';

/**
 * One distinctive value is used in every place, so a single text search finds a leak wherever it
 * happens.
 */
const SECRET = 'S3cret-Value-91';

// where a secret may sit in a logged object
const secretsAt: [string, object][] = [
  ['a password', { password: SECRET }],
  ['a repeated password', { password2: SECRET }],
  ['a payment password', { payPassword: SECRET }],
  ['a token', { token: SECRET }],
  ['an authorization header of a request', { req: { headers: { authorization: `Bearer ${SECRET}` } } }],
  ['an authorization header', { headers: { authorization: `Bearer ${SECRET}`, cookie: SECRET } }],
  ['the SMS code of a call', { data: { mobile: '13800000000', code: SECRET } }],
  ['a password of a call', { data: { password: SECRET, newPassword: SECRET } }],
  ['an SMS code', { smsCode: SECRET }],
];

/**
 * `test/log.say` receives only an index and takes the object from the table, so the secret under
 * test is not part of the call's data.
 */
const probes: FunctionDef[] = [
  {
    name: 'test/log.say',
    auth: 'none',
    input: z.object({ i: z.number().int() }),
    handler: async ({ i }, ctx) => {
      ctx.services.log.info(secretsAt[i]![1], 'probe');
      return {};
    },
  },
  {
    name: 'test/log.fail',
    auth: 'none',
    input: z.object({ kind: z.string() }),
    handler: async ({ kind }) => {
      // `kind` becomes part of the message, which lets a test produce failures that count as the
      // same or as different.
      throw Object.assign(new Error(`datatype mismatch ${kind}`), { code: 'SQLITE_MISMATCH' });
    },
  },
];

describe('the log', () => {
  let conn: Connection;
  let app: FastifyInstance;
  const lines: any[] = [];
  let raw = '';
  const clock = fakeClock();
  beforeAll(async () => {
    conn = openSqlite(':memory:');
    const sink = new Writable({
      write(chunk, _e, done) {
        raw += String(chunk);
        // The newline that ends a chunk leaves an empty last piece, which is not JSON and is
        // skipped. Lines must arrive whole, since each piece is parsed alone.
        for (const l of String(chunk).split('\n')) if (l) lines.push(JSON.parse(l));
        done();
      },
    });
    // The outer parentheses are needed, because a statement that starts with a brace is read as a
    // block. The trace level lets the quietest lines through, so they are searched for secrets
    // too.
    ({ app } = await buildApp({
      conn,
      settings: testSettings(),
      log: makeLogger('trace', sink),
      functions: probes,
      repeats: makeRepeatGate(10_000, clock.now),
    }));
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    await conn.close();
  });
  // The secret also travels in the real request headers, so the server's own request logging is
  // tested along with the probe's line.
  const call = (name: string, data: object) =>
    app.inject({
      method: 'POST',
      url: '/api',
      headers: { authorization: `Bearer ${SECRET}`, cookie: `s=${SECRET}` },
      payload: { $url: name, data },
    });

  it.each(secretsAt.map(([what], i) => [what, i] as const))('never shows %s', async (_what, i) => {
    raw = '';
    await call('test/log.say', { i });
    // Finding the probe's line first proves that something was logged; an empty log would pass the
    // next check for nothing.
    expect(raw).toContain('"probe"');
    expect(raw).not.toContain(SECRET);
  });

  it('writes one access line per call, naming the function', async () => {
    const before = lines.length;
    await call('test/log.say', { i: 0 });
    const access = lines.slice(before).filter((l) => l.msg === 'request completed');
    expect(access).toEqual([expect.objectContaining({ fn: 'test/log.say', status: 200, method: 'POST', url: '/api' })]);
  });

  it("keeps an error's own code", async () => {
    await call('test/log.fail', { kind: 'code' });
    const line = lines.find((l) => l.msg === 'unexpected error' && l.err?.message === 'datatype mismatch code');
    expect(line?.err.code).toBe('SQLITE_MISMATCH');
  });

  it('writes a failure that repeats once per interval, with the count of those held back', async () => {
    // The trailing "r" keeps out the "datatype mismatch code" line left by the test before.
    const errorLines = () =>
      lines.filter((l) => l.msg === 'unexpected error' && String(l.err?.message).startsWith('datatype mismatch r'));
    for (let i = 0; i < 40; i++) await call('test/log.fail', { kind: 'r1' });
    await call('test/log.fail', { kind: 'r2' });
    // a different failure has a line of its own
    expect(errorLines().map((l) => [l.err.message, l.repeated])).toEqual([
      ['datatype mismatch r1', 0],
      ['datatype mismatch r2', 0],
    ]);
    expect(errorLines()[0].err.stack).toBeTruthy();

    // the calls held back still name their failure on their access line, under their request id
    const access = lines.filter(
      (l) => l.msg === 'request completed' && l.failure === 'err:SQLITE_MISMATCH:datatype mismatch r1',
    );
    // All 40 calls can be traced, including the 39 whose error line was held back.
    expect(new Set(access.map((l) => l.reqId)).size).toBe(40);

    // This is exactly the gate's interval, so the next r1 is written again, as the third line. Its
    // count is 39: of the 40 earlier calls, the first was written.
    clock.advance(10_000);
    await call('test/log.fail', { kind: 'r1' });
    expect(errorLines().map((l) => [l.err.message, l.repeated])[2]).toEqual(['datatype mismatch r1', 39]);
  });
});
