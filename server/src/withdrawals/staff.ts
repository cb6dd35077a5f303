/*
 * Binds the four staff withdrawal functions to the withdrawal service, handing each the database
 * and services of the request context. The approve and refuse handlers also pass decidedBy(ctx),
 * which the service gives to its state change and returns as decided_by in the reply.
 */
import { decidedBy } from '../lib/decided-by.ts';
import { defineStaffFunction } from '../router.ts';
import { approveWithdrawal, refuseWithdrawal, staffWithdrawalDetail, staffWithdrawalList } from './service.ts';

// The platform lists, pays out or refuses commission withdrawals on POST /staff.
export default [
  defineStaffFunction('staff/withdrawal.list', {
    handler: (data, ctx) => staffWithdrawalList(ctx.db, ctx.services, data),
  }),
  defineStaffFunction('staff/withdrawal.detail', {
    handler: (data, ctx) => staffWithdrawalDetail(ctx.db, ctx.services, data.id),
  }),
  defineStaffFunction('staff/withdrawal.approve', {
    handler: (data, ctx) => approveWithdrawal(ctx.db, ctx.services, data.wid, data.image, decidedBy(ctx)),
  }),
  defineStaffFunction('staff/withdrawal.refuse', {
    handler: (data, ctx) => refuseWithdrawal(ctx.db, ctx.services, data.wid, data.content, decidedBy(ctx)),
  }),
];
