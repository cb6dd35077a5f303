/*
 * Binds the customer's two feedback calls to the service; the sender comes from `me(ctx)`, not
 * from the request data.
 */
import { me } from '../context.ts';
import { defineFunction } from '../router.ts';
import { reportList, sendFeedback } from './service.ts';

export default [
  defineFunction('client/user.sendFeedback', {
    auth: 'user',
    handler: (data, ctx) => sendFeedback(ctx.db, ctx.services, me(ctx), data),
  }),
  defineFunction('client/user.getReportList', {
    auth: 'user',
    handler: (data, ctx) => reportList(ctx.db, me(ctx), data),
  }),
];
