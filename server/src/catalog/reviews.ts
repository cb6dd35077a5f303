/*
 * Counts and pages a technician's reviews. Both functions split reviews by the stored has_images
 * flag rather than by reading the image list, so the counts agree with what each filter lists.
 */
import type { CommentCounts, CommentFilter, ShifuComment } from '@qelmora/contract';
import type { Db } from '../db/database.ts';
import type { Services } from '../services.ts';
import { textList } from './json.ts';

/** Review counts of a technician for the filters all, with pictures, the others. */
export async function reviewCounts(db: Db, technicianId: string): Promise<CommentCounts> {
  const row = await db
    .selectFrom('reviews')
    .select((eb) => [eb.fn.countAll<number>().as('all'), eb.fn.sum<number | null>('has_images').as('pics')])
    .where('technician_id', '=', technicianId)
    .executeTakeFirst();
  // A sum over no rows is NULL, so a technician without reviews gets [0, 0, 0]. With 12 reviews, 5
  // of them with pictures, the result is [12, 5, 7].
  const all = Number(row?.all ?? 0);
  const pics = Number(row?.pics ?? 0);
  return [all, pics, all - pics];
}

/** One page of a technician's reviews, newest first; `more` tells whether another page follows. */
export async function listReviews(
  db: Db,
  services: Services,
  technicianId: string,
  filter: CommentFilter,
  limit: number,
  offset: number,
): Promise<{ rows: ShifuComment[]; more: boolean }> {
  // A left join, because a review outlives its project: deleting the project sets project_id to
  // null, and the title then reads as an empty text.
  let q = db
    .selectFrom('reviews as r')
    .leftJoin('projects as p', 'p.id', 'r.project_id')
    .select([
      'r.id',
      'r.nickname',
      'r.avatar',
      'r.stars',
      'r.tags',
      'r.content',
      'r.images',
      'r.created_at',
      'p.title as project_title',
    ])
    .where('r.technician_id', '=', technicianId);
  // Filter 1 keeps reviews with pictures and 2 those without; any other value lists them all.
  if (filter === 1) q = q.where('r.has_images', '=', 1);
  if (filter === 2) q = q.where('r.has_images', '=', 0);
  // Asks for one row beyond the page to learn whether more follow without a second count query.
  // With limit 10, 11 rows mean `more` is true and the extra one is cut off below; 10 or fewer
  // mean this is the last page.
  const rows = await q
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(limit + 1)
    .offset(offset)
    .execute();
  return {
    more: rows.length > limit,
    rows: rows.slice(0, limit).map((r) => ({
      _id: r.id,
      user_info: { nickname: r.nickname, avatar: services.fileUrl(r.avatar) },
      _add_time: r.created_at,
      stars: r.stars,
      tags: textList(r.tags),
      content: r.content,
      images: textList(r.images).map(services.fileUrl),
      project_title: r.project_title ?? '',
    })),
  };
}
