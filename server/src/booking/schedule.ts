// The technician's schedule: the days and slots the customer's time sheet offers, each with its state, and the
// technician's blocks of free future slots. A block holds its slot under the same (technician, day, time) key as
// an order does, so of a block and a booking racing for one slot exactly one commits.
import { Codes, type ScheduleDay, type ScheduleSlot, type StaffReplyOf } from '@qelmora/contract';
import { findTechnician, slotsOf } from '../catalog/service.ts';
import type { Db } from '../db/database.ts';
import { inTransaction } from '../db/transaction.ts';
import { fail, notFound } from '../errors.ts';
import { isUniqueViolation } from '../lib/db-errors.ts';
import { platformTime } from '../lib/platform-time.ts';
import type { Services } from '../services.ts';
import { dropBlock, holdBlock, scheduleRows } from './queries.ts';
import type { DecidedBy } from '../lib/decided-by.ts';

/** The technician a schedule call is about: an operator must name one. */
function technicianOf(shifu: string | null): string {
  if (!shifu) fail('缺少参数 shifu', Codes.badRequest);
  return shifu;
}

/** The bookable days of the technician as the customer's time sheet offers them, each slot with its state. */
async function daysOf(db: Db, services: Services, technicianId: string): Promise<ScheduleDay[]> {
  const tech = await findTechnician(db, technicianId);
  if (!tech) notFound('技师');
  const cal = platformTime(services);
  const now = services.clock.now();
  const offered = (await slotsOf(db, [tech], cal, now, true)).get(tech.id)?.days?.agentInfo.open_time_arr ?? [];
  if (offered.length === 0) return [];
  const { blocks, holds } = await scheduleRows(db, tech.id, offered[0].day, offered[offered.length - 1].day);
  const blocked = new Set(blocks.map((b) => `${b.day} ${b.time}`));
  const held = new Map(holds.map((h) => [`${h.day} ${h.time}`, h.order_id]));
  const stateOf = (day: string, time: string): ScheduleSlot => {
    const key = `${day} ${time}`;
    const oid = held.get(key);
    if (oid) return { time, state: 'booked', oid };
    if (cal.at(day, time) <= now) return { time, state: 'passed', oid: null };
    if (blocked.has(key)) return { time, state: 'blocked', oid: null };
    // held without an order or a block: taken outside the app
    if (held.has(key)) return { time, state: 'booked', oid: null };
    return { time, state: 'free', oid: null };
  };
  return offered.map((d) => ({ day: d.day, slots: d.times.map((time) => stateOf(d.day, time)) }));
}

export async function scheduleDays(
  db: Db,
  services: Services,
  shifu: string | null,
): Promise<StaffReplyOf<'staff/schedule.days'>> {
  return { days: await daysOf(db, services, technicianOf(shifu)) };
}

/** The slot as the schedule shows it now; refused when the time sheet does not offer it. */
async function slotOf(db: Db, services: Services, technicianId: string, day: string, time: string) {
  const d = (await daysOf(db, services, technicianId)).find((x) => x.day === day);
  const slot = d?.slots.find((s) => s.time === time);
  if (!slot) fail('该时段不在可预约时间内');
  return slot;
}

export async function blockSlot(
  db: Db,
  services: Services,
  shifu: string | null,
  data: { day: string; time: string },
  by: DecidedBy,
): Promise<StaffReplyOf<'staff/schedule.block'>> {
  const technicianId = technicianOf(shifu);
  const slot = await slotOf(db, services, technicianId, data.day, data.time);
  if (slot.state === 'blocked') return { slot };
  if (slot.state === 'passed') fail('该时段已过，不能屏蔽');
  if (slot.state === 'booked') fail('该时段已有预约');
  try {
    await inTransaction(db, (trx) => holdBlock(trx, technicianId, data.day, data.time, services.clock.now(), by));
  } catch (e) {
    // an order (or a block at the same moment) took the slot since it was read
    if (!isUniqueViolation(e, 'slot_bookings')) throw e;
    const now = await slotOf(db, services, technicianId, data.day, data.time);
    if (now.state === 'blocked') return { slot: now };
    fail('该时段已有预约');
  }
  services.events.emit('catalogChanged');
  return { slot: { time: data.time, state: 'blocked', oid: null } };
}

export async function freeSlot(
  db: Db,
  services: Services,
  shifu: string | null,
  data: { day: string; time: string },
): Promise<StaffReplyOf<'staff/schedule.free'>> {
  const technicianId = technicianOf(shifu);
  const slot = await slotOf(db, services, technicianId, data.day, data.time);
  if (slot.state === 'free') return { slot };
  if (slot.state === 'passed') fail('该时段已过');
  if (slot.state === 'booked') fail('该时段已有预约');
  const dropped = await inTransaction(db, (trx) => dropBlock(trx, technicianId, data.day, data.time));
  if (dropped) services.events.emit('catalogChanged');
  return { slot: { time: data.time, state: 'free', oid: null } };
}
