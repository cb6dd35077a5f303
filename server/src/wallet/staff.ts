import { decidedBy } from '../lib/decided-by.ts';
import { defineStaffFunction } from '../router.ts';
import { defineRecharge } from './recharge.ts';

// The platform defines top-up packages on POST /staff.
export default [
  defineStaffFunction('staff/recharge.define', {
    handler: (data, ctx) => defineRecharge(ctx.db, ctx.services.clock.now(), data, decidedBy(ctx)),
  }),
];
