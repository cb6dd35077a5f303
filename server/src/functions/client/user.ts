import { z } from 'zod';
import { saveOpenId } from '../../account/changes.ts';
import { toUserInfo } from '../../account/user-info.ts';
import { toggleFavourite } from '../../catalog/favourites.ts';
import { me } from '../../context.ts';
import { defineFunction } from '../../router.ts';

export default [
  defineFunction('client/user.getMyInfo', {
    auth: 'user',
    input: z.object({}).loose(),
    async handler(_data, ctx) {
      return { userInfo: toUserInfo(me(ctx), ctx.services) };
    },
  }),

  defineFunction('client/user.saveOpenId', {
    auth: 'user',
    input: z.object({ openid: z.string().min(1).max(128) }),
    handler: (data, ctx) => saveOpenId(ctx, data.openid),
  }),

  defineFunction('client/user.updateShifuLike', {
    auth: 'user',
    // `agent` comes along from the technician card; the technician alone decides.
    // `iLike`, when sent, is the state the card now shows: a stale card or a retried call then cannot invert it.
    input: z.object({ _id: z.string().max(64), agent: z.string().max(64).nullish(), iLike: z.boolean().nullish() }).loose(),
    async handler(data, ctx) {
      return toggleFavourite(ctx.db, me(ctx).id, data._id, ctx.services.clock.now(), data.iLike ?? undefined);
    },
  }),
];
