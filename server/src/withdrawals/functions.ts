/*
 * Binds the customer's withdrawal calls to the service and the queries. Each handler takes its
 * customer from `me(ctx)` and not from the request data, and the queries filter on that id. The
 * two list calls read a page straight from the queries and map the rows here; the other calls hand
 * over to the service.
 */
import { pageOf } from '../lib/paging.ts';
import { me } from '../context.ts';
import { defineFunction } from '../router.ts';
import { toWithdrawAccount, toWithdrawalRecord } from './mappers.ts';
import { accountPage, withdrawalPage } from './queries.ts';
import { removeAccount, requestWithdrawal, saveAccount, walletInfo, withdrawalDetail } from './service.ts';

// Accounts and withdrawals are the caller's own only: another customer's reads as unknown.
export default [
  defineFunction('shifu/user.queryShifuAccount', {
    auth: 'user',
    async handler(data, ctx) {
      const rows = await accountPage(ctx.db, me(ctx).id, pageOf(data));
      return { rows: rows.map(toWithdrawAccount) };
    },
  }),
  defineFunction('shifu/user.updateShifuAccount', {
    auth: 'user',
    handler: (data, ctx) => saveAccount(ctx.db, ctx.services, me(ctx), data),
  }),
  defineFunction('shifu/user.removeShifuAccount', {
    auth: 'user',
    async handler(data, ctx) {
      // Awaited before the empty reply, so a removal that fails rejects the call instead of
      // answering as if it had worked.
      await removeAccount(ctx.db, ctx.services, me(ctx), data.aid);
      return {};
    },
  }),
  defineFunction('client/salesman.queryWalletInfo', {
    auth: 'user',
    handler: (_data, ctx) => walletInfo(ctx.db, ctx.services, me(ctx)),
  }),
  defineFunction('client/salesman.updateWalletInfo', {
    auth: 'user',
    handler: (data, ctx) => requestWithdrawal(ctx.db, ctx.services, me(ctx), data),
  }),
  defineFunction('client/salesman.queryWithdrawalDetail', {
    auth: 'user',
    handler: (data, ctx) => withdrawalDetail(ctx.db, ctx.services, me(ctx), data.wid),
  }),
  defineFunction('client/salesman.queryWithdrawalList', {
    auth: 'user',
    async handler(data, ctx) {
      const rows = await withdrawalPage(ctx.db, me(ctx).id, pageOf(data));
      // Wrapped in an arrow because this mapper takes the services first, which it needs to build
      // the proof picture's URL.
      return { rows: rows.map((r) => toWithdrawalRecord(ctx.services, r)) };
    },
  }),
];
