import { defineFunction, defineStaffFunction } from '../router.ts';
import { checkVersion, publishVersion, tempFileUrls } from './service.ts';

export default [
  defineFunction('client/pub.checkVersion', {
    auth: 'none',
    handler: (data, ctx) => checkVersion(ctx.db, ctx.services, data),
  }),
  defineFunction('client/pub.getTempFileURL', {
    auth: 'none',
    handler: async (data, ctx) => tempFileUrls(ctx.services, data.fileList),
  }),
  defineStaffFunction('staff/version.publish', {
    handler: (data, ctx) => publishVersion(ctx.db, ctx.services, data),
  }),
];
