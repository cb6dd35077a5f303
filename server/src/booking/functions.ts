import { me } from '../context.ts';
import { defineFunction } from '../router.ts';
import { createOrder, orderInfo, travelQuote } from './service.ts';

export default [
  defineFunction('client/order.queryOrderInfo', {
    // signed out, the form still shows the project and the technician; coupons and an address need the customer
    auth: 'optional',
    handler: (data, ctx) => orderInfo(ctx.db, ctx.services, ctx.user, data.pid, data.sid),
  }),

  defineFunction('client/order.cpuHomeCarMoney', {
    auth: 'user',
    handler: (data, ctx) => travelQuote(ctx.db, ctx.services, me(ctx), data),
  }),

  defineFunction('client/order.createdOrder', {
    auth: 'user',
    handler: (data, ctx) => createOrder(ctx.db, ctx.services, me(ctx), data),
  }),
];
