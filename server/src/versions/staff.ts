import { decidedBy } from '../lib/decided-by.ts';
import { defineStaffFunction } from '../router.ts';
import { publishVersion, staffVersionList } from './service.ts';

// The platform lists and publishes app versions on POST /staff.
export default [
  defineStaffFunction('staff/version.list', {
    handler: (data, ctx) => staffVersionList(ctx.db, ctx.services, data),
  }),
  defineStaffFunction('staff/version.publish', {
    handler: (data, ctx) => publishVersion(ctx.db, ctx.services, data, decidedBy(ctx)),
  }),
];
