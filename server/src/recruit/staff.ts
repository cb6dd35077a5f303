import { decidedBy } from '../lib/decided-by.ts';
import { defineStaffFunction } from '../router.ts';
import { decideApplication } from './service.ts';

// The platform approves or refuses applications to join as a technician on POST /staff.
export default [
  defineStaffFunction('staff/recruit.approve', {
    handler: (data, ctx) => decideApplication(ctx.db, ctx.services, data.uid, 1, decidedBy(ctx)),
  }),
  defineStaffFunction('staff/recruit.refuse', {
    handler: (data, ctx) => decideApplication(ctx.db, ctx.services, data.uid, -1, decidedBy(ctx), data.content),
  }),
];
