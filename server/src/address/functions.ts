/*
 * Connects the address calls to their storage. The list reads its page straight from the queries
 * and maps the rows here, while the other calls go through the service, which does the checks and
 * mapping. The customer's identity comes from the context, not from the data.
 */
import { me } from '../context.ts';
import { pageOf } from '../lib/paging.ts';
import { defineFunction } from '../router.ts';
import { toAddressRecord } from './mappers.ts';
import { addressPage } from './queries.ts';
import { addressInfo, removeAddress, saveAddress } from './service.ts';

// Every function works on the caller's own addresses only; another customer's reads as unknown.
export default [
  defineFunction('client/address.getList', {
    auth: 'user',
    kept: {},
    async handler(data, ctx) {
      const rows = await addressPage(ctx.db, me(ctx).id, pageOf({ pageIndex: data.pageNo, pageSize: data.pageSize }));
      return { rows: rows.map(toAddressRecord) };
    },
  }),
  defineFunction('client/address.getInfo', {
    auth: 'user',
    handler: async (data, ctx) => ({ info: await addressInfo(ctx.db, me(ctx), data._id) }),
  }),
  defineFunction('client/address.addUpdate', {
    auth: 'user',
    handler: (data, ctx) => saveAddress(ctx.db, ctx.services, me(ctx), data),
  }),
  defineFunction('client/address.delete', {
    auth: 'user',
    async handler(data, ctx) {
      // Only a live address matches, so deleting the same one twice answers the second call with
      // not found.
      await removeAddress(ctx.db, ctx.services, me(ctx), data._id);
      return {};
    },
  }),
];
