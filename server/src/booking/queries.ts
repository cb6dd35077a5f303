// Booking's reads: what the technician blocks and offers, the agency's slot template. Plain functions of (db, …),
// where db may be a transaction. The orders themselves are the order module's.
import type { Db } from '../db/database.ts';
import type { DecidedBy } from '../lib/decided-by.ts';

/** Which of these slots of a technician are blocked by the technician. */
export async function blockedAmong(
  db: Db,
  technicianId: string,
  slots: { day: string; time: string }[],
): Promise<{ day: string; time: string }[]> {
  if (slots.length === 0) return [];
  const days = [...new Set(slots.map((s) => s.day))];
  const rows = await db
    .selectFrom('technician_blocks')
    .select(['day', 'time'])
    .where('technician_id', '=', technicianId)
    .where('day', 'in', days)
    .execute();
  const wanted = new Set(slots.map((s) => `${s.day} ${s.time}`));
  return rows.filter((r) => wanted.has(`${r.day} ${r.time}`));
}

/** Whether the technician offers the project. */
export async function offersProject(db: Db, technicianId: string, projectId: string): Promise<boolean> {
  const row = await db
    .selectFrom('technician_projects')
    .select('project_id')
    .where('technician_id', '=', technicianId)
    .where('project_id', '=', projectId)
    .executeTakeFirst();
  return !!row;
}

export async function agencyOf(db: Db, agencyId: string) {
  return db
    .selectFrom('agencies')
    .select(['id', 'name', 'week_slots', 'book_days'])
    .where('id', '=', agencyId)
    .executeTakeFirst();
}

/** A technician's blocked slots and held slots (with the order holding each, if any) from `first` to `last`. */
export async function scheduleRows(db: Db, technicianId: string, first: string, last: string) {
  const [blocks, holds] = await Promise.all([
    db
      .selectFrom('technician_blocks')
      .select(['day', 'time'])
      .where('technician_id', '=', technicianId)
      .where('day', '>=', first)
      .where('day', '<=', last)
      .execute(),
    db
      .selectFrom('slot_bookings')
      .select(['day', 'time', 'order_id'])
      .where('technician_id', '=', technicianId)
      .where('day', '>=', first)
      .where('day', '<=', last)
      .execute(),
  ]);
  return { blocks, holds };
}

/**
 * Blocks a slot: the block, and a hold of the slot without an order, so that the (technician, day, time) key
 * refuses a booking of it made meanwhile, and the block fails on a slot an order holds.
 */
export async function holdBlock(trx: Db, technicianId: string, day: string, time: string, now: number, by: DecidedBy) {
  await trx
    .insertInto('slot_bookings')
    .values({ technician_id: technicianId, day, time, order_id: null, created_at: now })
    .execute();
  await trx
    .insertInto('technician_blocks')
    .values({ technician_id: technicianId, day, time, ...by })
    .onConflict((oc) => oc.columns(['technician_id', 'day', 'time']).doNothing())
    .execute();
}

/** Frees a blocked slot with the hold it kept; false when the slot was not blocked. */
export async function dropBlock(trx: Db, technicianId: string, day: string, time: string): Promise<boolean> {
  const r = await trx
    .deleteFrom('technician_blocks')
    .where('technician_id', '=', technicianId)
    .where('day', '=', day)
    .where('time', '=', time)
    .executeTakeFirst();
  if (Number(r.numDeletedRows) === 0) return false;
  await trx
    .deleteFrom('slot_bookings')
    .where('technician_id', '=', technicianId)
    .where('day', '=', day)
    .where('time', '=', time)
    .where('order_id', 'is', null)
    .execute();
  return true;
}
