/*
 * Follows app packages from upload to withdrawal: the name taken from the uploaded file, who may
 * upload what, what happens when names collide, and how publishing and withdrawing change the
 * version check. One upload helper serves both an app that keeps files on disk and one that writes
 * to an in-process S3 fake. The tests of one database share an app, so what one publishes is still
 * there for the next; the list of versions is checked before later tests add to it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { packageNameOf } from '../../src/versions/upload.ts';
import { seedFixture } from '../catalog/fixture.ts';
import { fakeS3 } from '../files/fake-s3.ts';
import { multipart, PNG } from '../files/pictures.ts';
import { staffOf } from '../staff-accounts/fixture.ts';
import { databases, fakeClock, STAFF_TOKEN, startApp, type TestApp } from '../harness.ts';

/**
 * The packageMaxBytes of the app on disk: 65 536 bytes, small enough for the over-limit case to
 * send a real upload of 65 537.
 */
const LIMIT = 64 * 1024;
/** the start of a zip: a local file header, as every .apk, .ipa, .wgt and .zip begins */
const zip = (size = 64) => Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(size - 4, 7)]);

/**
 * Sends one file as a multipart upload and returns the JSON answer. Refusals come with HTTP status
 * 200 as well and carry their code in the body, so the status check holds for them too and callers
 * look at code. A null token leaves the authorization header out.
 */
async function postPackage(t: TestApp, bytes: Buffer, filename: string, token: string | null) {
  const { body, contentType } = multipart([{ field: 'file', filename, type: 'application/octet-stream', bytes }]);
  const res = await t.app.inject({
    method: 'POST',
    url: '/upload/package',
    headers: { 'content-type': contentType, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: body,
  });
  expect(res.statusCode).toBe(200);
  return res.json() as { code: number; msg: string; key?: string; url?: string; size?: number };
}

describe('package names from the uploaded file name', () => {
  // The last segment after / or \ is kept and its suffix lowered. Spaces, Chinese characters, a
  // leading dot and doubled dots drop out, and a stem of 300 characters is cut to 100. If nothing
  // is left of the stem, as with 新版.apk, the name becomes package.apk.
  it.each([
    ['qelmora-1.2.0.apk', 'qelmora-1.2.0.apk'],
    ['../../etc/passwd.apk', 'passwd.apk'],
    ['C:\\Users\\op\\Desktop\\app.WGT', 'app.wgt'],
    ['青麦 1.2 正式版.apk', '1.2.apk'],
    ['.hidden.zip', 'hidden.zip'],
    ['a..b.apk', 'a.b.apk'],
    ['新版.apk', 'package.apk'],
    [`${'x'.repeat(300)}.apk`, `${'x'.repeat(100)}.apk`],
  ])('%s → %s', (given, name) => {
    expect(packageNameOf(given)?.name).toBe(name);
  });

  // The suffix counts only at the very end, so app.apk.html is refused, and so is a bare apk
  // without a dot.
  it.each(['app.exe', 'app.apk.html', 'apk', '', 'dir/'])('%s is no package', (given) => {
    expect(packageNameOf(given)).toBeNull();
  });
});

describe.each(databases)('app packages and withdrawn versions on $name', (database) => {
  let t: TestApp;
  let dataDir: string;
  const tokens = { operator: '', technician: '', customer: '' };
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-packages-'));
    t = await startApp(database, {
      settings: { dataDir, packageMaxBytes: LIMIT },
      services: { clock: fakeClock() },
      seed: (c) => seedFixture(c.db),
    });
    const s = staffOf(t);
    tokens.operator = await s.session(await s.account('op-packages', 'operator'));
    tokens.technician = await s.session(await s.account('tech-packages', 'technician', 'T1'));
    tokens.customer = (await t.customer()).token;
  });
  afterAll(async () => {
    // The app closes before its data folder is removed, so nothing it still has to finish finds
    // the folder gone.
    await t.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // The last column is the stored key when the code is 0, and otherwise a piece of the message to
  // look for. The empty archive begins with 50 4b 05 06 instead of the 03 04 of zip(), and gets
  // the same refusal as the picture.
  it.each([
    ['an apk from an operator', zip(), 'qelmora-2.0.0.apk', 'operator', 0, 'packages/qelmora-2.0.0.apk'],
    ['a web build with the staff token', zip(), 'web-2.0.0.wgt', 'staff', 0, 'packages/web-2.0.0.wgt'],
    [
      'a name with path parts, its last segment kept',
      zip(),
      '../../../tmp/evil.zip',
      'operator',
      0,
      'packages/evil.zip',
    ],
    ['a picture named .apk', PNG, 'fake.apk', 'operator', 400, '安装包内容与文件类型不符'],
    [
      'an empty archive',
      Buffer.from([0x50, 0x4b, 0x05, 0x06, ...Array(18).fill(0)]),
      'e.zip',
      'operator',
      400,
      '安装包内容与文件类型不符',
    ],
    ['a zip under another suffix', zip(), 'tool.exe', 'operator', 400, '只能上传安装包'],
    ['a package just over the limit', zip(LIMIT + 1), 'big.apk', 'operator', 400, '安装包不能超过'],
    ['a technician session', zip(), 'tech.apk', 'technician', 403, '当前账号无权使用该功能'],
    ['a customer session', zip(), 'mine.apk', 'customer', 403, '无权访问'],
    ['no token', zip(), 'none.apk', 'none', 403, '无权访问'],
  ] as const)('%s', async (_what, bytes, filename, who, code, expected) => {
    // The table is built while tests are collected, before beforeAll has made a session, so a case
    // only names who uploads and the token is looked up here.
    const token = who === 'none' ? null : who === 'staff' ? STAFF_TOKEN : tokens[who];
    const r = await postPackage(t, bytes, filename, token);
    expect(r.code, r.msg).toBe(code);
    if (code !== 0) {
      expect(r.msg).toContain(expected);
      expect(r.key).toBeUndefined();
      return;
    }
    // The size is that of the file alone, not of the multipart body around it.
    expect(r).toMatchObject({ msg: '', key: expected, url: `/files/${expected}`, size: bytes.length });
    // kept where the package route serves it from, byte for byte
    const back = await t.app.inject({ method: 'GET', url: r.url! });
    expect(back.statusCode).toBe(200);
    expect(Buffer.compare(back.rawPayload, bytes)).toBe(0);
  });

  it('never writes over a package of the same name, also when two arrive at once', async () => {
    const first = zip(100);
    // Promise.all keeps the order of the uploads, so answer i belongs to the file of 100, 200 or
    // 300 bytes, whichever finishes first.
    const answers = await Promise.all(
      [first, zip(200), zip(300)].map((b) => postPackage(t, b, 'same-1.0.apk', tokens.operator)),
    );
    // Three different keys with the plain name among them: one upload gets same-1.0.apk, and the
    // others gain a dash and six hex digits, as in same-1.0-3fa9c1.apk. Which one wins is left
    // open.
    const keys = answers.map((a) => a.key);
    expect(new Set(keys).size).toBe(3);
    expect(keys).toContain('packages/same-1.0.apk');
    for (const k of keys) expect(k).toMatch(/^packages\/same-1\.0(-[0-9a-f]{6})?\.apk$/);
    // each key holds the bytes its own upload sent
    for (const [i, a] of answers.entries()) {
      const back = await t.app.inject({ method: 'GET', url: a.url! });
      expect(back.rawPayload.length).toBe([100, 200, 300][i]);
    }
    // and nothing but the packages is left in the folder
    expect(fs.readdirSync(path.join(dataDir, 'files', 'packages')).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  const APP = 'com.withdraw.app';
  const check = (version: string) => t.call('client/pub.checkVersion', { appid: APP, platform: 'android', version });
  // Uploads a package and publishes the version under its key, returning the version's id. The key
  // packages/qelmora-3.1.0.apk comes back from the check as /files/packages/qelmora-3.1.0.apk. The
  // name must not have been uploaded before in this app, or the key would gain a random suffix and
  // the exact address would not match.
  const publish = async (version: string) => {
    const uploaded = await postPackage(t, zip(), `qelmora-${version}.apk`, tokens.operator);
    const r = await t.staff('staff/version.publish', {
      appid: APP,
      platform: 'android',
      version,
      url: uploaded.key!,
      contents: `${version} 说明`,
    });
    expect(r.code, r.msg).toBe(0);
    return r._id!;
  };

  it('withdraws a version: the check offers the next lower one, then none; the list shows it withdrawn', async () => {
    await publish('3.0.0');
    const v31 = await publish('3.1.0');
    expect((await check('2.0.0')).result).toMatchObject({
      code: 1,
      version: '3.1.0',
      url: '/files/packages/qelmora-3.1.0.apk',
    });

    // Sent with the operator's own session, so that decided_by can be checked for the kind of a
    // signed-in operator.
    const withdrawn = await staffOf(t).post('staff/version.withdraw', { _id: v31 }, tokens.operator);
    expect(withdrawn).toMatchObject({ code: 0, _id: v31, withdrawn_at: t.services.clock.now() });
    expect(withdrawn.decided_by).toMatchObject({ kind: 'operator' });
    expect((await check('2.0.0')).result).toMatchObject({ code: 1, version: '3.0.0' });
    // a phone on 3.0.0 is up to date again, though 3.1.0 was published
    expect((await check('3.0.0')).result).toMatchObject({ code: 0, version: '' });

    // Withdrawal neither removes a row nor moves it: 3.1.0 still stands above 3.0.0. The two rows
    // are the whole list only because no earlier test has published under this app id.
    const list = await t.staff('staff/version.list', { appid: APP });
    expect(list.rows?.map((r) => [r.version, r.withdrawn_at !== null])).toEqual([
      ['3.1.0', true],
      ['3.0.0', false],
    ]);
    expect(list.rows?.[0]?.decided_by).toEqual(withdrawn.decided_by);
    // its number stays taken: phones may have installed it
    expect(
      await t.staff('staff/version.publish', {
        appid: APP,
        platform: 'android',
        version: '3.1',
        url: 'packages/x.apk',
        contents: '',
      }),
    ).toMatchObject({ code: 1, msg: '版本 3.1 已发布' });
  });

  it('answers a second withdrawal and an unknown id clearly; of two at once one lands', async () => {
    const id = await publish('4.0.0');
    const both = await Promise.all([
      t.staff('staff/version.withdraw', { _id: id }),
      staffOf(t).post('staff/version.withdraw', { _id: id }, tokens.operator),
    ]);
    // Either request may win the race, so the codes are sorted before they are compared.
    expect(both.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(both.find((r) => r.code === 1)?.msg).toBe('版本 4.0.0 已撤回');
    expect(await t.staff('staff/version.withdraw', { _id: id })).toMatchObject({ code: 1, msg: '版本 4.0.0 已撤回' });
    expect(await t.staff('staff/version.withdraw', { _id: '0'.repeat(24) })).toMatchObject({
      code: 404,
      msg: '该版本不存在',
    });
    // With 3.1.0 and 4.0.0 both withdrawn, 3.0.0 is the highest version still on offer, which is
    // below 3.5.0.
    expect((await check('3.5.0')).result.code).toBe(0);
    // The version is already withdrawn, yet the technician hears about the role and not about
    // that: the right to withdraw is settled first.
    expect(await staffOf(t).post('staff/version.withdraw', { _id: id }, tokens.technician)).toMatchObject({
      code: 403,
      msg: '当前账号无权使用该功能',
    });
  });

  it('tells the catalog cache when a version is published or withdrawn', async () => {
    let told = 0;
    // Registered before the publish, so the total of 2 covers the upload, the publish and the
    // withdrawal together.
    t.services.events.on('catalogChanged', () => void told++);
    const id = await publish('5.0.0');
    await t.staff('staff/version.withdraw', { _id: id });
    expect(told).toBe(2);
  });
});

describe.each(databases)('app packages in an S3 store on $name', (database) => {
  const s3 = fakeS3('s3-secret-packages');
  let t: TestApp;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the fake has to be listening before its address
    // can go into the settings.
    await new Promise<void>((resolve) => s3.server.listen(0, '127.0.0.1', resolve));
    t = await startApp(database, {
      settings: {
        filesStore: 's3',
        s3: {
          endpoint: `http://127.0.0.1:${(s3.server.address() as AddressInfo).port}`,
          region: 'cn-east-1',
          bucket: 'qelmora-packages',
          accessKeyId: s3.keyId,
          secretAccessKey: 's3-secret-packages',
          timeoutMs: 5000,
        },
      },
    });
  });
  afterAll(async () => {
    await t.close();
    await new Promise((resolve) => s3.server.close(resolve));
  });

  it('writes each package only where the bucket has none of that name', async () => {
    const a = await postPackage(t, zip(100), 'app-1.0.apk', STAFF_TOKEN);
    const b = await postPackage(t, zip(200), 'app-1.0.apk', STAFF_TOKEN);
    expect(a.key).toBe('packages/app-1.0.apk');
    expect(b.key).toMatch(/^packages\/app-1\.0-[0-9a-f]{6}\.apk$/);
    // Still the 100 bytes of the first upload; the 200-byte one went to a key of its own.
    expect(s3.objects.get('/qelmora-packages/packages/app-1.0.apk')?.bytes.length).toBe(100);
    // The upload was declared as application/octet-stream, but the object is stored with the type
    // of an .apk.
    expect(s3.objects.get(`/qelmora-packages/${b.key}`)).toMatchObject({
      type: 'application/vnd.android.package-archive',
    });
    expect(s3.seen.every((s) => s.ok)).toBe(true);
  });
});
