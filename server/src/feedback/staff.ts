import { defineStaffFunction } from '../router.ts';
import { notFound } from '../errors.ts';
import { markHandled } from './queries.ts';
import { staffReportDetail, staffReportList } from './service.ts';

// The platform reads customers' messages and marks them handled on POST /staff.
export default [
  defineStaffFunction('staff/report.list', {
    handler: (data, ctx) => staffReportList(ctx.db, ctx.services, data),
  }),
  defineStaffFunction('staff/report.detail', {
    handler: (data, ctx) => staffReportDetail(ctx.db, ctx.services, data.id),
  }),
  defineStaffFunction('staff/report.markHandled', {
    async handler(data, ctx) {
      if (!(await markHandled(ctx.db, data._id, ctx.services.clock.now()))) notFound('记录');
      return { read: true as const };
    },
  }),
];
