import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { hashToken } from '../account/sessions.ts';

/**
 * Coupons the customer can still use: unused and not expired (those not started yet count: they are held); and
 * when the first of them expires, the next moment the number changes by itself (null: none does).
 */
export async function usableCoupons(
  db: Db,
  customerId: string,
  now: number,
): Promise<{ count: number; nextExpiry: number | null }> {
  const row = await db
    .selectFrom('customer_coupons')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min(sql<number>`nullif(exp_time, 0)`).as('next')])
    .where('customer_id', '=', customerId)
    .where('status', '=', 0)
    .where((eb) => eb.or([eb('exp_time', '=', 0), eb('exp_time', '>', now)]))
    .executeTakeFirstOrThrow();
  return { count: Number(row.n), nextExpiry: row.next === null ? null : Number(row.next) };
}

export async function favouriteCount(db: Db, customerId: string): Promise<number> {
  const row = await db
    .selectFrom('favourites')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', customerId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The published notices, newest first; the app compares their number with the ones it marked read. */
export function publishedNoticeIds(db: Db, limit: number) {
  return db
    .selectFrom('notices')
    .select('id')
    .where('status', '=', 1)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** Whether a live session's account exists but is no longer active (closed or disabled). */
export async function sessionOfInactiveAccount(db: Db, token: string, now: number): Promise<boolean> {
  if (token.length > 200) return false;
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select('users.status')
    .where('sessions.token_hash', '=', hashToken(token))
    .where('sessions.expires_at', '>', now)
    .executeTakeFirst();
  return !!row && row.status !== 0;
}
