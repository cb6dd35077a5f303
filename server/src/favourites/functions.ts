import { pageOf } from '../lib/paging.ts';
import { toShifuRows } from '../catalog/service.ts';
import { me } from '../context.ts';
import { defineFunction } from '../router.ts';
import { favouredTechnicians } from './queries.ts';
import { setFavourite } from './service.ts';

export default [
  defineFunction('client/user.updateShifuLike', {
    auth: 'user',
    // `agent` comes along from the technician card; the technician alone decides.
    // `iLike`, when sent, is the state the card now shows: a stale card or a retried call then cannot invert it.
    handler: (data, ctx) => setFavourite(ctx.db, ctx.services, me(ctx), data._id, data.iLike ?? undefined),
  }),

  defineFunction('client/user.queryMyCollect', {
    auth: 'user',
    async handler(data, ctx) {
      const user = me(ctx);
      const { limit, offset } = pageOf(data);
      const techs = await favouredTechnicians(ctx.db, user.id, limit, offset);
      const rows = await toShifuRows(ctx.db, ctx.services, techs, {
        userId: user.id,
        lonlat: data.lonlat,
        withDays: false,
      });
      return { rows };
    },
  }),
];
