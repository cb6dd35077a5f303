import type { Db } from '../db/database.ts';
import type { Technician } from '../catalog/queries.ts';
import { customerChanged } from '../lib/customer-cache.ts';

/** Which of `ids` the customer favours. */
export async function likedAmong(db: Db, userId: string, ids: string[]): Promise<Set<string>> {
  if (ids.length === 0) return new Set();
  const rows = await db
    .selectFrom('favourites')
    .select('technician_id')
    .where('user_id', '=', userId)
    .where('technician_id', 'in', ids)
    .execute();
  return new Set(rows.map((r) => r.technician_id));
}

/** Whether a row was removed. */
export async function removeFavourite(db: Db, userId: string, technicianId: string): Promise<boolean> {
  const res = await db
    .deleteFrom('favourites')
    .where('user_id', '=', userId)
    .where('technician_id', '=', technicianId)
    .executeTakeFirst();
  await customerChanged(db, userId);
  return Number(res.numDeletedRows) > 0;
}

/** Whether a row was added (false when it was there already). */
export async function addFavourite(db: Db, userId: string, technicianId: string, now: number): Promise<boolean> {
  const res = await db
    .insertInto('favourites')
    .values({ user_id: userId, technician_id: technicianId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'technician_id']).doNothing())
    .executeTakeFirst();
  await customerChanged(db, userId);
  return Number(res.numInsertedOrUpdatedRows ?? 0) > 0;
}

/**
 * The technician's count, with the technician's row locked for the rest of the transaction: a write that changes
 * nothing takes the row lock on PostgreSQL and the write lock on SQLite, with no dialect of its own, so changes
 * to one technician's favourites take turns.
 */
export async function lockLikeCount(db: Db, technicianId: string): Promise<number | undefined> {
  const row = await db
    .updateTable('technicians')
    .set((eb) => ({ like_count: eb.ref('like_count') }))
    .where('id', '=', technicianId)
    .returning('like_count')
    .executeTakeFirst();
  return row?.like_count;
}

export async function addToLikeCount(db: Db, technicianId: string, delta: number): Promise<number> {
  const row = await db
    .updateTable('technicians')
    .set((eb) => ({ like_count: eb('like_count', '+', delta) }))
    .where('id', '=', technicianId)
    .returning('like_count')
    .executeTakeFirstOrThrow();
  return row.like_count;
}

/** A page of the technicians the customer favours, the latest favourite first. */
export function favouredTechnicians(db: Db, userId: string, limit: number, offset: number): Promise<Technician[]> {
  return db
    .selectFrom('favourites')
    .innerJoin('technicians', 'technicians.id', 'favourites.technician_id')
    .selectAll('technicians')
    .where('favourites.user_id', '=', userId)
    .orderBy('favourites.created_at', 'desc')
    .orderBy('favourites.technician_id')
    .limit(limit)
    .offset(offset)
    .execute();
}
