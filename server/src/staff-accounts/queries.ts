/*
 * Holds the queries for staff accounts, their sessions and technician nicknames. Sessions are
 * stored under hashToken of the token, so adding, finding and deleting one must hash alike to meet
 * the same row. Times come in from the caller; no query here reads a clock.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { StaffAccountTable } from '../db/tables/staff-accounts.ts';
import { hashToken } from '../account/sessions.ts';

export type StaffAccountRow = Selectable<StaffAccountTable>;

/**
 * An account whose status is not 0 gives undefined, just as an unknown name does.
 */
export function accountByUsername(db: Db, username: string): Promise<StaffAccountRow | undefined> {
  return db
    .selectFrom('staff_accounts')
    .selectAll()
    .where('username', '=', username)
    .where('status', '=', 0)
    .executeTakeFirst();
}

/** Whether any account, active or not, has the name. */
export async function usernameTaken(db: Db, username: string): Promise<boolean> {
  return !!(await db.selectFrom('staff_accounts').select('id').where('username', '=', username).executeTakeFirst());
}

/**
 * Unlike accountByUsername, this has no status filter, so a caller that needs an active account
 * must check the status itself.
 */
export function accountById(db: Db, id: string): Promise<StaffAccountRow | undefined> {
  return db.selectFrom('staff_accounts').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertAccount(db: Db, row: Insertable<StaffAccountTable>): Promise<void> {
  await db.insertInto('staff_accounts').values(row).execute();
}

/**
 * Leaves the account's sessions in place; ending them takes a separate call such as
 * deleteOtherSessions.
 */
export async function setPasswordHash(db: Db, id: string, hash: string): Promise<void> {
  await db.updateTable('staff_accounts').set({ password_hash: hash }).where('id', '=', id).execute();
}

/**
 * `expires` is a point in time on the same scale as `now`, not a duration: with 5000, the session
 * is found at 4999 but no longer at 5000.
 */
export async function insertSession(db: Db, token: string, accountId: string, now: number, expires: number) {
  await db
    .insertInto('staff_sessions')
    .values({ token_hash: hashToken(token), account_id: accountId, created_at: now, expires_at: expires })
    .execute();
}

/** The active account behind a live session token. */
export async function accountOfSession(db: Db, token: string, now: number): Promise<StaffAccountRow | undefined> {
  return accountOfSessionHash(db, hashToken(token), now);
}

/** The live account of the staff session stored under this hash. */
export async function accountOfSessionHash(
  db: Db,
  tokenHash: string,
  now: number,
): Promise<StaffAccountRow | undefined> {
  // Only the account's columns are selected, so the session's own created_at cannot mix into the
  // returned row.
  return db
    .selectFrom('staff_sessions')
    .innerJoin('staff_accounts', 'staff_accounts.id', 'staff_sessions.account_id')
    .selectAll('staff_accounts')
    .where('staff_sessions.token_hash', '=', tokenHash)
    .where('staff_sessions.expires_at', '>', now)
    .where('staff_accounts.status', '=', 0)
    .executeTakeFirst();
}

export async function deleteSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('staff_sessions').where('token_hash', '=', hashToken(token)).execute();
}

/** Every session of the account but the one of `keep`. */
export async function deleteOtherSessions(db: Db, accountId: string, keep: string): Promise<void> {
  // `keep` is the plain token, hashed here; if it matches none of the account's sessions, all of
  // them go.
  await db
    .deleteFrom('staff_sessions')
    .where('account_id', '=', accountId)
    .where('token_hash', '!=', hashToken(keep))
    .execute();
}

/**
 * Returns the account whatever its status.
 */
export function accountOfTechnician(db: Db, shifu: string): Promise<StaffAccountRow | undefined> {
  return db.selectFrom('staff_accounts').selectAll().where('shifu', '=', shifu).executeTakeFirst();
}

export async function technicianName(db: Db, id: string): Promise<string | undefined> {
  const row = await db.selectFrom('technicians').select('nickname').where('id', '=', id).executeTakeFirst();
  return row?.nickname;
}
