import { sql } from 'kysely';
import { Codes } from '@qelmora/contract';
import type { Db } from '../db/database.ts';
import { fail } from '../errors.ts';

// Fixed-window counters in the database, so every server process sees the same counts.
// One upsert per hit: concurrent hits never both slip under a limit.

export interface Window {
  hits: number;
  windowStart: number;
}

export async function hit(db: Db, key: string, windowMs: number, now: number): Promise<Window> {
  const stale = now - windowMs;
  const row = await db
    .insertInto('rate_counters')
    .values({ key, hits: 1, window_start: now, expires_at: now + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`case when rate_counters.window_start <= ${stale} then 1 else rate_counters.hits + 1 end`,
        window_start: sql<number>`case when rate_counters.window_start <= ${stale} then cast(${now} as bigint) else rate_counters.window_start end`,
        expires_at: sql<number>`case when rate_counters.window_start <= ${stale} then cast(${now + windowMs} as bigint) else rate_counters.expires_at end`,
      }),
    )
    .returning(['hits', 'window_start'])
    .executeTakeFirstOrThrow();
  if (Math.random() < 1 / 64) await pruneStale(db, now);
  return { hits: Number(row.hits), windowStart: Number(row.window_start) };
}

/** The current window's hits without counting one. */
export async function peek(db: Db, key: string, windowMs: number, now: number): Promise<Window> {
  return (await peekAll(db, [key], windowMs, now))[0]!;
}

/** The current windows of several keys in one read, in the order of `keys`. */
export async function peekAll(db: Db, keys: string[], windowMs: number, now: number): Promise<Window[]> {
  const rows = await db
    .selectFrom('rate_counters')
    .select(['key', 'hits', 'window_start'])
    .where('key', 'in', keys)
    .execute();
  return keys.map((key) => {
    const row = rows.find((r) => r.key === key);
    if (!row || Number(row.window_start) <= now - windowMs) return { hits: 0, windowStart: now };
    return { hits: Number(row.hits), windowStart: Number(row.window_start) };
  });
}

export async function clear(db: Db, key: string): Promise<void> {
  await db.deleteFrom('rate_counters').where('key', '=', key).execute();
}

/** "30秒" / "15分钟": how long until a window ends, for the customer. */
export function waitText(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000));
  return s < 60 ? `${s}秒` : `${Math.ceil(s / 60)}分钟`;
}

/** Counts a hit and refuses with code 429 once the window holds more than `max`. */
export async function limit(
  db: Db,
  key: string,
  max: number,
  windowMs: number,
  now: number,
  what = '操作',
): Promise<void> {
  const w = await hit(db, key, windowMs, now);
  if (w.hits > max) fail(`${what}过于频繁，请${waitText(w.windowStart + windowMs - now)}后再试`, Codes.tooMany);
}

/** Drops counters, codes, grants and sessions (the customers' and the staff's) that can no longer matter. */
export async function pruneStale(db: Db, now: number): Promise<void> {
  await db.deleteFrom('rate_counters').where('expires_at', '<', now).execute();
  await db
    .deleteFrom('sms_codes')
    .where('expires_at', '<', now - 24 * 3600 * 1000)
    .execute();
  await db.deleteFrom('wechat_grants').where('expires_at', '<', now).execute();
  await db.deleteFrom('sessions').where('expires_at', '<', now).execute();
  await db.deleteFrom('staff_sessions').where('expires_at', '<', now).execute();
}
