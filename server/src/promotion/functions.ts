/*
 * Routes the promotion centre's calls to the service, taking the customer from the context, so the
 * request data never chooses whose figures are read.
 */
import { me } from '../context.ts';
import { defineFunction } from '../router.ts';
import { invitedList, promotionAddress, rewardList } from './service.ts';

export default [
  defineFunction('client/user.queryRewardList', {
    auth: 'user',
    handler: (data, ctx) => rewardList(ctx.db, me(ctx), data),
  }),
  defineFunction('client/salesman.getUserList', {
    auth: 'user',
    handler: (data, ctx) => invitedList(ctx.db, ctx.services, me(ctx), data),
  }),
  defineFunction('user/kh/getWxOffAccountCode', {
    auth: 'user',
    // A customer without an invitation code gets an empty url, not an error.
    handler: (_data, ctx) => promotionAddress(ctx.services, me(ctx)),
  }),
];
