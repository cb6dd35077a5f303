import type { Db } from '../db/database.ts';
import { accountOfSession, type StaffAccountRow } from './queries.ts';

/** The staff account behind a token, or null when the token is unknown, expired, revoked or the account closed. */
export async function resolveStaffSession(db: Db, token: string, now: number): Promise<StaffAccountRow | null> {
  if (token.length > 200) return null;
  return (await accountOfSession(db, token, now)) ?? null;
}
