import { decidedBy } from '../lib/decided-by.ts';
import { defineStaffFunction } from '../router.ts';
import { defineCoupon } from './service.ts';

// The platform issues coupon definitions on POST /staff.
export default [
  defineStaffFunction('staff/coupon.define', {
    handler: (data, ctx) => defineCoupon(ctx.db, ctx.services, data, decidedBy(ctx)),
  }),
];
