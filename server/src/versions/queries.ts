import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { AppVersionTable } from '../db/tables/versions.ts';

export type VersionRow = Selectable<AppVersionTable>;

/** The newest version of the app on the platform whose key is above `key`, or undefined. */
export function newestAbove(db: Db, appid: string, platform: string, key: string): Promise<VersionRow | undefined> {
  return db
    .selectFrom('app_versions')
    .selectAll()
    .where('appid', '=', appid)
    .where('platform', '=', platform)
    .where('version_key', '>', key)
    .orderBy('version_key', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function insertVersion(db: Db, row: Insertable<AppVersionTable>): Promise<void> {
  await db.insertInto('app_versions').values(row).execute();
}

export function versionByKey(
  db: Db,
  appid: string,
  platform: string,
  key: string,
): Promise<{ id: string } | undefined> {
  return db
    .selectFrom('app_versions')
    .select('id')
    .where('appid', '=', appid)
    .where('platform', '=', platform)
    .where('version_key', '=', key)
    .executeTakeFirst();
}

/** Versions by app and platform, the highest number first. */
export function staffVersionQuery(db: Db, f: { appid?: string; platform?: string | null }) {
  let q = db.selectFrom('app_versions').selectAll();
  if (f.appid) q = q.where('appid', '=', f.appid);
  if (f.platform) q = q.where('platform', '=', f.platform);
  return q.orderBy('appid').orderBy('platform').orderBy('version_key', 'desc');
}
