import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signV4 } from '../../src/providers/files/s3.ts';
import { makeLogger } from '../../src/log.ts';
import { databases, startApp, type TestApp } from '../harness.ts';
import { JPEG, multipart, PNG } from './pictures.ts';
import { fakeS3 } from './fake-s3.ts';

const SECRET = 'sEcReT/qelmora+s3+key';

describe('SigV4 signing', () => {
  it('matches the published S3 example (GET /test.txt with a Range header)', () => {
    const headers = signV4({
      method: 'GET',
      url: new URL('https://examplebucket.s3.amazonaws.com/test.txt'),
      headers: { range: 'bytes=0-9' },
      payloadHash: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
      accessKeyId: 'AKIAIOSFODNN7EXAMPLE',
      secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
      region: 'us-east-1',
      now: Date.UTC(2013, 4, 24),
    });
    expect(headers.authorization).toBe(
      'AWS4-HMAC-SHA256 Credential=AKIAIOSFODNN7EXAMPLE/20130524/us-east-1/s3/aws4_request, ' +
        'SignedHeaders=host;range;x-amz-content-sha256;x-amz-date, Signature=f0e8bdb87c964420e857bd35b5d6ed310bd44f0170aba48dd91039c6036bdb41',
    );
  });
});

describe.each(databases)('uploads kept in an S3-compatible store on $name', (database) => {
  const s3 = fakeS3(SECRET);
  const KEY_ID = s3.keyId;
  let t: TestApp;
  let wrong: TestApp;
  let token: string;
  let log = '';
  beforeAll(async () => {
    await new Promise<void>((resolve) => s3.server.listen(0, '127.0.0.1', resolve));
    const endpoint = `http://127.0.0.1:${(s3.server.address() as AddressInfo).port}`;
    const s3Settings = (secretAccessKey: string) => ({
      filesStore: 's3' as const,
      s3: {
        endpoint,
        region: 'cn-east-1',
        bucket: 'qelmora-pics',
        accessKeyId: KEY_ID,
        secretAccessKey,
        timeoutMs: 5000,
      },
    });
    const sink = new Writable({ write: (chunk, _enc, done) => ((log += String(chunk)), done()) });
    t = await startApp(database, { settings: s3Settings(SECRET) });
    token = (await t.customer()).token;
    wrong = await startApp(database, { settings: s3Settings('not-the-secret-99'), log: makeLogger('info', sink) });
  });
  afterAll(async () => {
    await t.close();
    await wrong.close();
    await new Promise((resolve) => s3.server.close(resolve));
  });

  async function upload(app: TestApp, bytes: Buffer, bearer: string) {
    const { body, contentType } = multipart([{ field: 'file', filename: 'p.png', type: 'image/png', bytes }]);
    const res = await app.app.inject({
      method: 'POST',
      url: '/upload',
      headers: { 'content-type': contentType, authorization: `Bearer ${bearer}` },
      payload: body,
    });
    return res.json() as { code: number; msg: string; url?: string };
  }

  it('signs the PUT, keeps the object in the bucket and reads it back signed', async () => {
    for (const [bytes, type] of [
      [PNG, 'image/png'],
      [JPEG, 'image/jpeg'],
    ] as const) {
      const r = await upload(t, bytes, token);
      expect(r.code).toBe(0);
      const name = r.url!.split('/').pop()!;
      const stored = s3.objects.get(`/qelmora-pics/up/${name}`);
      expect(stored?.type).toBe(type);
      expect(Buffer.compare(stored!.bytes, bytes)).toBe(0);
      const back = await t.app.inject({ method: 'GET', url: r.url! });
      expect(back.statusCode).toBe(200);
      expect(back.headers['content-type']).toBe(type);
      expect(Buffer.compare(back.rawPayload, bytes)).toBe(0);
    }
    expect(s3.seen.every((s) => s.ok)).toBe(true);
    expect((await t.app.inject({ method: 'GET', url: `/files/up/${'a'.repeat(32)}.png` })).statusCode).toBe(404);
  });

  it('answers a refused store with a plain failure and logs no key', async () => {
    const staffToken = wrong.services.settings.staffToken;
    const r = await upload(wrong, PNG, staffToken);
    expect(r).toEqual({ code: 500, msg: '上传失败，请稍后重试' });
    expect(s3.seen.at(-1)).toMatchObject({ method: 'PUT', ok: false });
    expect(log).toContain('upload failed');
    expect(log).not.toContain('not-the-secret-99');
    expect(log).not.toContain(KEY_ID);
  });
});
