import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { AppVersionTable } from '../db/tables/versions.ts';
import type { DecidedBy } from '../lib/decided-by.ts';

export type VersionRow = Selectable<AppVersionTable>;

/** The newest version of the app on the platform whose key is above `key`, withdrawn ones passed over, or undefined. */
export function newestAbove(db: Db, appid: string, platform: string, key: string): Promise<VersionRow | undefined> {
  return db
    .selectFrom('app_versions')
    .selectAll()
    .where('appid', '=', appid)
    .where('platform', '=', platform)
    .where('version_key', '>', key)
    .where('withdrawn_at', 'is', null)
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

/** Marks a published version withdrawn, once: false when it is unknown or already withdrawn. */
export async function markWithdrawn(db: Db, id: string, now: number, by: DecidedBy): Promise<boolean> {
  const r = await db
    .updateTable('app_versions')
    .set({ withdrawn_at: now, ...by })
    .where('id', '=', id)
    .where('withdrawn_at', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export function versionById(db: Db, id: string): Promise<VersionRow | undefined> {
  return db.selectFrom('app_versions').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Versions by app and platform, the highest number first. */
export function staffVersionQuery(db: Db, f: { appid?: string; platform?: string | null }) {
  let q = db.selectFrom('app_versions').selectAll();
  if (f.appid) q = q.where('appid', '=', f.appid);
  if (f.platform) q = q.where('platform', '=', f.platform);
  return q.orderBy('appid').orderBy('platform').orderBy('version_key', 'desc');
}
