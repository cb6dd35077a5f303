// The signed-in customer's favourite technicians.
import { z } from 'zod';
import { id, maybeLonlat, paging } from './fields.ts';
import type { ShifuRow } from './catalog.ts';

export const favouritesRequests = {
  /**
   * Flips the signed-in customer's favourite of technician `_id`, or sets it to `iLike` when that is sent
   * (the state the card shows after the tap); replies the new state and count. `agent` comes along from the card.
   */
  'client/user.updateShifuLike': z.object({ _id: id, agent: id.nullish(), iLike: z.boolean().nullish() }),
  /** The signed-in customer's favourite technicians, newest first, with the distance from `lonlat` when sent. */
  'client/user.queryMyCollect': z.object({ ...paging, lonlat: maybeLonlat }),
};

export interface FavouritesReplies {
  'client/user.updateShifuLike': { iLike: boolean; like: number };
  'client/user.queryMyCollect': { rows: ShifuRow[] };
}
