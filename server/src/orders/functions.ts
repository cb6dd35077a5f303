/*
 * Binds the client's order call names to the functions that do the work, keeping no order logic
 * here. Where a handler needs the caller, it takes the account from the context through `me`, not
 * from the request data, so an `oid` sent by a client says which order is meant but not whose it
 * is.
 */
import { me } from '../context.ts';
import { defineFunction } from '../router.ts';
import { cancelLapsed, cancelOrder } from './cancel.ts';
import { customerStreamTicket } from './stream.ts';
import { confirmOrder, listOrders, orderDetail, reviewOrder, reviewTags } from './service.ts';

export default [
  defineFunction('client/order.queryMyServiceOrder', {
    auth: 'user',
    // the rows change only through the order module's writer; their deadlines are times, not count-downs
    kept: {},
    handler: (data, ctx) => listOrders(ctx.db, ctx.services, me(ctx), data),
  }),
  defineFunction('client/order.queryMyServiceOrderDetail', {
    auth: 'user',
    handler: (data, ctx) => orderDetail(ctx.db, ctx.services, me(ctx), data.oid),
  }),
  defineFunction('client/order.cancelMyOrder', {
    auth: 'user',
    handler: (data, ctx) => cancelOrder(ctx.db, ctx.services, me(ctx), data.oid),
  }),
  defineFunction('client/order.cancelMyOrderDelay', {
    auth: 'user',
    handler: (data, ctx) => cancelLapsed(ctx.db, ctx.services, me(ctx), data.oid),
  }),
  defineFunction('client/order.confirmMyOrder', {
    auth: 'user',
    handler: (data, ctx) => confirmOrder(ctx.db, ctx.services, me(ctx), data),
  }),
  defineFunction('client/user.queryTagsForShifu', {
    auth: 'none',
    // Open to callers without a login, so it must not use `me(ctx)`; the tags are built from the
    // services alone.
    handler: async (_data, ctx) => reviewTags(ctx.services),
  }),
  defineFunction('client/order.streamTicket', {
    auth: 'user',
    // The `!` is erased at run time and checks nothing: it relies on `auth: 'user'` above, and
    // loosening that would let a missing token through unnoticed by the type checker.
    handler: (_data, ctx) => customerStreamTicket(ctx.db, ctx.services, me(ctx).id, ctx.token!),
  }),
  defineFunction('client/order.addMyOrderAppraise', {
    auth: 'user',
    handler: (data, ctx) => reviewOrder(ctx.db, ctx.services, me(ctx), data),
  }),
];
