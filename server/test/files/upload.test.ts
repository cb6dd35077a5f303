import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isOwnUpload } from '../../src/files/service.ts';
import { testSettings } from '../../src/settings.ts';
import { newSessionToken } from '../../src/account/sessions.ts';
import { insertSession } from '../../src/staff-accounts/queries.ts';
import { AUTOMATION } from '../../src/lib/decided-by.ts';
import { createAccount } from '../../src/staff-accounts/service.ts';
import { databases, STAFF_TOKEN, startApp, type TestApp } from '../harness.ts';
import { GIF, HTML, JPEG, multipart, PNG, SVG, WEBP } from './pictures.ts';

const LIMIT = 64 * 1024;

describe.each(databases)('POST /upload on $name', (database) => {
  let t: TestApp;
  let dataDir: string;
  let customer: string;
  let staffSession: string;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-files-'));
    t = await startApp(database, { settings: { dataDir, uploadMaxBytes: LIMIT } });
    customer = (await t.customer()).token;
    const account = await createAccount(
      t.conn.db,
      t.services,
      {
        username: 'uploader',
        password: 'secret123',
        role: 'operator',
      },
      AUTOMATION,
    );
    staffSession = newSessionToken();
    await insertSession(t.conn.db, staffSession, account._id, t.services.clock.now(), t.services.clock.now() + 60_000);
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  async function upload(parts: Parameters<typeof multipart>[0], token: string | null = customer) {
    const { body, contentType } = multipart(parts);
    const res = await t.app.inject({
      method: 'POST',
      url: '/upload',
      headers: { 'content-type': contentType, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      payload: body,
    });
    expect(res.statusCode).toBe(200);
    return res.json() as { code: number; msg: string; url?: string };
  }

  const file = (bytes: Buffer, filename = 'a.png', type = 'image/png') => [{ field: 'file', filename, type, bytes }];

  it.each([
    ['a png', file(PNG), 'customer', 'png'],
    ['a jpeg named .png', file(JPEG), 'customer', 'jpg'],
    ['a webp', file(WEBP, 'x.webp', 'image/webp'), 'customer', 'webp'],
    ['a gif with the staff token', file(GIF, 'x.gif', 'image/gif'), 'staff', 'gif'],
    ['a png with a staff session', file(PNG), 'session', 'png'],
  ] as const)('stores %s under a suffix read from its bytes', async (_what, parts, who, ext) => {
    const r = await upload([...parts], { staff: STAFF_TOKEN, session: staffSession, customer }[who]);
    expect(r).toMatchObject({ code: 0, msg: '' });
    expect(r.url).toMatch(new RegExp(`^/files/up/[0-9a-f]{32}\\.${ext}$`));
    const back = await t.app.inject({ method: 'GET', url: r.url! });
    expect(back.statusCode).toBe(200);
    expect(back.headers['content-type']).toBe(
      { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif' }[ext],
    );
    expect(back.headers['x-content-type-options']).toBe('nosniff');
    expect(Buffer.compare(back.rawPayload, parts[0].bytes)).toBe(0);
    expect(isOwnUpload(t.services, r.url!)).toBe(true);
  });

  it.each([
    ['an svg named .png', file(SVG), 'customer', 400, '只能上传图片'],
    ['html named .png', file(HTML), 'customer', 400, '只能上传图片'],
    ['an empty file', file(Buffer.alloc(0)), 'customer', 400, '请选择要上传的图片'],
    [
      'a picture under another field',
      [{ field: 'image', filename: 'a.png', type: 'image/png', bytes: PNG }],
      'customer',
      400,
      '请选择要上传的图片',
    ],
    [
      'a plain field and no file',
      [{ field: 'file', bytes: Buffer.from('hello') }],
      'customer',
      400,
      '请选择要上传的图片',
    ],
    ['a file just over the limit', file(Buffer.concat([PNG, Buffer.alloc(LIMIT)])), 'customer', 400, '图片不能超过'],
    ['no token', file(PNG), 'none', 401, '请先登录'],
    ['an unknown token', file(PNG), 'unknown', 401, '请先登录'],
  ] as const)('refuses %s', async (_what, parts, who, code, msg) => {
    const r = await upload([...parts], { customer, none: null, unknown: 'not-a-session' }[who]);
    expect(r.code).toBe(code);
    expect(r.msg).toContain(msg);
    expect(r.url).toBeUndefined();
  });

  it('refuses a body that is not multipart with the same answer as no file', async () => {
    for (const [type, payload] of [
      ['application/json', '{"file":"x"}'],
      ['text/plain', 'x'],
      ['application/octet-stream', PNG],
    ] as const) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/upload',
        headers: { 'content-type': type, authorization: `Bearer ${customer}` },
        payload,
      });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ code: 400, msg: '请选择要上传的图片' });
    }
  });

  it('names every upload at random and never after the client’s name', async () => {
    const a = await upload(file(PNG, '../../../etc/passwd.png'));
    const b = await upload(file(PNG, '../../../etc/passwd.png'));
    expect(a.url).not.toBe(b.url);
    expect(a.url).not.toContain('passwd');
    const folder = path.join(dataDir, 'files', 'up');
    const names = fs.readdirSync(folder);
    expect(names).toContain(path.basename(a.url!));
    expect(names.every((n) => /^[0-9a-f]{32}\.(png|jpg|webp|gif)$/.test(n))).toBe(true);
    expect(fs.statSync(folder).mode & 0o777).toBe(0o700);
    expect(fs.statSync(path.join(folder, path.basename(a.url!))).mode & 0o777).toBe(0o600);
  });

  it('answers 404 for names the server never made', async () => {
    for (const url of ['/files/up/' + '0'.repeat(32) + '.png', '/files/up/..%2f..%2fetc%2fpasswd', '/files/up/x.svg']) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});

describe('an oversized upload is refused without holding it', () => {
  let t: TestApp;
  let base: string;
  let token: string;
  beforeAll(async () => {
    t = await startApp(databases[0]!, {
      settings: { dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-files-')) },
    });
    token = (await t.customer()).token;
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  });
  afterAll(() => t.close());

  /** Sends `total` bytes of one file part, chunked (no length announced) or with its length; counts what was written. */
  function send(total: number, chunked: boolean): Promise<{ body: { code: number; msg: string }; written: number }> {
    const { body: head, contentType } = multipart([
      { field: 'file', filename: 'big.png', type: 'image/png', bytes: PNG },
    ]);
    const opening = head.subarray(0, head.indexOf(PNG) + PNG.length);
    return new Promise((resolve, reject) => {
      let written = 0;
      let done = false;
      const req = http.request(`${base}/upload`, {
        method: 'POST',
        headers: {
          'content-type': contentType,
          authorization: `Bearer ${token}`,
          ...(chunked ? {} : { 'content-length': String(total) }),
        },
      });
      req.on('response', (res) => {
        done = true;
        let text = '';
        res.on('data', (c) => (text += String(c)));
        res.on('end', () => {
          req.destroy();
          resolve({ body: JSON.parse(text || '{}'), written });
        });
      });
      req.on('error', (e) => (done ? undefined : reject(e)));
      req.write(opening);
      written += opening.length;
      const chunk = Buffer.alloc(64 * 1024);
      const pump = () => {
        while (!done && written < total) {
          written += chunk.length;
          if (!req.write(chunk)) return void req.once('drain', pump);
        }
        if (!done) req.end();
      };
      pump();
    });
  }

  it.each([
    ['announced as 20 MB', false],
    ['streamed without a length', true],
  ])('a 20 MB picture %s', async (_what, chunked) => {
    const twenty = 20 * 1024 * 1024;
    const { body, written } = await send(twenty, chunked);
    expect(body).toEqual({ code: 400, msg: '图片不能超过5MB' });
    expect(written).toBeLessThan(twenty / 2);
    expect(fs.existsSync(path.join(t.services.settings.dataDir, 'files', 'up'))).toBe(false);
  });
});

describe('isOwnUpload', () => {
  const hex = '0123456789abcdef0123456789abcdef';
  it.each([
    ['/files', `/files/up/${hex}.png`, true],
    ['/files', `/files/up/${hex}.jpg`, true],
    ['https://img.example.cn/q', `https://img.example.cn/q/up/${hex}.webp`, true],
    ['/files', `/files/up/${hex}.svg`, false],
    ['/files', `/files/demo/project-01.png`, false],
    ['/files', `/files/up/../up/${hex}.png`, false],
    ['/files', `/files/up/${hex}.png?x=1`, false],
    ['/files', `//evil.example/files/up/${hex}.png`, false],
    ['/files', `https://evil.example/files/up/${hex}.png`, false],
    ['/files', `/files/up/${hex.toUpperCase()}.png`, false],
    ['/files', `/files/up/%2e%2e/${hex}.png`, false],
    ['https://img.example.cn/q', `/q/up/${hex}.png`, false],
    ['https://img.example.cn/q', `https://img.example.cn.evil.example/q/up/${hex}.png`, false],
    ['/files', '', false],
  ])('with files at %s: %s → %s', (filesPublicUrl, url, own) => {
    expect(isOwnUpload({ settings: testSettings({ filesPublicUrl }) }, url)).toBe(own);
  });
});
