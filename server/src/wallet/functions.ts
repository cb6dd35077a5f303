import { me } from '../context.ts';
import { defineFunction } from '../router.ts';
import { updatePayword } from './service.ts';

export default [
  defineFunction('client/user.updatePayword', {
    auth: 'user',
    handler: (data, ctx) => updatePayword(ctx.db, ctx.services, me(ctx), data),
  }),
];
