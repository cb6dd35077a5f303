/*
 * Covers the order of version numbers and the query by which an installed app learns of a newer
 * package. Plain comparisons come first; then an app with five published versions answers checks,
 * refuses duplicates and bad addresses and serves a package from disk; last, an S3 fake shows
 * signed addresses working and expiring. The tests of one database share its app, so their order
 * matters: 3.0.0 is published only after the checks that expect 1.10.0 to be the newest.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compareVersions } from '../../src/versions/compare.ts';
import { fakeS3 } from '../files/fake-s3.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';

const APP = 'com.qelmora.app';

describe('version numbers', () => {
  it.each([
    ['1.10.0', '1.9.0', 1],
    ['1.9.0', '1.10.0', -1],
    ['2.0', '1.99.99', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.0.0', '1.2', 0],
    ['1.02', '1.2', 0],
    ['0.1.0', '0.0.9', 1],
    ['10.0.0', '9.9.9.9', 1],
    ['1.0.0.1', '1.0.0', 1],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign is fixed, so the comparison is free to return a difference of any size.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe.each(databases)('versions and the version query on $name', (database) => {
  let t: TestApp;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-versions-'));
    t = await startApp(database, { settings: { dataDir } });
    // The lower 1.9.5 is published after 1.10.0, so the newest version is not the last one
    // published. It is also the one silent Android version, which lets a check from 1.9.0 show
    // that is_silently comes from 1.10.0 and not from a version skipped on the way.
    for (const [platform, version, url, is_silently] of [
      ['android', '1.9.0', 'packages/qelmora-1.9.0.apk', false],
      ['android', '1.10.0', 'packages/qelmora-1.10.0.apk', false],
      ['android', '1.9.5', 'https://dl.example.com/qelmora-1.9.5.apk', true],
      ['ios', '1.2.0', 'https://apps.apple.com/cn/app/id000000', false],
      ['web', '0.2.0', '/', true],
    ] as const) {
      const r = await t.staff('staff/version.publish', {
        appid: APP,
        platform,
        version,
        url,
        is_silently,
        title: `Qelmora ${version}`,
        contents: `${version} 更新说明`,
      });
      expect(r).toMatchObject({ code: 0 });
    }
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const check = (platform: string, version: string, appid = APP) =>
    t.call('client/pub.checkVersion', { appid, platform, version });

  it.each([
    // installed, platform → newest above it, or none
    ['1.9.0', 'android', '1.10.0'],
    ['1.9.10', 'android', '1.10.0'],
    ['1.10', 'android', null],
    ['1.10.0.1', 'android', null],
    ['0.1', 'android', '1.10.0'],
    ['1.1.9', 'ios', '1.2.0'],
    ['1.2.0', 'ios', null],
    ['0.1.0', 'web', '0.2.0'],
  ])('installed %s on %s: %s', async (installed, platform, newer) => {
    const r = await check(platform, installed);
    // The outer code says that the call went through; result.code says what came of it: 1 for a
    // newer version, 0 for none, and -1 for an unknown platform, as tested further down.
    expect(r.code).toBe(0);
    if (newer === null) {
      expect(r.result).toMatchObject({ code: 0, message: '当前已是最新版本', url: '', version: '' });
    } else {
      expect(r.result).toMatchObject({
        code: 1,
        version: newer,
        platform,
        title: `Qelmora ${newer}`,
        contents: `${newer} 更新说明`,
      });
    }
  });

  it('answers the package, its kind and whether to ask; another app has no versions', async () => {
    // A package key is answered with /files/ in front, while the / of the web version and the
    // store address below come back as they were published.
    expect((await check('android', '1.9.0')).result).toMatchObject({
      is_silently: false,
      type: 'apk',
      url: '/files/packages/qelmora-1.10.0.apk',
    });
    // a silent version is silent only while it is the newest
    expect((await check('android', '1.9.0')).result.is_silently).toBe(false);
    expect((await check('web', '0.1.0')).result).toMatchObject({ is_silently: true, type: 'web', url: '/' });
    expect((await check('ios', '1.0.0')).result).toMatchObject({
      type: 'store',
      url: 'https://apps.apple.com/cn/app/id000000',
    });
    // An app without versions is told it is up to date, not given an error.
    expect((await check('android', '0.1.0', 'com.other.app')).result.code).toBe(0);
  });

  it('answers an unknown platform with an error of the service, and a bad version number as bad input', async () => {
    expect(await check('windows', '1.0.0')).toMatchObject({
      code: 0,
      result: { code: -1, message: '不支持的平台：windows' },
    });
    for (const version of ['', '1.x', '1..2', 'v1.0', '1.2.3.4.5', '1234567']) {
      const r = await t.send('client/pub.checkVersion', { appid: APP, platform: 'android', version });
      expect(r.code, version).toBe(400);
    }
    expect((await t.send('client/pub.checkVersion', { platform: 'android', version: '1.0' })).msg).toBe(
      '缺少参数 appid',
    );
  });

  it('refuses the same version twice, also written otherwise or published at the same moment', async () => {
    const publish = (version: string) =>
      t.staff('staff/version.publish', {
        appid: APP,
        platform: 'android',
        version,
        url: 'packages/x.apk',
        contents: '',
      });
    // Equal to the 1.10.0 published in beforeAll, although written shorter; the message repeats
    // the number as this request wrote it.
    expect(await publish('1.10')).toMatchObject({ code: 1, msg: '版本 1.10 已发布' });
    // Both spell the same number, so one of the two must lose even when neither finds the other
    // already stored. Which one is open, hence the sorted codes.
    const both = await Promise.all([publish('3.0.0'), publish('3.0')]);
    expect(both.map((r) => r.code).sort()).toEqual([0, 1]);
  });

  it('keeps notes of several lines; other control characters are refused', async () => {
    const publish = (contents: string) =>
      t.staff('staff/version.publish', {
        appid: 'com.notes',
        platform: 'android',
        version: '2.0',
        url: 'packages/n.apk',
        contents,
      });
    expect(await publish('新增加钟\r\n\t修复问题')).toMatchObject({ code: 0 });
    expect((await check('android', '1.0', 'com.notes')).result.contents).toBe('新增加钟\r\n\t修复问题');
    // Version 2.0 of this app exists by now, yet the answer is about the contents: the input is
    // checked before the duplicate.
    expect(await publish('bad\u0000')).toMatchObject({ code: 400, msg: '参数 contents 含有不允许的字符' });
  });

  // A prefix alone is not enough: packages/../secret.apk starts like a package key but climbs out
  // of the folder, and //evil.example.com/ starts with the slash of a local path but names another
  // host. An ios version has to point at a store and not at a package.
  it.each([
    ['ios', 'packages/qelmora.ipa', '请填写应用商店的地址'],
    ['android', 'javascript:alert(1)', '安装包地址不正确'],
    ['android', '/files/up/a.apk', '安装包地址不正确'],
    ['android', 'packages/../secret.apk', '安装包地址不正确'],
    ['web', '//evil.example.com/', '安装包地址不正确'],
  ] as const)('refuses a %s package at %s', async (platform, url, msg) => {
    // No test publishes 9.0.0 successfully, so a refusal here cannot come from a duplicate.
    const r = await t.staff('staff/version.publish', { appid: APP, platform, version: '9.0.0', url, contents: '' });
    expect(r).toMatchObject({ code: 1, msg });
  });

  it('serves a package kept on disk, and has no temporary address for it', async () => {
    // No test of this app uploads anything, so the folder is made here and the file is put
    // straight where the route looks for it.
    fs.mkdirSync(path.join(dataDir, 'files', 'packages'), { recursive: true });
    fs.writeFileSync(path.join(dataDir, 'files', 'packages', 'qelmora-1.10.0.apk'), 'PK-apk-bytes');
    const got = await t.app.inject({ method: 'GET', url: '/files/packages/qelmora-1.10.0.apk' });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(got.body).toBe('PK-apk-bytes');
    for (const url of ['/files/packages/none.apk', '/files/packages/.hidden.apk', '/files/packages/x.html'])
      expect((await t.app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    // With files on disk the entry is still answered, with an empty address and a maxAge of 0, and
    // the call as a whole succeeds.
    expect(
      await t.call('client/pub.getTempFileURL', { fileList: ['/files/packages/qelmora-1.10.0.apk'] }),
    ).toMatchObject({
      code: 0,
      fileList: [{ fileID: '/files/packages/qelmora-1.10.0.apk', tempFileURL: '', maxAge: 0 }],
    });
  });
});

describe.each(databases)('temporary package addresses from an S3 store on $name', (database) => {
  const clock = fakeClock();
  // The fake reads the same clock as the app, so advancing it ages a signed address without
  // waiting.
  const s3 = fakeS3('s3-secret/for+packages', clock.now);
  let t: TestApp;
  beforeAll(async () => {
    await new Promise<void>((resolve) => s3.server.listen(0, '127.0.0.1', resolve));
    const endpoint = `http://127.0.0.1:${(s3.server.address() as AddressInfo).port}`;
    t = await startApp(database, {
      services: { clock },
      settings: {
        filesStore: 's3',
        packageUrlTtlS: 600,
        s3: {
          endpoint,
          region: 'cn-east-1',
          bucket: 'qelmora-packages',
          accessKeyId: s3.keyId,
          secretAccessKey: 's3-secret/for+packages',
          timeoutMs: 5000,
        },
      },
    });
    // Placed directly into the fake under bucket and key, so the bucket part must match the
    // setting above.
    s3.objects.set('/qelmora-packages/packages/qelmora-2.0.0.apk', {
      bytes: Buffer.from('apk 2.0.0'),
      type: 'application/vnd.android.package-archive',
    });
  });
  afterAll(async () => {
    await t.close();
    await new Promise((resolve) => s3.server.close(resolve));
  });

  it('signs a GET of the package that works until it expires, and nothing else', async () => {
    const r = await t.call('client/pub.getTempFileURL', {
      fileList: ['/files/packages/qelmora-2.0.0.apk', 'https://dl.example.com/a.apk', '/files/up/x.png'],
    });
    expect(r.code).toBe(0);
    // Answers come in the order of the request. Only the package gets an address; the outside link
    // and the picture keep their places with an empty one.
    const [pkg, outside, picture] = r.fileList;
    expect(pkg).toMatchObject({ maxAge: 600 });
    expect(pkg!.tempFileURL).toContain('/qelmora-packages/packages/qelmora-2.0.0.apk?');
    expect(pkg!.tempFileURL).toContain('X-Amz-Expires=600');
    expect(pkg!.tempFileURL).not.toContain('s3-secret');
    expect([outside!.tempFileURL, picture!.tempFileURL]).toEqual(['', '']);

    const first = await fetch(pkg!.tempFileURL);
    expect(first.status).toBe(200);
    expect(await first.text()).toBe('apk 2.0.0');
    // another object under the same signature is refused
    const other = pkg!.tempFileURL.replace('qelmora-2.0.0.apk', 'qelmora-3.0.0.apk');
    expect((await fetch(other)).status).toBe(403);

    // Signed for 600 seconds: the address still works after 599 and is refused after 601.
    clock.advance(599_000);
    expect((await fetch(pkg!.tempFileURL)).status).toBe(200);
    clock.advance(2_000);
    expect((await fetch(pkg!.tempFileURL)).status).toBe(403);
    expect(s3.seen.at(-1)).toMatchObject({ ok: false, reason: 'expired' });
  });

  it('sends a download through the server on to a signed address', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/files/packages/qelmora-2.0.0.apk' });
    expect(res.statusCode).toBe(302);
    // The inject call returns the redirect without following it, so the address is fetched here.
    // It is signed for this request and works although the clock has moved past the earlier one's
    // expiry.
    const got = await fetch(res.headers.location as string);
    expect(await got.text()).toBe('apk 2.0.0');
  });
});
