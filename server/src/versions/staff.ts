/*
 * Hands the staff version calls to the version service; publishing and withdrawing also pass on
 * who decided, which is written to the version row and returned in the reply.
 */
import { decidedBy } from '../lib/decided-by.ts';
import { defineStaffFunction } from '../router.ts';
import { publishVersion, staffVersionList, withdrawVersion } from './service.ts';

// The platform lists, publishes and withdraws app versions on POST /staff.
export default [
  defineStaffFunction('staff/version.list', {
    handler: (data, ctx) => staffVersionList(ctx.db, ctx.services, data),
  }),
  defineStaffFunction('staff/version.publish', {
    handler: (data, ctx) => publishVersion(ctx.db, ctx.services, data, decidedBy(ctx)),
  }),
  defineStaffFunction('staff/version.withdraw', {
    handler: (data, ctx) => withdrawVersion(ctx.db, ctx.services, data._id, decidedBy(ctx)),
  }),
];
