import { defineStaffFunction } from '../router.ts';
import { notFound } from '../errors.ts';
import { markHandled } from './queries.ts';

// The platform marks reports handled on POST /staff.
export default [
  defineStaffFunction('staff/report.markHandled', {
    async handler(data, ctx) {
      if (!(await markHandled(ctx.db, data._id, ctx.services.clock.now()))) notFound('记录');
      return { read: true as const };
    },
  }),
];
