import type { Db } from '../db/database.ts';
import { notFound } from '../errors.ts';

/** Which of `ids` the customer favours. */
export async function likedAmong(db: Db, userId: string, ids: string[]): Promise<Set<string>> {
  if (ids.length === 0) return new Set();
  const rows = await db
    .selectFrom('favourites')
    .select('technician_id')
    .where('user_id', '=', userId)
    .where('technician_id', 'in', ids)
    .execute();
  return new Set(rows.map((r) => r.technician_id));
}

/**
 * Sets (`want` true/false) or flips (`want` undefined) the customer's favourite of a technician. The favourites
 * row and the technician's count change in one transaction, and the row's key decides who wins a race, so the
 * count moves exactly with the rows.
 */
export async function toggleFavourite(
  db: Db,
  userId: string,
  technicianId: string,
  now: number,
  want?: boolean,
): Promise<{ iLike: boolean; like: number }> {
  return db.transaction().execute(async (trx) => {
    const tech = await trx.selectFrom('technicians').select('like_count').where('id', '=', technicianId).executeTakeFirst();
    if (!tech) notFound('技师');
    const remove = async () =>
      Number(
        (await trx.deleteFrom('favourites').where('user_id', '=', userId).where('technician_id', '=', technicianId).executeTakeFirst())
          .numDeletedRows,
      ) > 0;
    const add = async () =>
      Number(
        (
          await trx
            .insertInto('favourites')
            .values({ user_id: userId, technician_id: technicianId, created_at: now })
            .onConflict((oc) => oc.columns(['user_id', 'technician_id']).doNothing())
            .executeTakeFirst()
        ).numInsertedOrUpdatedRows ?? 0,
      ) > 0;

    let delta = 0;
    let liked: boolean;
    if (want === true) {
      if (await add()) delta = 1;
      liked = true;
    } else if (want === false) {
      if (await remove()) delta = -1;
      liked = false;
    } else {
      // A concurrent toggle may add or remove the row between our two statements; then look again.
      for (let attempt = 0; attempt < 5 && delta === 0; attempt++) {
        if (await remove()) delta = -1;
        else if (await add()) delta = 1;
      }
      if (delta === 0) throw new Error('favourite toggle kept losing races');
      liked = delta > 0;
    }
    if (delta === 0) return { iLike: liked, like: tech.like_count };
    const row = await trx
      .updateTable('technicians')
      .set((eb) => ({ like_count: eb('like_count', '+', delta) }))
      .where('id', '=', technicianId)
      .returning('like_count')
      .executeTakeFirstOrThrow();
    return { iLike: liked, like: row.like_count };
  });
}
