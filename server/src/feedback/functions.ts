import { me } from '../context.ts';
import { notFound } from '../errors.ts';
import { defineFunction, defineStaffFunction } from '../router.ts';
import { markHandled } from './queries.ts';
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
  defineStaffFunction('staff/report.markHandled', {
    async handler(data, ctx) {
      if (!(await markHandled(ctx.db, data._id, ctx.services.clock.now()))) notFound('记录');
      return { read: true as const };
    },
  }),
];
