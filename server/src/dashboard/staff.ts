import { defineStaffFunction } from '../router.ts';
import { today } from './service.ts';

// The operators' day at a glance on POST /staff (operators only, the default).
export default [defineStaffFunction('staff/dashboard.today', { handler: (_data, ctx) => today(ctx.db, ctx.services) })];
