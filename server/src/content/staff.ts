import { decidedBy } from '../lib/decided-by.ts';
import { defineStaffFunction } from '../router.ts';
import { publishBanner, publishNotice } from './service.ts';

// The platform publishes notices and banners on POST /staff; their HTML is cleaned before it is stored.
export default [
  defineStaffFunction('staff/content.publishNotice', {
    handler: (data, ctx) => publishNotice(ctx.db, ctx.services, data, decidedBy(ctx)),
  }),
  defineStaffFunction('staff/content.publishBanner', {
    handler: (data, ctx) => publishBanner(ctx.db, ctx.services, data, decidedBy(ctx)),
  }),
];
