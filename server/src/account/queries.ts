import crypto from 'node:crypto';
import { MOBILE_PATTERN } from '@qelmora/contract';
import type { UserRow } from '../context.ts';
import type { Db } from '../db/database.ts';
import { newId } from '../db/ids.ts';

// Invitation codes: short, uppercase, without look-alikes (0/O, 1/I/L) so they survive being read aloud.
const INVITE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
const INVITE_LENGTH = 6;

export function newInviteCode(): string {
  let s = '';
  for (let i = 0; i < INVITE_LENGTH; i++) s += INVITE_ALPHABET[crypto.randomInt(INVITE_ALPHABET.length)];
  return s;
}

/** A unique-constraint violation on SQLite or PostgreSQL, with the offending column when the driver tells it. */
export function uniqueViolation(err: unknown): { column: string } | null {
  const e = err as { code?: string; message?: string; detail?: string; constraint?: string };
  if (e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    const m = /UNIQUE constraint failed: \w+\.(\w+)/.exec(e.message ?? '');
    return { column: m?.[1] ?? '' };
  }
  if (e?.code === '23505') {
    const m = /^Key \((\w+)\)/.exec(e.detail ?? '');
    return { column: m?.[1] ?? e.constraint ?? '' };
  }
  return null;
}

export async function userById(db: Db, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function activeByMobile(db: Db, mobile: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).where('status', '=', 0).executeTakeFirst();
}

export async function activeByOpenid(db: Db, openid: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('wx_openid', '=', openid).where('status', '=', 0).executeTakeFirst();
}

/** The password sign-in's name: a mobile number when it looks like one, else an account name. */
export async function activeByLogin(db: Db, login: string): Promise<UserRow | undefined> {
  if (MOBILE_PATTERN.test(login)) return activeByMobile(db, login);
  return db.selectFrom('users').selectAll().where('username', '=', login).where('status', '=', 0).executeTakeFirst();
}

/** The active customer whose invitation code this is (any case, blanks ignored). */
export async function inviterByCode(db: Db, code: string): Promise<UserRow | undefined> {
  const c = code.trim().toUpperCase();
  if (!c || c.length > 16) return undefined;
  return db.selectFrom('users').selectAll().where('invite_code', '=', c).where('status', '=', 0).executeTakeFirst();
}

export interface NewCustomer {
  mobile?: string | null;
  username?: string | null;
  wxOpenid?: string | null;
  passwordHash?: string | null;
  inviterId?: string | null;
  nickname: string;
}

/**
 * Inserts a customer with a fresh invitation code (drawn again on the rare collision).
 * A collision on the number or open id is the caller's: it is thrown as the driver's error.
 */
export async function createCustomer(db: Db, c: NewCustomer, now: number): Promise<UserRow> {
  for (let attempt = 0; ; attempt++) {
    const id = newId();
    try {
      await db
        .insertInto('users')
        .values({
          id,
          username: c.username ?? null,
          mobile: c.mobile ?? null,
          nickname: c.nickname,
          avatar: '',
          password_hash: c.passwordHash ?? null,
          pay_password_hash: null,
          wx_openid: c.wxOpenid ?? null,
          invite_code: newInviteCode(),
          inviter_id: c.inviterId ?? null,
          created_at: now,
        })
        .execute();
      return (await userById(db, id))!;
    } catch (err) {
      if (uniqueViolation(err)?.column === 'invite_code' && attempt < 5) continue;
      throw err;
    }
  }
}

/** "用户8000": a first nickname from the number's last four digits. */
export function nicknameFor(mobile: string): string {
  return `用户${mobile.slice(-4)}`;
}
