/*
 * Binds the staff function names for banners and notices to the content service. Each handler
 * passes on the call's database and validated data, adding the services where they are needed, and
 * returns the service's promise without catching a failure. The four that write also pass
 * `decidedBy(ctx)`, which the service stores in the row.
 */
import { decidedBy } from '../lib/decided-by.ts';
import { defineStaffFunction } from '../router.ts';
import {
  publishBanner,
  publishNotice,
  staffBannerDetail,
  staffBannerList,
  staffNoticeDetail,
  staffNoticeList,
  updateBanner,
  updateNotice,
} from './service.ts';

// The platform lists, publishes, edits, hides and shows notices and banners on POST /staff; their HTML is cleaned
// before it is stored.
export default [
  defineStaffFunction('staff/banner.list', {
    handler: (data, ctx) => staffBannerList(ctx.db, ctx.services, data),
  }),
  defineStaffFunction('staff/banner.detail', {
    handler: (data, ctx) => staffBannerDetail(ctx.db, ctx.services, data.id),
  }),
  defineStaffFunction('staff/notice.list', {
    // No services are passed, since a notice row has no picture to map.
    handler: (data, ctx) => staffNoticeList(ctx.db, data),
  }),
  defineStaffFunction('staff/notice.detail', {
    handler: (data, ctx) => staffNoticeDetail(ctx.db, data.id),
  }),
  defineStaffFunction('staff/content.publishNotice', {
    handler: (data, ctx) => publishNotice(ctx.db, ctx.services, data, decidedBy(ctx)),
  }),
  defineStaffFunction('staff/content.publishBanner', {
    handler: (data, ctx) => publishBanner(ctx.db, ctx.services, data, decidedBy(ctx)),
  }),
  defineStaffFunction('staff/notice.update', {
    // The decider is written in the same update as the edited fields, so neither is stored without
    // the other.
    handler: (data, ctx) => updateNotice(ctx.db, ctx.services, data, decidedBy(ctx)),
  }),
  defineStaffFunction('staff/banner.update', {
    handler: (data, ctx) => updateBanner(ctx.db, ctx.services, data, decidedBy(ctx)),
  }),
];
