/*
 * Binds staff function names to calls into service.ts and holds no rules of its own: a handler
 * takes the database, and usually the services, from the context and returns whatever the service
 * call gives. The create and update handlers also pass decidedBy(ctx), which the read handlers
 * leave out.
 */
import { defineStaffFunction } from '../router.ts';
import { decidedBy } from '../lib/decided-by.ts';
import {
  createStaffProject,
  staffCityList,
  staffProjectDetail,
  staffProjectList,
  staffShifuDetail,
  staffShifuList,
  updateStaffProject,
  updateStaffShifu,
} from './service.ts';

// The operator reads technicians, projects and cities on POST /staff, edits technicians and projects.
export default [
  defineStaffFunction('staff/shifu.list', {
    handler: (data, ctx) => staffShifuList(ctx.db, ctx.services, data),
  }),
  defineStaffFunction('staff/shifu.detail', {
    // Only the id goes on to the service here, while the list handlers hand over the whole request
    // data.
    handler: (data, ctx) => staffShifuDetail(ctx.db, ctx.services, data.id),
  }),
  defineStaffFunction('staff/shifu.update', {
    handler: (data, ctx) => updateStaffShifu(ctx.db, ctx.services, decidedBy(ctx), data),
  }),
  defineStaffFunction('staff/project.list', {
    handler: (data, ctx) => staffProjectList(ctx.db, ctx.services, data),
  }),
  defineStaffFunction('staff/project.detail', {
    handler: (data, ctx) => staffProjectDetail(ctx.db, ctx.services, data.id),
  }),
  defineStaffFunction('staff/project.create', {
    handler: (data, ctx) => createStaffProject(ctx.db, ctx.services, decidedBy(ctx), data),
  }),
  defineStaffFunction('staff/project.update', {
    handler: (data, ctx) => updateStaffProject(ctx.db, ctx.services, decidedBy(ctx), data),
  }),
  defineStaffFunction('staff/city.list', {
    // Takes no services, unlike the other handlers.
    handler: (data, ctx) => staffCityList(ctx.db, data),
  }),
];
