import { decidedBy } from '../lib/decided-by.ts';
import { defineStaffFunction } from '../router.ts';
import { defineRecharge, staffRechargeList } from './recharge.ts';

// The platform lists and defines top-up packages on POST /staff.
export default [
  defineStaffFunction('staff/recharge.list', {
    handler: (data, ctx) => staffRechargeList(ctx.db, data),
  }),
  defineStaffFunction('staff/recharge.define', {
    handler: (data, ctx) => defineRecharge(ctx.db, ctx.services.clock.now(), data, decidedBy(ctx)),
  }),
];
