/*
 * Lets a customer read and submit their own application to join; the customer comes from the
 * context, not from the request's data.
 */
import { me } from '../context.ts';
import { defineFunction } from '../router.ts';
import { apply, queryApplication } from './service.ts';

export default [
  defineFunction('client/user.queryForShifu', {
    auth: 'user',
    handler: (_data, ctx) => queryApplication(ctx.db, ctx.services, me(ctx)),
  }),
  defineFunction('client/user.moveReidForShifu', {
    auth: 'user',
    handler: (data, ctx) => apply(ctx.db, ctx.services, me(ctx), data),
  }),
];
