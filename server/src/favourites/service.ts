import type { UserRow } from '../context.ts';
import type { Db } from '../db/database.ts';
import { inTransaction } from '../db/transaction.ts';
import { notFound } from '../errors.ts';
import type { Services } from '../services.ts';
import { addFavourite, addToLikeCount, lockLikeCount, removeFavourite } from './queries.ts';

// read by the catalog, which marks the caller's favourites in its lists
export { likedAmong } from './queries.ts';

/**
 * Sets (`want` true/false) or flips (`want` undefined) the customer's favourite of a technician. The technician's
 * row is locked first, so concurrent changes of its favourites take turns instead of racing: the favourites row
 * and the count change together in one transaction and the count moves exactly with the rows.
 */
export async function setFavourite(
  db: Db,
  services: Services,
  user: UserRow,
  technicianId: string,
  want?: boolean,
): Promise<{ iLike: boolean; like: number }> {
  const now = services.clock.now();
  const result = await inTransaction(db, async (trx) => {
    const count = await lockLikeCount(trx, technicianId);
    if (count === undefined) notFound('技师');
    const removed = want !== true && (await removeFavourite(trx, user.id, technicianId));
    // a flip that removed nothing adds: under the lock nobody else changes this row meanwhile
    const added =
      (want === true || (want === undefined && !removed)) && (await addFavourite(trx, user.id, technicianId, now));
    const liked = want ?? !removed;
    const delta = Number(added) - Number(removed);
    if (delta === 0) return { iLike: liked, like: count };
    return { iLike: liked, like: await addToLikeCount(trx, technicianId, delta) };
  });
  // the count is part of every card and detail of the technician
  services.events.emit('catalogChanged');
  return result;
}
