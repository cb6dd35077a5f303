/*
 * Binds the three staff calls on customers' messages to the feedback service, which does the work.
 */
import { decidedBy } from '../lib/decided-by.ts';
import { defineStaffFunction } from '../router.ts';
import { handleMessage, staffReportDetail, staffReportList } from './service.ts';

// The platform reads customers' messages and marks them handled on POST /staff.
export default [
  defineStaffFunction('staff/report.list', {
    handler: (data, ctx) => staffReportList(ctx.db, ctx.services, data),
  }),
  defineStaffFunction('staff/report.detail', {
    handler: (data, ctx) => staffReportDetail(ctx.db, ctx.services, data.id),
  }),
  defineStaffFunction('staff/report.markHandled', {
    // The caller is recorded only on the first marking; a repeat call answers with the decider
    // already stored.
    handler: (data, ctx) => handleMessage(ctx.db, ctx.services, data._id, decidedBy(ctx)),
  }),
];
