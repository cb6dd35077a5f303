// The signed-in customer's favourite technicians.
import { z } from 'zod';
import { id } from './fields.ts';

export const favouritesRequests = {
  /**
   * Flips the signed-in customer's favourite of technician `_id`, or sets it to `iLike` when that is sent
   * (the state the card shows after the tap); replies the new state and count. `agent` comes along from the card.
   */
  'client/user.updateShifuLike': z.object({ _id: id, agent: id.nullish(), iLike: z.boolean().nullish() }),
};

export interface FavouritesReplies {
  'client/user.updateShifuLike': { iLike: boolean; like: number };
}
