import { decidedBy } from '../lib/decided-by.ts';
import { defineStaffFunction } from '../router.ts';
import { defineCoupon, staffCouponList } from './service.ts';

// The platform lists and issues coupon definitions on POST /staff.
export default [
  defineStaffFunction('staff/coupon.list', {
    handler: (data, ctx) => staffCouponList(ctx.db, data),
  }),
  defineStaffFunction('staff/coupon.define', {
    handler: (data, ctx) => defineCoupon(ctx.db, ctx.services, data, decidedBy(ctx)),
  }),
];
