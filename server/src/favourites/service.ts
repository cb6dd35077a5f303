import type { UserRow } from '../context.ts';
import type { Db } from '../db/database.ts';
import { inTransaction } from '../db/transaction.ts';
import { notFound } from '../errors.ts';
import type { Services } from '../services.ts';
import { addFavourite, addToLikeCount, likeCountOf, removeFavourite } from './queries.ts';

/**
 * Sets (`want` true/false) or flips (`want` undefined) the customer's favourite of a technician. The favourites
 * row and the technician's count change in one transaction, and the row's key decides who wins a race, so the
 * count moves exactly with the rows.
 */
export async function setFavourite(
  db: Db,
  services: Services,
  user: UserRow,
  technicianId: string,
  want?: boolean,
): Promise<{ iLike: boolean; like: number }> {
  const now = services.clock.now();
  return inTransaction(db, async (trx) => {
    const count = await likeCountOf(trx, technicianId);
    if (count === undefined) notFound('技师');
    let delta = 0;
    let liked: boolean;
    if (want === true) {
      if (await addFavourite(trx, user.id, technicianId, now)) delta = 1;
      liked = true;
    } else if (want === false) {
      if (await removeFavourite(trx, user.id, technicianId)) delta = -1;
      liked = false;
    } else {
      // A concurrent toggle may add or remove the row between our two statements; then look again.
      for (let attempt = 0; attempt < 5 && delta === 0; attempt++) {
        if (await removeFavourite(trx, user.id, technicianId)) delta = -1;
        else if (await addFavourite(trx, user.id, technicianId, now)) delta = 1;
      }
      if (delta === 0) throw new Error('favourite toggle kept losing races');
      liked = delta > 0;
    }
    if (delta === 0) return { iLike: liked, like: count };
    return { iLike: liked, like: await addToLikeCount(trx, technicianId, delta) };
  });
}
