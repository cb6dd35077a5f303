/*
 * Binds the client calls for two changes to an order, switching its project and adding time, to
 * one shared service, where 'switch' or 'bells' selects the kind. For either kind the app can list
 * the choices, ask for the figures, then pay from the wallet or through a channel. All of them
 * need a signed-in user, passed on by `me(ctx)`.
 */
import { me } from '../context.ts';
import { defineFunction } from '../router.ts';
import { bellsItems, changeFigures, payFromWallet, payThroughChannel, switchItems } from './service.ts';

export default [
  defineFunction('client/pub.getBetterProject', {
    auth: 'user',
    handler: (data, ctx) => switchItems(ctx.db, ctx.services, me(ctx), data),
  }),
  defineFunction('client/order.queryOrderPriceDiffer', {
    auth: 'user',
    handler: async (data, ctx) => {
      const r = await changeFigures(ctx.db, me(ctx), 'switch', data.oid, data.pid);
      return { ...r.figures, order_number_diff: r.number };
    },
  }),
  defineFunction('client/order.payDifferForBalance', {
    auth: 'user',
    handler: (data, ctx) => payFromWallet(ctx.db, ctx.services, me(ctx), 'switch', data),
  }),
  defineFunction('client/order.createPaymentForDiffer', {
    auth: 'user',
    // total_fee is the screen's copy: the server's difference is charged
    handler: (data, ctx) => payThroughChannel(ctx.db, ctx.services, me(ctx), 'switch', data),
  }),
  defineFunction('client/pub.getBellsList', {
    auth: 'user',
    handler: (data, ctx) => bellsItems(ctx.db, ctx.services, me(ctx), data),
  }),
  defineFunction('client/order.queryOrderBellsPay', {
    auth: 'user',
    handler: async (data, ctx) => {
      const r = await changeFigures(ctx.db, me(ctx), 'bells', data.oid, data.pid);
      return { ...r.figures, order_number_bells: r.number };
    },
  }),
  defineFunction('client/order.payBellsForBalance', {
    auth: 'user',
    // This call's body names the number `order_number_bells`, as its quote does, so it is copied
    // to `number` for the shared wallet payment.
    handler: (data, ctx) =>
      payFromWallet(ctx.db, ctx.services, me(ctx), 'bells', { ...data, number: data.order_number_bells }),
  }),
  defineFunction('client/order.createPaymentForServiceBells', {
    auth: 'user',
    handler: async (data, ctx) => {
      const r = await payThroughChannel(ctx.db, ctx.services, me(ctx), 'bells', data);
      // A result with `paid` is passed on for a switch; here it is an error, and the check narrows
      // the reply's type.
      if ('paid' in r) throw new Error('added time is never free');
      return r;
    },
  }),
];
