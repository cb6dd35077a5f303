// Staff accounts: sign-in under the customers' password lock and rate limits, sessions of their own, password
// change, and the operator's account creation.
import crypto from 'node:crypto';
import type { Insertable } from 'kysely';
import { Codes, type StaffAccount, type StaffRole } from '@qelmora/contract';
import { checkNewPassword, checkPasswordLocked, limitSignIns } from '../account/service.ts';
import { withHashingPlace } from '../account/passwords.ts';
import { newSessionToken } from '../account/sessions.ts';
import type { StaffCaller } from '../context.ts';
import type { Db } from '../db/database.ts';
import type { StaffAccountTable } from '../db/tables/staff-accounts.ts';
import { newId } from '../db/ids.ts';
import { inTransaction } from '../db/transaction.ts';
import { fail } from '../errors.ts';
import { isUniqueViolation } from '../lib/db-errors.ts';
import { AUTOMATION, type DecidedBy } from '../lib/decided-by.ts';
import type { Services } from '../services.ts';
import {
  accountById,
  accountOfTechnician,
  accountByUsername,
  deleteOtherSessions,
  deleteSession,
  insertAccount,
  insertSession,
  setPasswordHash,
  technicianName,
  usernameTaken,
  type StaffAccountRow,
} from './queries.ts';

export function toStaffAccount(row: StaffAccountRow): StaffAccount {
  return { _id: row.id, role: row.role, name: row.name, shifu: row.shifu };
}

export async function signIn(
  db: Db,
  services: Services,
  ip: string,
  data: { username: string; password: string },
): Promise<{ token: string; tokenExpired: number; account: StaffAccount }> {
  return withHashingPlace(services.passwords, services.settings.passwordBusyPauseMs, async () => {
    const login = data.username.trim();
    await limitSignIns(db, services, ip, `staff:${login}`);
    const account = await accountByUsername(db, login);
    const { fresh, forgetFailures } = await checkPasswordLocked(
      db,
      services,
      account ? `s:${account.id}` : null,
      `staff:${login}`,
      account?.password_hash ?? null,
      data.password,
      '',
    );
    const now = services.clock.now();
    const token = newSessionToken();
    const tokenExpired = now + services.settings.sessionTtlMs;
    await inTransaction(db, async (trx) => {
      await forgetFailures(trx);
      if (fresh) await setPasswordHash(trx, account!.id, fresh);
      await insertSession(trx, token, account!.id, now, tokenExpired);
    });
    return { token, tokenExpired, account: toStaffAccount(account!) };
  });
}

/** The caller's own account; the automation token has none. */
export async function ownAccount(db: Db, caller: StaffCaller): Promise<StaffAccountRow> {
  const row = caller.accountId ? await accountById(db, caller.accountId) : undefined;
  if (!row) fail('STAFF_TOKEN 不属于任何账号', Codes.forbidden);
  return row;
}

export async function signOut(db: Db, token: string | null): Promise<void> {
  if (token) await deleteSession(db, token);
}

/** A new password, proven by the old one; every other session of the account ends, the calling one goes on. */
export async function updatePassword(
  db: Db,
  services: Services,
  caller: StaffCaller,
  token: string,
  data: { old: string; password: string },
): Promise<void> {
  const account = await ownAccount(db, caller);
  const password = checkNewPassword(data.password);
  const { forgetFailures } = await checkPasswordLocked(
    db,
    services,
    `s:${account.id}`,
    account.username,
    account.password_hash,
    data.old,
    '',
  );
  const hash = await services.passwords.hash(password);
  await inTransaction(db, async (trx) => {
    await forgetFailures(trx);
    await setPasswordHash(trx, account.id, hash);
    await deleteOtherSessions(trx, account.id, token);
  });
}

/** An account; scripts that make one without a caller (tests, the command line) write as automation. */
export async function createAccount(
  db: Db,
  services: Services,
  data: { username: string; password: string; role: StaffRole; shifu?: string | null },
  by: DecidedBy = AUTOMATION,
): Promise<StaffAccount> {
  const username = data.username.trim();
  if (!/^[A-Za-z0-9_.@-]{3,64}$/.test(username)) fail('账号名为3~64位字母、数字或 _ . @ -');
  const password = checkNewPassword(data.password);
  let shifu: string | null = null;
  let name = username;
  if (data.role === 'technician') {
    if (!data.shifu) fail('技师账号须指定技师');
    const nickname = await technicianName(db, data.shifu);
    if (nickname === undefined) fail('技师不存在');
    shifu = data.shifu;
    name = nickname;
  } else if (data.shifu) fail('运营账号不关联技师');
  const row = {
    id: newId(),
    username,
    password_hash: await services.passwords.hash(password),
    role: data.role,
    shifu,
    name,
    created_at: services.clock.now(),
    ...by,
  };
  await insertChecked(db, row);
  return toStaffAccount({ ...row, status: 0 });
}

/** Inserts an account; a name or technician already taken is refused with its reason. */
async function insertChecked(db: Db, row: Insertable<StaffAccountTable>): Promise<void> {
  try {
    await insertAccount(db, row);
  } catch (e) {
    if (isUniqueViolation(e, 'staff_accounts', 'username')) fail('账号名已被使用');
    if (isUniqueViolation(e, 'staff_accounts', 'shifu')) fail('该技师已有账号');
    throw e;
  }
}

// no 0/O, 1/l/I: the password is typed from an SMS
const TEMP_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz';
const TEMP_CHARS = `${TEMP_LETTERS}23456789`;

/** A random temporary password of the password rule's form (a letter first), about 70 bits. */
export function temporaryPassword(): string {
  let p = TEMP_LETTERS[crypto.randomInt(TEMP_LETTERS.length)]!;
  while (p.length < 12) p += TEMP_CHARS[crypto.randomInt(TEMP_CHARS.length)]!;
  return p;
}

/**
 * The account of a technician the platform has just taken on, inside the caller's transaction: named by the
 * mobile number, or by the number and the technician's id when another account has the number already.
 */
export async function openTechnicianAccount(
  db: Db,
  services: Services,
  data: { mobile: string; shifu: string; name: string; passwordHash: string },
  by: DecidedBy,
): Promise<{ account: StaffAccount; username: string }> {
  const username = (await usernameTaken(db, data.mobile)) ? `${data.mobile}-${data.shifu.slice(-6)}` : data.mobile;
  const row = {
    id: newId(),
    username,
    password_hash: data.passwordHash,
    role: 'technician' as const,
    shifu: data.shifu,
    name: data.name,
    created_at: services.clock.now(),
    ...by,
  };
  await insertChecked(db, row);
  return { account: toStaffAccount({ ...row, status: 0 }), username };
}

/** The account of a technician record, with its name. */
export async function technicianAccount(
  db: Db,
  shifu: string,
): Promise<{ account: StaffAccount; username: string } | undefined> {
  const row = await accountOfTechnician(db, shifu);
  return row && { account: toStaffAccount(row), username: row.username };
}
