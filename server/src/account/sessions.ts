import crypto from 'node:crypto';
import type { Db } from '../db/database.ts';
import type { UserRow } from '../context.ts';
import { customerChanged } from '../lib/customer-cache.ts';

export function hashToken(token: string): string {
  return crypto.hash('sha256', token, 'hex');
}

/** A random 256-bit session token; only its hash is ever stored. */
export function newSessionToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** A new session: a random 256-bit token, of which only the hash is stored. */
export async function createSession(
  db: Db,
  userId: string,
  now: number,
  ttlMs: number,
): Promise<{ token: string; tokenExpired: number }> {
  const token = newSessionToken();
  const tokenExpired = now + ttlMs;
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: now, expires_at: tokenExpired })
    .execute();
  return { token, tokenExpired };
}

/** The customer behind a token, or null when the token is unknown, expired, revoked or the account closed. */
export async function resolveSession(db: Db, token: string, now: number): Promise<UserRow | null> {
  if (token.length > 200) return null;
  return sessionOfHash(db, hashToken(token), now);
}

/** The customer of the session stored under this hash, as resolveSession. */
export async function sessionOfHash(db: Db, tokenHash: string, now: number): Promise<UserRow | null> {
  return (await sessionWithEnd(db, tokenHash, now))?.user ?? null;
}

/** The customer of the session stored under this hash and when the session ends, as resolveSession. */
export async function sessionWithEnd(
  db: Db,
  tokenHash: string,
  now: number,
): Promise<{ user: UserRow; end: number } | null> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select('sessions.expires_at as session_end')
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', now)
    .where('users.status', '=', 0)
    .executeTakeFirst();
  if (!row) return null;
  const { session_end, ...user } = row;
  return { user, end: Number(session_end) };
}

export async function revokeSession(db: Db, token: string): Promise<void> {
  const rows = await db
    .deleteFrom('sessions')
    .where('token_hash', '=', hashToken(token))
    .returning('user_id')
    .execute();
  await customerChanged(db, ...rows.map((r) => r.user_id));
}

export async function revokeAllSessions(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
  await customerChanged(db, userId);
}

/** When the token's session ends, or null when it is unknown or already over. */
export async function sessionExpiry(db: Db, token: string, now: number): Promise<number | null> {
  if (token.length > 200) return null;
  const row = await db
    .selectFrom('sessions')
    .select('expires_at')
    .where('token_hash', '=', hashToken(token))
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row ? Number(row.expires_at) : null;
}
