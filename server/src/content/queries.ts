import { MAX_PAGE_SIZE } from '@qelmora/contract';
import type { Insertable, Updateable } from 'kysely';
import type { Database, Db } from '../db/database.ts';

/** The published banners of one position, in their order; only those of `ids` when given. */
export async function bannerRows(db: Db, name: string, ids?: string[]) {
  if (ids && ids.length === 0) return [];
  let q = db
    .selectFrom('banners')
    .select(['id', 'name', 'type', 'title', 'image', 'url'])
    .where('name', '=', name)
    .where('status', '=', 1);
  if (ids) q = q.where('id', 'in', ids);
  return q.orderBy('sort').orderBy('id').limit(MAX_PAGE_SIZE).execute();
}

export type BannerRow = Awaited<ReturnType<typeof bannerRows>>[number];

/** The newest published notices. */
export function latestNotices(db: Db, limit = 5) {
  return db
    .selectFrom('notices')
    .select(['id', 'title', 'created_at'])
    .where('status', '=', 1)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export type NoticeRow = Awaited<ReturnType<typeof latestNotices>>[number];

const NOTICE_FIELDS = ['id', 'title', 'content', 'view_count', 'created_at'] as const;

/** A page of the published notices, newest first (the same order the mine tab counts them in). */
export function noticePage(db: Db, limit: number, offset: number) {
  return db
    .selectFrom('notices')
    .select(NOTICE_FIELDS)
    .where('status', '=', 1)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

export type NoticeRecordRow = Awaited<ReturnType<typeof noticePage>>[number];

/** Counts one view of a published notice and answers it with the new count; undefined when there is none. */
export function viewNotice(db: Db, id: string): Promise<NoticeRecordRow | undefined> {
  // one conditional update: concurrent views each add one, none is lost
  return db
    .updateTable('notices')
    .set((eb) => ({ view_count: eb('view_count', '+', 1) }))
    .where('id', '=', id)
    .where('status', '=', 1)
    .returning(NOTICE_FIELDS)
    .executeTakeFirst();
}

/** A published banner's target. */
export function findBanner(db: Db, id: string) {
  return db
    .selectFrom('banners')
    .select(['id', 'type', 'title', 'url', 'content'])
    .where('id', '=', id)
    .where('status', '=', 1)
    .executeTakeFirst();
}

export type BannerTargetRow = NonNullable<Awaited<ReturnType<typeof findBanner>>>;

export async function insertNotice(db: Db, row: Insertable<Database['notices']>): Promise<void> {
  await db.insertInto('notices').values(row).execute();
}

export async function insertBanner(db: Db, row: Insertable<Database['banners']>): Promise<void> {
  await db.insertInto('banners').values(row).execute();
}

/** The operator's banners, shown and hidden: by position, then in their order. */
export function staffBannerQuery(db: Db, f: { name?: string; status?: number | null }) {
  let q = db.selectFrom('banners').selectAll();
  if (f.name) q = q.where('name', '=', f.name);
  if (f.status !== undefined && f.status !== null) q = q.where('status', '=', f.status);
  return q.orderBy('name').orderBy('sort').orderBy('id');
}

/** The operator's notices, shown and hidden, newest first. */
export function staffNoticeQuery(db: Db, f: { status?: number | null }) {
  let q = db.selectFrom('notices').selectAll();
  if (f.status !== undefined && f.status !== null) q = q.where('status', '=', f.status);
  return q.orderBy('created_at', 'desc').orderBy('id', 'desc');
}

/** Changes a notice's columns; false when there is no such notice. */
export async function updateNoticeRow(db: Db, id: string, change: Updateable<Database['notices']>): Promise<boolean> {
  const r = await db.updateTable('notices').set(change).where('id', '=', id).executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** Changes a banner's columns; false when there is no such banner. */
export async function updateBannerRow(db: Db, id: string, change: Updateable<Database['banners']>): Promise<boolean> {
  const r = await db.updateTable('banners').set(change).where('id', '=', id).executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}
