/*
 * Covers the HTTP edge of the server: which caller address it believes, which files it hands out
 * and under which headers, and what request ids look like. `start` builds an app over an in-memory
 * SQLite database with two probe functions and keeps its log as text. Most requests go through
 * inject, but the path tests use a real socket so that odd paths arrive unaltered. The file group
 * shares one server and one temporary directory, and its log check reads what the path tests
 * before it caused, so it has to come after them.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { buildApp } from '../../src/app.ts';
import { openSqlite, type Connection } from '../../src/db/connect.ts';
import { migrate } from '../../src/db/migrations/index.ts';
import { makeLogger } from '../../src/log.ts';
import type { FunctionDef } from '../../src/router.ts';
import { readSettings, testSettings, type Settings } from '../../src/settings.ts';

/**
 * These are called by name through `$url` like real functions. One returns the address the server
 * settled on, the other throws a plain Error to reach the handling of unexpected failures.
 */
const probes: FunctionDef[] = [
  { name: 'test/infra.ip', auth: 'none', input: z.object({}), handler: async (_d, ctx) => ({ ip: ctx.ip }) },
  {
    name: 'test/infra.boom',
    auth: 'none',
    input: z.object({}),
    handler: async () => {
      throw new Error('boom');
    },
  },
];

/**
 * `over` replaces single settings. Every call gets a fresh database, since `:memory:` is private
 * to its connection, and the schema is migrated before the app is built on it.
 */
async function start(over: Partial<Settings> = {}) {
  const conn: Connection = openSqlite(':memory:');
  await migrate(conn.db);
  let out = '';
  // `done` must be called after each chunk, or the stream would hold back everything written after
  // the first one.
  const sink = new Writable({ write: (chunk, _e, done) => ((out += String(chunk)), done()) });
  const { app } = await buildApp({
    conn,
    settings: testSettings(over),
    functions: probes,
    log: makeLogger('info', sink),
  });
  await app.ready();
  return {
    app,
    // This is a function because `out` is reassigned with every chunk; a plain property would keep
    // the text as it was when `start` returned.
    log: () => out,
    async close() {
      await app.close();
      await conn.close();
    },
  };
}

describe('the caller address behind proxies', () => {
  it.each([
    // TRUST_PROXY, the connecting address, X-Forwarded-For, the address limits count against
    ['', '10.0.0.1', '6.6.6.6', '10.0.0.1'],
    ['0', '10.0.0.1', '6.6.6.6', '10.0.0.1'],
    ['1', '10.0.0.1', '6.6.6.6, 203.0.113.7', '203.0.113.7'],
    ['1', '10.0.0.1', '203.0.113.7', '203.0.113.7'],
    ['1', '10.0.0.1', undefined, '10.0.0.1'],
    ['2', '10.0.0.2', '6.6.6.6, 203.0.113.7, 10.0.0.1', '203.0.113.7'],
    ['10.0.0.1', '10.0.0.1', '6.6.6.6, 203.0.113.7', '203.0.113.7'],
    ['10.0.0.0/8, 192.168.0.5', '10.0.0.2', '6.6.6.6, 203.0.113.7, 192.168.0.5', '203.0.113.7'],
    // a caller that is not one of the proxies speaks for itself only
    ['10.0.0.1', '198.51.100.9', '6.6.6.6', '198.51.100.9'],
  ])('TRUST_PROXY=%j from %s with X-Forwarded-For %j is %s', async (trust, remote, xff, expected) => {
    // The value goes through `readSettings`, so the parsing of the variable is tested together
    // with its effect.
    const t = await start({ trustProxy: readSettings({ TRUST_PROXY: trust }).trustProxy });
    try {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api',
        remoteAddress: remote,
        headers: xff === undefined ? {} : { 'x-forwarded-for': xff },
        payload: { $url: 'test/infra.ip', data: {} },
      });
      expect(res.json().ip).toBe(expected);
    } finally {
      await t.close();
    }
  });

  it('refuses "trust every proxy", which would believe the client', () => {
    // The message has to name the variable, so that whoever starts the server knows which setting
    // to change.
    expect(() => readSettings({ TRUST_PROXY: 'true' })).toThrow(/TRUST_PROXY/);
  });
});

describe('files, the app and their headers', () => {
  let dir: string;
  let t: Awaited<ReturnType<typeof start>>;
  let base: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-http-'));
    // Parent directories are made on demand, so entries can be listed in any order.
    const put = (rel: string, body = 'x') => {
      fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
      fs.writeFileSync(path.join(dir, rel), body);
    };
    put('data/files/a.png');
    put('data/files/sub/b.JPG');
    // HTML and SVG can carry script that would run on the server's own origin. They really exist
    // on disk, as do the dot files below, so their 404 comes from a rule and not from a missing
    // file.
    put('data/files/evil.html', '<script>alert(1)</script>');
    put('data/files/evil.svg', '<svg onload="alert(1)"/>');
    put('data/files/.env', 'SECRET=1');
    put('data/files/.hidden/c.png');
    // This sits one level above the served directory, where a working "../" would find it.
    put('data/secret.txt');
    put('dist/index.html', '<!doctype html><title>app</title>');
    put('dist/assets/index-Ab12Cd34.js', 'console.log(1)');
    put('dist/static/logo.png');
    put('console/index.html', '<!doctype html><title>console</title>');
    put('console/assets/index-Zz98Yy76.js', 'console.log(2)');
    t = await start({
      dataDir: path.join(dir, 'data'),
      appDist: path.join(dir, 'dist'),
      consoleDist: path.join(dir, 'console'),
    });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 was asked for, so the real port is only known after listening.
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // The server stops before its directories are removed, so it does not serve from paths that
    // are vanishing.
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // over a socket: inject would tidy "../" away before the server sees it
  const get = (rawPath: string) =>
    new Promise<{ status: number; type: string; body: string; headers: http.IncomingHttpHeaders }>(
      (resolve, reject) => {
        // Parsing the URL would turn "/files/../secret.txt" into "/secret.txt". The `path` option
        // overrides the parsed path and sends the raw one.
        http
          .get(`${base}${rawPath}`, { path: rawPath }, (res) => {
            let body = '';
            res.on('data', (c) => (body += String(c)));
            res.on('end', () =>
              resolve({
                status: res.statusCode!,
                type: String(res.headers['content-type']),
                body,
                headers: res.headers,
              }),
            );
          })
          .on('error', reject);
      },
    );

  // The list mixes plain and percent-encoded steps upwards, file types that are refused, dot
  // names, a bare directory and a climb out of the demo pictures.
  it.each([
    '/files/../..',
    '/files/../secret.txt',
    '/files/%2e%2e/secret.txt',
    '/files/..%2fsecret.txt',
    '/files/evil.html',
    '/files/evil.svg',
    '/files/.env',
    '/files/.hidden/c.png',
    '/files/sub',
    '/files/demo/../../package.json',
    '/../../etc/passwd',
    '/%2e%2e/%2e%2e/etc/passwd',
  ])('%s is a plain 404, not an error', async (p) => {
    const res = await get(p);
    expect(res.status).toBe(404);
    // The words come from the contents of the planted files, and "root:" from a typical
    // /etc/passwd, so leaked content fails the test whatever the status says.
    expect(res.body).not.toMatch(/SECRET|script|svg|root:/);
  });

  it('logged none of those as an unexpected error', () => {
    expect(t.log()).not.toContain('unexpected error');
  });

  // The files written above hold just "x", so the type must come from the extension, and b.JPG
  // shows that its case does not matter. The demo avatar is not among the files written above, yet
  // it is served under the same prefix.
  it.each([
    ['/files/a.png', 'image/png'],
    ['/files/sub/b.JPG', 'image/jpeg'],
    ['/files/demo/avatar-01.png', 'image/png'],
  ])('serves the picture %s as %s, not to be sniffed', async (p, type) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(res.type).toBe(type);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('sends the app with a content policy, frame protection and no caching of index.html', async () => {
    const res = await t.app.inject({ url: '/' });
    expect(res.statusCode).toBe(200);
    const csp = String(res.headers['content-security-policy']);
    for (const part of [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "connect-src 'self'",
      "frame-ancestors 'none'",
      "frame-src 'self' http: https:",
      "object-src 'none'",
    ]) {
      expect(csp).toContain(part);
    }
    expect(csp).toMatch(/img-src 'self' data: blob:/);
    // `[^;]*` stays inside one directive, so the 'unsafe-inline' that style-src is allowed does
    // not trip this check.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'cache-control': 'no-cache',
    });
  });

  // A name with a content hash changes whenever the content does, so it may be cached for 31536000
  // seconds, which is 365 days. logo.png keeps its name, so a browser has to ask again before
  // reusing it.
  it.each([
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/static/logo.png', 'no-cache'],
    ['/console/assets/index-Zz98Yy76.js', 'public, max-age=31536000, immutable'],
  ])('caches %s as %s', async (url, cache) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('serves the console under its own path, apart from the app, with the same headers', async () => {
    const res = await t.app.inject({ url: '/console/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>console</title>');
    expect(res.headers).toMatchObject({ 'x-frame-options': 'DENY', 'cache-control': 'no-cache' });
    // The trailing slash matters because a browser resolves relative links against it. inject does
    // not follow redirects, so the header can be read here.
    expect((await t.app.inject({ url: '/console' })).headers.location).toBe('/console/');
    // the app's own files are not reachable through the console's path
    expect((await t.app.inject({ url: '/console/static/logo.png' })).statusCode).toBe(404);
  });

  it('lets the app show pictures from a files host of its own', async () => {
    // A second app is needed because the shared one was started without this setting.
    const other = await start({ filesPublicUrl: 'https://img.example.com/q' });
    try {
      const res = await other.app.inject({ method: 'POST', url: '/api', payload: { $url: 'test/infra.ip', data: {} } });
      // The policy is checked on an API reply here, so it is not limited to pages. The pattern
      // must find the host within img-src itself.
      expect(res.headers['content-security-policy']).toMatch(/img-src [^;]*https:\/\/img\.example\.com/);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    } finally {
      await other.close();
    }
  });
});

describe('request ids', () => {
  it('are distinct, readable in the busy message, and cost no system call each', async () => {
    const t = await start();
    // The spy is set after `start`, so random bytes drawn while the app is built do not count.
    const random = vi.spyOn(crypto, 'randomBytes');
    try {
      const ids = new Set<string>();
      for (let i = 0; i < 200; i++) {
        const res = await t.app.inject({ method: 'POST', url: '/api', payload: { $url: 'test/infra.boom', data: {} } });
        // The id is the lower-case hex between the full-width brackets. Anything else in the
        // message gives null and fails the next line.
        const m = /^服务繁忙，请稍后重试（([0-9a-f]+)）$/.exec(res.json().msg);
        expect(m).not.toBeNull();
        ids.add(m![1]!);
      }
      // A set drops duplicates, so 200 entries from 200 calls means that no id was repeated.
      expect(ids.size).toBe(200);
      expect(random).not.toHaveBeenCalled();
    } finally {
      // The spy sits on the shared crypto module and would stay there for later tests.
      random.mockRestore();
      await t.close();
    }
  });
});
