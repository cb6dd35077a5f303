import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { hashToken } from '../account/sessions.ts';

/**
 * What the centre counts of the customer, in one statement (one round trip on PostgreSQL): the coupons they can
 * still use (unused and not expired; those not started yet count, they are held), when the first of those expires
 * (the next moment the number changes by itself; null: none does), and their favourites.
 */
export async function centreCounts(
  db: Db,
  customerId: string,
  now: number,
): Promise<{ coupons: number; nextExpiry: number | null; favourites: number }> {
  const usable = db
    .selectFrom('customer_coupons')
    .where('customer_id', '=', customerId)
    .where('status', '=', 0)
    .where((eb) => eb.or([eb('exp_time', '=', 0), eb('exp_time', '>', now)]));
  const row = await db
    .selectNoFrom((eb) => [
      usable.select(eb.fn.countAll<number>().as('n')).$asScalar().as('coupons'),
      usable
        .select(eb.fn.min(sql<number>`nullif(exp_time, 0)`).as('m'))
        .$asScalar()
        .as('next'),
      eb
        .selectFrom('favourites')
        .select(eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', customerId)
        .$asScalar()
        .as('favourites'),
    ])
    .executeTakeFirstOrThrow();
  return {
    coupons: Number(row.coupons),
    nextExpiry: row.next === null ? null : Number(row.next),
    favourites: Number(row.favourites),
  };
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
