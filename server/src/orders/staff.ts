/*
 * Binds staff function names to the order, refund and work functions that carry them out, adding
 * who is calling and whose orders the call may touch. Lists and details pass technicianScope to
 * their query, while the technician's steps pass mover's pair, whose onlyOf technicianMove checks
 * against the order before moving it. The operator's decisions on orders take the actor alone.
 */
import { staffCaller, technicianScope, type Ctx } from '../context.ts';
import { defineStaffFunction } from '../router.ts';
import { decidedBy } from '../lib/decided-by.ts';
import { decideCancel } from './cancel.ts';
import { OPERATOR, type Actor } from './machine.ts';
import { ownUploadKeys } from './pictures.ts';
import { listRefunds, retryRefund } from './refunds.ts';
import { refundServed, technicianMove } from './service.ts';
import { staffStreamTicket } from './stream.ts';
import { listEarnings, listReviews, listWork, workDetail } from './work.ts';

// The order on POST /staff: the technician's steps and the operator's decisions. Whoever holds STAFF_TOKEN acts as
// the operator without an account; each move is refused unless the order is in the state before it.

const BOTH = ['operator', 'technician'] as const;

/** The event's actor for the caller, and the technician whose orders alone it may move (null: any). */
function mover(ctx: Ctx): { actor: Actor; onlyOf: string | null } {
  const c = staffCaller(ctx);
  // No technician is named here, unlike in the lists, which pass data.shifu: a move's scope comes
  // from the caller alone.
  const onlyOf = technicianScope(ctx);
  // The actor carries the account's id, but onlyOf is compared with the order's technician_id; the
  // two are not interchangeable.
  if (c.kind === 'technician') return { actor: { kind: 'technician', id: c.accountId }, onlyOf };
  // Any other kind of caller falls to the shared OPERATOR, so a new kind needs its own branch to
  // be told apart.
  return { actor: c.kind === 'operator' ? { kind: 'operator', id: c.accountId } : OPERATOR, onlyOf };
}

/** The deciding operator's account, or the plain operator for STAFF_TOKEN. */
const operator = (ctx: Ctx): Actor => mover(ctx).actor;

export default [
  defineStaffFunction('staff/order.streamTicket', {
    roles: BOTH,
    // ctx.token ties the ticket to this session, so the stream it opens ends with the session.
    handler: (_data, ctx) => staffStreamTicket(ctx.db, ctx.services, staffCaller(ctx), ctx.token),
  }),
  defineStaffFunction('staff/order.list', {
    roles: BOTH,
    handler: (data, ctx) => listWork(ctx.db, ctx.services, technicianScope(ctx, data.shifu), data),
  }),
  defineStaffFunction('staff/order.detail', {
    roles: BOTH,
    handler: (data, ctx) => workDetail(ctx.db, ctx.services, technicianScope(ctx), data.oid),
  }),
  defineStaffFunction('staff/earning.list', {
    roles: BOTH,
    handler: (data, ctx) => listEarnings(ctx.db, ctx.services, technicianScope(ctx, data.shifu), data),
  }),
  defineStaffFunction('staff/review.list', {
    roles: BOTH,
    handler: (data, ctx) => listReviews(ctx.db, ctx.services, technicianScope(ctx, data.shifu), data),
  }),
  defineStaffFunction('staff/order.accept', {
    roles: BOTH,
    handler: (data, ctx) => technicianMove(ctx.db, ctx.services, data.oid, 'accept', mover(ctx)),
  }),
  defineStaffFunction('staff/order.setOff', {
    roles: BOTH,
    // 'setOff' is the key in TECHNICIAN_STEPS; the move itself has kind 'set_off'.
    handler: (data, ctx) => technicianMove(ctx.db, ctx.services, data.oid, 'setOff', mover(ctx)),
  }),
  defineStaffFunction('staff/order.arrive', {
    roles: BOTH,
    handler: (data, ctx) => technicianMove(ctx.db, ctx.services, data.oid, 'arrive', mover(ctx)),
  }),
  defineStaffFunction('staff/order.start', {
    roles: BOTH,
    handler: (data, ctx) =>
      technicianMove(
        ctx.db,
        ctx.services,
        data.oid,
        'start',
        mover(ctx),
        ownUploadKeys(ctx.services, data.certify, 'certify'),
      ),
  }),
  defineStaffFunction('staff/order.end', {
    roles: BOTH,
    // technicianMove picks the column by step name: 'end' fills certify2, 'start' certify, and
    // pictures passed with another step would be dropped.
    handler: (data, ctx) =>
      technicianMove(
        ctx.db,
        ctx.services,
        data.oid,
        'end',
        mover(ctx),
        ownUploadKeys(ctx.services, data.certify2, 'certify2'),
      ),
  }),
  defineStaffFunction('staff/order.approveCancel', {
    handler: (data, ctx) => decideCancel(ctx.db, ctx.services, data.oid, true, operator(ctx)),
  }),
  defineStaffFunction('staff/order.rejectCancel', {
    handler: (data, ctx) => decideCancel(ctx.db, ctx.services, data.oid, false, operator(ctx)),
  }),
  defineStaffFunction('staff/order.refundServed', {
    // refundServed checks no technician scope, so admitting technicians here would open every
    // served order to them.
    handler: (data, ctx) => refundServed(ctx.db, ctx.services, data.oid, operator(ctx)),
  }),
  defineStaffFunction('staff/refund.list', {
    handler: (data, ctx) => listRefunds(ctx.db, data),
  }),
  defineStaffFunction('staff/refund.retry', {
    // The row is read back after the channel was asked, so a retry refused again returns normally
    // with status 'failed'.
    handler: (data, ctx) => retryRefund(ctx.db, ctx.services, data.id, decidedBy(ctx)),
  }),
];
