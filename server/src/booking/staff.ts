import { decidedBy } from '../lib/decided-by.ts';
import { technicianScope } from '../context.ts';
import { defineStaffFunction } from '../router.ts';
import { blockSlot, freeSlot, scheduleDays } from './schedule.ts';

// The technician's schedule on POST /staff: its own for a technician's session, the named technician's for an
// operator.

const BOTH = ['operator', 'technician'] as const;

export default [
  defineStaffFunction('staff/schedule.days', {
    roles: BOTH,
    handler: (data, ctx) => scheduleDays(ctx.db, ctx.services, technicianScope(ctx, data.shifu)),
  }),
  defineStaffFunction('staff/schedule.block', {
    roles: BOTH,
    handler: (data, ctx) => blockSlot(ctx.db, ctx.services, technicianScope(ctx, data.shifu), data, decidedBy(ctx)),
  }),
  defineStaffFunction('staff/schedule.free', {
    roles: BOTH,
    handler: (data, ctx) => freeSlot(ctx.db, ctx.services, technicianScope(ctx, data.shifu), data),
  }),
];
