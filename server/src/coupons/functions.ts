import { me } from '../context.ts';
import { defineFunction } from '../router.ts';
import { heldList, offeredList, receiveCoupon } from './service.ts';

export default [
  defineFunction('client/user.getCouponList', {
    auth: 'user',
    // kept until one of the customer's coupons starts or ends
    kept: {},
    handler: async (data, ctx) => ({
      rows: await heldList(ctx.db, ctx.services, me(ctx), data, (at) => ctx.replyUntil(at)),
    }),
  }),
  // signed out, the centre still lists its coupons, each with the state "may receive"
  defineFunction('client/user.getMallCouponList', {
    auth: 'optional',
    handler: async (data, ctx) => ({ rows: await offeredList(ctx.db, ctx.services, ctx.user, data) }),
  }),
  defineFunction('client/user.receiveCoupon', {
    auth: 'user',
    handler: (data, ctx) => receiveCoupon(ctx.db, ctx.services, me(ctx), data.coupon_id),
  }),
];
