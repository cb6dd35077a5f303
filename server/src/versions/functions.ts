/*
 * Answers update checks and requests for temporary package addresses, both without sign-in, by
 * handing them to the version service.
 */
import { defineFunction } from '../router.ts';
import { checkVersion, tempFileUrls } from './service.ts';

export default [
  defineFunction('client/pub.checkVersion', {
    auth: 'none',
    handler: (data, ctx) => checkVersion(ctx.db, ctx.services, data),
  }),
  defineFunction('client/pub.getTempFileURL', {
    auth: 'none',
    handler: async (data, ctx) => tempFileUrls(ctx.services, data.fileList),
  }),
];
