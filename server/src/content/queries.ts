import { MAX_PAGE_SIZE } from '@qelmora/contract';
import type { Db } from '../db/database.ts';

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
