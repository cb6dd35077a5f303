import { me } from '../context.ts';
import { defineFunction, defineStaffFunction } from '../router.ts';
import { apply, decideApplication, queryApplication } from './service.ts';

export default [
  defineFunction('client/user.queryForShifu', {
    auth: 'user',
    handler: (_data, ctx) => queryApplication(ctx.db, ctx.services, me(ctx)),
  }),
  defineFunction('client/user.moveReidForShifu', {
    auth: 'user',
    handler: (data, ctx) => apply(ctx.db, ctx.services, me(ctx), data),
  }),
  defineStaffFunction('staff/recruit.approve', {
    handler: (data, ctx) => decideApplication(ctx.db, ctx.services, data.uid, 1),
  }),
  defineStaffFunction('staff/recruit.refuse', {
    handler: (data, ctx) => decideApplication(ctx.db, ctx.services, data.uid, -1, data.content),
  }),
];
