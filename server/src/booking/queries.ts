// Booking's reads: what the technician blocks and offers, the agency's slot template. Plain functions of (db, …),
// where db may be a transaction. The orders themselves are the order module's.
import type { Db } from '../db/database.ts';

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
