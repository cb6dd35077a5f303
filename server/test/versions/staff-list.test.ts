/*
 * Publishes four versions across two apps and two platforms, then checks which ids the staff list
 * answers, in what order and with what total. The ids are kept under keys of app, platform and
 * version, so the expected lists can be written by name. The cases run as one table, whose
 * differences are gathered and compared with an empty list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StaffDataOf } from '@qelmora/contract';
import { databases, startApp, type TestApp } from '../harness.ts';
import { listMismatches, type ListCase } from '../staff-lists.ts';

describe.each(databases)("the operator's version list on $name", (database) => {
  let t: TestApp;
  const ids: Record<string, string> = {};
  beforeAll(async () => {
    t = await startApp(database);
    const versions: [string, StaffDataOf<'staff/version.publish'>['platform'], string][] = [
      ['qm', 'android', '1.9.0'],
      ['qm', 'android', '1.10.0'],
      ['qm', 'ios', '1.0.0'],
      ['other', 'android', '2.0.0'],
    ];
    for (const [appid, platform, version] of versions) {
      const r = await t.staff('staff/version.publish', {
        appid,
        platform,
        version,
        url: `https://example.com/${version}.apk`,
        contents: '修复问题',
      });
      ids[`${appid} ${platform} ${version}`] = r.code === 0 ? r._id : '';
    }
  });
  afterAll(() => t.close());

  it('lists versions by app and platform, the highest number first', async () => {
    const id = (k: string) => ids[k]!;
    // As text 1.9.0 would sort above 1.10.0; by number 1.10.0 leads. Pages count from 1: of four
    // rows in pages of three, page 2 holds the last one, while the total stays 4.
    const cases: ListCase[] = [
      ['all', {}, [id('other android 2.0.0'), id('qm android 1.10.0'), id('qm android 1.9.0'), id('qm ios 1.0.0')]],
      ['one app', { appid: 'qm' }, [id('qm android 1.10.0'), id('qm android 1.9.0'), id('qm ios 1.0.0')]],
      [
        'one platform of an app',
        { appid: 'qm', platform: 'android' },
        [id('qm android 1.10.0'), id('qm android 1.9.0')],
      ],
      ['page 2', { pageIndex: 2, pageSize: 3 }, [id('qm ios 1.0.0')], 4],
    ];
    expect(await listMismatches(t, 'staff/version.list', cases)).toEqual([]);
    expect(await t.staff('staff/version.list', { platform: 'symbian' as never })).toMatchObject({ code: 400 });
  });
});
