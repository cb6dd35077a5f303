// The version query and publishing a version. A newer version is the newest one published for the app and the
// platform whose number is above the installed one, compared segment by segment as numbers.
import {
  APP_PLATFORMS,
  type AppPlatform,
  type PackageType,
  type ReplyOf,
  type StaffDataOf,
  type StaffParsedOf,
  type StaffReplyOf,
  type VersionCheckResult,
} from '@qelmora/contract';
import { pageOf, pageWithTotal } from '../lib/paging.ts';
import { deciderOf } from '../lib/decided-by.ts';
import type { Db } from '../db/database.ts';
import { newId } from '../db/ids.ts';
import { fail, notFound } from '../errors.ts';
import type { Services } from '../services.ts';
import { versionKey } from './compare.ts';
import { packageKeyOf, temporaryAddress } from './packages.ts';
import {
  insertVersion,
  markWithdrawn,
  newestAbove,
  staffVersionQuery,
  versionById,
  versionByKey,
  type VersionRow,
} from './queries.ts';
import { isUniqueViolation } from '../lib/db-errors.ts';
import { asDecider, type DecidedBy } from '../lib/decided-by.ts';

const TYPES: Record<AppPlatform, PackageType> = { android: 'apk', ios: 'store', web: 'web' };

export const NEW_VERSION_TITLE = '发现新版本';

const isPlatform = (p: string): p is AppPlatform => (APP_PLATFORMS as readonly string[]).includes(p);

const nothing = (code: number, message: string, platform: string): VersionCheckResult => ({
  code,
  message,
  is_silently: false,
  url: '',
  platform,
  type: '',
  version: '',
  title: '',
  contents: '',
});

/** The address a phone downloads from: a package of the store by its public address, anything else as published. */
function packageUrl(services: Services, url: string): string {
  const key = packageKeyOf(services, url);
  return key ? services.fileUrl(key) : url;
}

export function toResult(services: Services, row: VersionRow): VersionCheckResult {
  const platform = row.platform as AppPlatform;
  return {
    code: 1,
    message: NEW_VERSION_TITLE,
    is_silently: row.is_silently === 1,
    url: packageUrl(services, row.url),
    platform,
    type: TYPES[platform],
    version: row.version,
    title: row.title || NEW_VERSION_TITLE,
    contents: row.contents,
  };
}

export async function checkVersion(
  db: Db,
  services: Services,
  data: { appid: string; platform: string; version: string },
): Promise<ReplyOf<'client/pub.checkVersion'>> {
  if (!isPlatform(data.platform)) return { result: nothing(-1, `不支持的平台：${data.platform}`, data.platform) };
  const row = await newestAbove(db, data.appid, data.platform, versionKey(data.version));
  return { result: row ? toResult(services, row) : nothing(0, '当前已是最新版本', data.platform) };
}

/** Where a package may be: an http(s) address, a package of the store, or (web) a path of this server. */
function checkedUrl(services: Services, platform: AppPlatform, url: string): string {
  const trimmed = url.trim();
  if (/^https?:\/\/[^\s/]+/i.test(trimmed)) return trimmed;
  if (platform !== 'ios' && packageKeyOf(services, trimmed)) return trimmed;
  if (platform === 'web' && /^\/(?!\/)[^\s\\]*$/.test(trimmed)) return trimmed;
  return fail(platform === 'ios' ? '请填写应用商店的地址' : '安装包地址不正确');
}

export async function publishVersion(
  db: Db,
  services: Services,
  data: StaffDataOf<'staff/version.publish'>,
  by: DecidedBy,
): Promise<StaffReplyOf<'staff/version.publish'>> {
  const key = versionKey(data.version);
  const url = checkedUrl(services, data.platform, data.url);
  const taken = () => fail(`版本 ${data.version} 已发布`);
  if (await versionByKey(db, data.appid, data.platform, key)) taken();
  const id = newId();
  try {
    await insertVersion(db, {
      id,
      appid: data.appid,
      platform: data.platform,
      version: data.version,
      version_key: key,
      url,
      is_silently: data.is_silently ? 1 : 0,
      title: data.title ?? '',
      contents: data.contents,
      created_at: services.clock.now(),
      ...by,
    });
  } catch (e) {
    // a second publication of the same version at the same moment
    if (isUniqueViolation(e, 'app_versions')) taken();
    throw e;
  }
  // whoever keeps a copy of what phones are offered hears of it at once
  services.events.emit('catalogChanged');
  return { _id: id, decided_by: asDecider(by) };
}

/** Withdraws a version once: of two withdrawals at once one lands, the other is told it is done already. */
export async function withdrawVersion(
  db: Db,
  services: Services,
  id: string,
  by: DecidedBy,
): Promise<StaffReplyOf<'staff/version.withdraw'>> {
  const now = services.clock.now();
  if (!(await markWithdrawn(db, id, now, by))) {
    const row = await versionById(db, id);
    if (!row) notFound('该版本');
    fail(`版本 ${row.version} 已撤回`);
  }
  services.events.emit('catalogChanged');
  return { _id: id, withdrawn_at: now, decided_by: asDecider(by) };
}

/** Temporary download addresses of the store's packages; any other address gets none. */
export function tempFileUrls(services: Services, fileList: string[]): ReplyOf<'client/pub.getTempFileURL'> {
  return {
    fileList: fileList.map((fileID) => {
      const key = packageKeyOf(services, fileID);
      const tempFileURL = key ? temporaryAddress(services, key) : '';
      return { fileID, tempFileURL, maxAge: tempFileURL ? services.settings.packageUrlTtlS : 0 };
    }),
  };
}

export async function staffVersionList(
  db: Db,
  services: Services,
  data: StaffParsedOf<'staff/version.list'>,
): Promise<StaffReplyOf<'staff/version.list'>> {
  const page = await pageWithTotal(
    staffVersionQuery(db, { appid: data.appid?.trim(), platform: data.platform }),
    pageOf(data, 20),
  );
  return {
    rows: page.rows.map((r) => ({
      _id: r.id,
      appid: r.appid,
      platform: r.platform as AppPlatform,
      version: r.version,
      url: packageUrl(services, r.url),
      is_silently: r.is_silently === 1,
      title: r.title,
      contents: r.contents,
      _add_time: Number(r.created_at),
      withdrawn_at: r.withdrawn_at === null ? null : Number(r.withdrawn_at),
      decided_by: deciderOf(r),
    })),
    total: page.total,
  };
}
