import type { StaffCaller } from '../context.ts';
import type { Db } from '../db/database.ts';
import { sameSecret } from '../lib/bearer.ts';
import type { Services } from '../services.ts';
import { accountOfSession, accountOfSessionHash, type StaffAccountRow } from './queries.ts';

/** The staff account behind a token, or null when the token is unknown, expired, revoked or the account closed. */
export async function resolveStaffSession(db: Db, token: string, now: number): Promise<StaffAccountRow | null> {
  if (token.length > 200) return null;
  return (await accountOfSession(db, token, now)) ?? null;
}

/** The live account of the staff session stored under this hash, or null. */
export async function staffSessionOfHash(db: Db, tokenHash: string, now: number): Promise<StaffAccountRow | null> {
  return (await accountOfSessionHash(db, tokenHash, now)) ?? null;
}

const AUTOMATION: StaffCaller = { kind: 'automation', accountId: null, shifu: null };

/**
 * The staff caller behind a bearer token: STAFF_TOKEN's holder (operator's rights, no account; none when the
 * setting is empty) or a live staff session's account; null for anything else.
 */
export async function staffCallerOf(db: Db, services: Services, token: string): Promise<StaffCaller | null> {
  const configured = services.settings.staffToken;
  if (configured && sameSecret(token, configured)) return AUTOMATION;
  const account = await resolveStaffSession(db, token, services.clock.now());
  return account ? { kind: account.role, accountId: account.id, shifu: account.shifu } : null;
}
