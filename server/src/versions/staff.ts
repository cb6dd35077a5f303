import { decidedBy } from '../lib/decided-by.ts';
import { defineStaffFunction } from '../router.ts';
import { publishVersion } from './service.ts';

// The platform publishes app versions on POST /staff.
export default [
  defineStaffFunction('staff/version.publish', {
    handler: (data, ctx) => publishVersion(ctx.db, ctx.services, data, decidedBy(ctx)),
  }),
];
