import { defineStaffFunction } from '../router.ts';
import { decideCancel } from './cancel.ts';
import { OPERATOR } from './machine.ts';
import { ownUploadKeys } from './pictures.ts';
import { refundServed, technicianMove } from './service.ts';

// The order on POST /staff: the technician's steps and the operator's decisions. Whoever holds STAFF_TOKEN acts as
// the operator; each move is refused unless the order is in the state before it.
export default [
  defineStaffFunction('staff/order.accept', {
    handler: (data, ctx) => technicianMove(ctx.db, ctx.services, data.oid, 'accept', OPERATOR),
  }),
  defineStaffFunction('staff/order.setOff', {
    handler: (data, ctx) => technicianMove(ctx.db, ctx.services, data.oid, 'setOff', OPERATOR),
  }),
  defineStaffFunction('staff/order.arrive', {
    handler: (data, ctx) => technicianMove(ctx.db, ctx.services, data.oid, 'arrive', OPERATOR),
  }),
  defineStaffFunction('staff/order.start', {
    handler: (data, ctx) =>
      technicianMove(
        ctx.db,
        ctx.services,
        data.oid,
        'start',
        OPERATOR,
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
        OPERATOR,
        ownUploadKeys(ctx.services, data.certify2, 'certify2'),
      ),
  }),
  defineStaffFunction('staff/order.approveCancel', {
    handler: (data, ctx) => decideCancel(ctx.db, ctx.services, data.oid, true, OPERATOR),
  }),
  defineStaffFunction('staff/order.rejectCancel', {
    handler: (data, ctx) => decideCancel(ctx.db, ctx.services, data.oid, false, OPERATOR),
  }),
  defineStaffFunction('staff/order.refundServed', {
    handler: (data, ctx) => refundServed(ctx.db, ctx.services, data.oid, OPERATOR),
  }),
];
