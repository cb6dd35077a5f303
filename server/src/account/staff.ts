/*
 * Binds the staff calls on customers to the account service; the handlers only unpack the request,
 * and lookups and changes happen in the service.
 */
import { decidedBy } from '../lib/decided-by.ts';
import { defineStaffFunction } from '../router.ts';
import { lockCustomer, staffCustomerDetail, staffCustomerList, unlockCustomer } from './service.ts';

// The operator looks customers up and locks or unlocks their sign-in on POST /staff.
export default [
  defineStaffFunction('staff/customer.list', {
    handler: (data, ctx) => staffCustomerList(ctx.db, ctx.services, data),
  }),
  defineStaffFunction('staff/customer.detail', {
    handler: (data, ctx) => staffCustomerDetail(ctx.db, ctx.services, data.id),
  }),
  defineStaffFunction('staff/customer.lock', {
    // Who decided is taken from the request context, not from the data sent; unlocking does the
    // same.
    handler: (data, ctx) => lockCustomer(ctx.db, ctx.services, data.id, decidedBy(ctx)),
  }),
  defineStaffFunction('staff/customer.unlock', {
    handler: (data, ctx) => unlockCustomer(ctx.db, data.id, decidedBy(ctx)),
  }),
];
