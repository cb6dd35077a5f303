/*
 * Reads the published banners and notices, those with status 1, and shapes their rows for the app.
 * Each query fixes its order and caps its row count in SQL, and banner images pass through the
 * file service to become links.
 */
import type { BannerEntry, BannerType, NoticeTitle } from '@qelmora/contract';
import { MAX_PAGE_SIZE } from '@qelmora/contract';
import type { Db } from '../db/database.ts';
import type { Services } from '../services.ts';

/** The published banners of one position, in their order; only those of `ids` when given. */
export async function listBanners(db: Db, services: Services, name: string, ids?: string[]): Promise<BannerEntry[]> {
  let q = db
    .selectFrom('banners')
    .select(['id', 'name', 'type', 'title', 'image', 'url'])
    .where('name', '=', name)
    .where('status', '=', 1);
  if (ids) {
    // An empty list, unlike an absent one, selects nothing; returning here also keeps an empty `in
    // ()` out of the SQL, which PostgreSQL rejects.
    if (ids.length === 0) return [];
    q = q.where('id', 'in', ids);
  }
  // The id settles the order of banners with equal sort, which defaults to 0.
  const rows = await q.orderBy('sort').orderBy('id').limit(MAX_PAGE_SIZE).execute();
  return rows.map((b) => ({
    _id: b.id,
    name: b.name,
    type: b.type as BannerType,
    title: b.title,
    image: services.fileUrl(b.image),
    url: b.url,
  }));
}

/** The newest published notices for the home screen's notice bar. */
export async function latestNoticeTitles(db: Db, limit = 5): Promise<NoticeTitle[]> {
  const rows = await db
    .selectFrom('notices')
    .select(['id', 'title', 'created_at'])
    .where('status', '=', 1)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((n) => ({ _id: n.id, title: n.title, _add_time: n.created_at }));
}
