import { defineStaffFunction } from '../router.ts';
import { ownUploadKeys } from './pictures.ts';
import { decideCancel, refundServed, technicianMove } from './service.ts';

// The technician's side of an order, on POST /staff: each move is refused unless the order is in the state before it.
export default [
  defineStaffFunction('staff/order.accept', {
    handler: (data, ctx) => technicianMove(ctx.db, ctx.services, data.oid, 'accept', 'staff'),
  }),
  defineStaffFunction('staff/order.setOff', {
    handler: (data, ctx) => technicianMove(ctx.db, ctx.services, data.oid, 'setOff', 'staff'),
  }),
  defineStaffFunction('staff/order.arrive', {
    handler: (data, ctx) => technicianMove(ctx.db, ctx.services, data.oid, 'arrive', 'staff'),
  }),
  defineStaffFunction('staff/order.start', {
    handler: (data, ctx) =>
      technicianMove(
        ctx.db,
        ctx.services,
        data.oid,
        'start',
        'staff',
        ownUploadKeys(ctx.services, data.certify, 'certify'),
      ),
  }),
  defineStaffFunction('staff/order.end', {
    handler: (data, ctx) =>
      technicianMove(
        ctx.db,
        ctx.services,
        data.oid,
        'end',
        'staff',
        ownUploadKeys(ctx.services, data.certify2, 'certify2'),
      ),
  }),
  defineStaffFunction('staff/order.approveCancel', {
    handler: (data, ctx) => decideCancel(ctx.db, ctx.services, data.oid, true),
  }),
  defineStaffFunction('staff/order.rejectCancel', {
    handler: (data, ctx) => decideCancel(ctx.db, ctx.services, data.oid, false),
  }),
  defineStaffFunction('staff/order.refundServed', {
    handler: (data, ctx) => refundServed(ctx.db, ctx.services, data.oid, 'staff'),
  }),
];
