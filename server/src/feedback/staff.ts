import { decidedBy } from '../lib/decided-by.ts';
import { defineStaffFunction } from '../router.ts';
import { handleMessage } from './service.ts';

// The platform marks reports handled on POST /staff.
export default [
  defineStaffFunction('staff/report.markHandled', {
    handler: (data, ctx) => handleMessage(ctx.db, ctx.services, data._id, decidedBy(ctx)),
  }),
];
