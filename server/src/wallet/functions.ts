/*
 * Connects client calls for the payword, balance history and recharging to the wallet code. The
 * calls that concern one user's wallet require sign-in and take that user from the context, not
 * from the request data.
 */
import { me } from '../context.ts';
import { defineFunction } from '../router.ts';
import { balanceHistory } from './history.ts';
import { createRechargePayment, rechargeList } from './recharge.ts';
import { updatePayword } from './service.ts';

export default [
  defineFunction('client/user.updatePayword', {
    auth: 'user',
    handler: (data, ctx) => updatePayword(ctx.db, ctx.services, me(ctx), data),
  }),
  defineFunction('client/user.getBalanceRec', {
    auth: 'user',
    kept: {},
    handler: (data, ctx) => balanceHistory(ctx.db, me(ctx).id, data),
  }),
  defineFunction('client/pub.getRechargeList', {
    auth: 'optional',
    // Sign-in is optional because the caller plays no part: the list is read from the database
    // alone.
    handler: (_data, ctx) => rechargeList(ctx.db),
  }),
  defineFunction('client/order.createPaymentForBalanceRecharge', {
    auth: 'user',
    // total_balance is the screen's copy: the package's own real_get is credited
    handler: (data, ctx) => createRechargePayment(ctx.db, ctx.services, me(ctx), data),
  }),
];
