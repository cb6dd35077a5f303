/*
 * Binds the staff side's recruitment calls to the service; none names `roles`, so the router
 * admits only operators and the automation token, and validates `data` before a handler runs.
 */
import { decidedBy } from '../lib/decided-by.ts';
import { defineStaffFunction } from '../router.ts';
import { approveApplication, refuseApplication, staffApplicationDetail, staffApplicationList } from './service.ts';

// The platform lists, approves or refuses applications to join as a technician on POST /staff.
export default [
  defineStaffFunction('staff/recruit.list', {
    handler: (data, ctx) => staffApplicationList(ctx.db, ctx.services, data),
  }),
  defineStaffFunction('staff/recruit.detail', {
    // Looked up by `id`, whereas approving and refusing take a `uid`.
    handler: (data, ctx) => staffApplicationDetail(ctx.db, ctx.services, data.id),
  }),
  defineStaffFunction('staff/recruit.approve', {
    // `ctx.staff` is set by now: the router refuses callers without one first.
    handler: (data, ctx) => approveApplication(ctx.db, ctx.services, data.uid, decidedBy(ctx)),
  }),
  defineStaffFunction('staff/recruit.refuse', {
    handler: (data, ctx) => refuseApplication(ctx.db, ctx.services, data.uid, data.content, decidedBy(ctx)),
  }),
];
