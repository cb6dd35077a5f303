/*
 * Exposes the customer's payment calls, each requiring a signed-in user and passing that user to
 * the service, which looks up orders and payments under that customer's id.
 */
import { me } from '../context.ts';
import { defineFunction } from '../router.ts';
import { createPaymentForOrder, payForBalance, queryOrderPay, queryPayment } from './service.ts';

export default [
  defineFunction('client/order.queryOrderPay', {
    auth: 'user',
    handler: (data, ctx) => queryOrderPay(ctx.db, ctx.services, me(ctx), data.oid),
  }),
  defineFunction('client/order.payForBalance', {
    auth: 'user',
    handler: (data, ctx) => payForBalance(ctx.db, ctx.services, me(ctx), data.oid, data.payword),
  }),
  defineFunction('client/order.createPaymentForService', {
    auth: 'user',
    // total_fee is the screen's copy of the amount: the order's own amount is charged
    handler: (data, ctx) => createPaymentForOrder(ctx.db, ctx.services, me(ctx), data),
  }),
  defineFunction('client/order.queryPayment', {
    auth: 'user',
    // Strict comparison turns an absent or null flag into false, so the payment is looked at once
    // without waiting.
    handler: (data, ctx) => queryPayment(ctx.db, ctx.services, me(ctx), data.out_trade_no, data.await_notify === true),
  }),
];
