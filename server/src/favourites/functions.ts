import { me } from '../context.ts';
import { defineFunction } from '../router.ts';
import { setFavourite } from './service.ts';

export default [
  defineFunction('client/user.updateShifuLike', {
    auth: 'user',
    // `agent` comes along from the technician card; the technician alone decides.
    // `iLike`, when sent, is the state the card now shows: a stale card or a retried call then cannot invert it.
    handler: (data, ctx) => setFavourite(ctx.db, ctx.services, me(ctx), data._id, data.iLike ?? undefined),
  }),
];
