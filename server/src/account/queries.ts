import crypto from 'node:crypto';
import { MOBILE_PATTERN } from '@qelmora/contract';
import type { UserRow } from '../context.ts';
import type { Db } from '../db/database.ts';
import { newId } from '../db/ids.ts';
import type { DecidedBy } from '../lib/decided-by.ts';
import { customerChanged } from '../lib/customer-cache.ts';

// Invitation codes: short, uppercase, without look-alikes (0/O, 1/I/L) so they survive being read aloud.
const INVITE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
const INVITE_LENGTH = 6;

export function newInviteCode(): string {
  let s = '';
  for (let i = 0; i < INVITE_LENGTH; i++) s += INVITE_ALPHABET[crypto.randomInt(INVITE_ALPHABET.length)];
  return s;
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
 * Inserts a customer with a fresh invitation code (drawn again on the rare collision, which the insert skips
 * rather than fails, so this works inside a transaction too). A collision on the number or open id is the
 * caller's: it is thrown as the driver's error.
 */
export async function createCustomer(db: Db, c: NewCustomer, now: number): Promise<UserRow> {
  for (let attempt = 0; attempt < 6; attempt++) {
    const id = newId();
    const res = await db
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
      .onConflict((oc) => oc.column('invite_code').doNothing())
      .executeTakeFirst();
    if (Number(res.numInsertedOrUpdatedRows ?? 0) === 1) return (await userById(db, id))!;
  }
  throw new Error('no free invitation code after six draws');
}

/** "用户8000": a first nickname from the number's last four digits. */
export function nicknameFor(mobile: string): string {
  return `用户${mobile.slice(-4)}`;
}

/** Updates the customer's row; the number of rows changed. */
export async function updateUser(
  db: Db,
  id: string,
  values: Partial<Pick<UserRow, 'password_hash' | 'mobile' | 'avatar' | 'nickname' | 'wx_openid'>>,
  where: { mobile?: string | null } = {},
): Promise<number> {
  let q = db.updateTable('users').set(values).where('id', '=', id);
  if (where.mobile === null) q = q.where('mobile', 'is', null);
  else if (where.mobile !== undefined) q = q.where('mobile', '=', where.mobile);
  const n = Number((await q.executeTakeFirst()).numUpdatedRows);
  if (n > 0) await customerChanged(db, id);
  return n;
}

/**
 * Marks an open account closed and frees its number, name and open id, dropping its secrets. Money is checked in
 * the same statement, so a top-up landing meanwhile keeps the account open; false when nothing was closed.
 */
export async function closeUser(db: Db, id: string, now: number): Promise<boolean> {
  const res = await db
    .updateTable('users')
    .set({
      status: 1,
      closed_at: now,
      mobile: null,
      username: null,
      wx_openid: null,
      password_hash: null,
      pay_password_hash: null,
    })
    .where('id', '=', id)
    .where('status', '=', 0)
    .where('balance', '=', 0)
    .where('reward_allow', '=', 0)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) return false;
  await customerChanged(db, id);
  return true;
}

/** Remembers that WeChat named this open id for the customer, until `expires`. */
export async function saveWechatGrant(db: Db, openid: string, userId: string, expires: number): Promise<void> {
  await db
    .insertInto('wechat_grants')
    .values({ openid, user_id: userId, expires_at: expires })
    .onConflict((oc) => oc.columns(['openid', 'user_id']).doUpdateSet({ expires_at: expires }))
    .execute();
}

export async function hasWechatGrant(db: Db, openid: string, userId: string, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('wechat_grants')
    .select('openid')
    .where('openid', '=', openid)
    .where('user_id', '=', userId)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return !!row;
}

export async function dropWechatGrants(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('wechat_grants').where('user_id', '=', userId).execute();
}

/** Gives an account without a password this one; false when it has one (set meanwhile, perhaps). */
export async function setPasswordIfNone(db: Db, id: string, hash: string): Promise<boolean> {
  const res = await db
    .updateTable('users')
    .set({ password_hash: hash })
    .where('id', '=', id)
    .where('password_hash', 'is', null)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** The operator's list: newest first; the whole number, the whole nickname, or both. */
export function staffCustomerQuery(db: Db, f: { mobile?: string; name?: string }) {
  let q = db.selectFrom('users').selectAll();
  if (f.mobile) q = q.where('mobile', '=', f.mobile);
  if (f.name) q = q.where('nickname', '=', f.name);
  return q.orderBy('created_at', 'desc').orderBy('id', 'desc');
}

/**
 * Locks the customer's sign-in, keeping the first lock's time and operator when it is locked already; false when
 * there is no such customer.
 */
export async function lockSignIn(db: Db, id: string, now: number, by: DecidedBy): Promise<boolean> {
  await db
    .updateTable('users')
    .set({ signin_locked_at: now, signin_locked_by: by.decided_by_id, signin_locked_by_kind: by.decided_by_kind })
    .where('id', '=', id)
    .where('signin_locked_at', 'is', null)
    .execute();
  return !!(await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst());
}

/** Lifts the operator's lock; false when there is no such customer. */
export async function unlockSignIn(db: Db, id: string, by: DecidedBy): Promise<boolean> {
  const res = await db
    .updateTable('users')
    .set({
      signin_locked_at: null,
      signin_locked_by: null,
      signin_locked_by_kind: null,
      signin_unlocked_by: by.decided_by_id,
      signin_unlocked_by_kind: by.decided_by_kind,
    })
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/**
 * When the customer's sign-in was locked (null: it is not), with the customer's row locked for the rest of the
 * transaction by a write that changes nothing: a sign-in and an operator's lock take turns on it.
 */
export async function signInLockOf(db: Db, id: string): Promise<number | null> {
  const row = await db
    .updateTable('users')
    .set((eb) => ({ signin_locked_at: eb.ref('signin_locked_at') }))
    .where('id', '=', id)
    .returning('signin_locked_at')
    .executeTakeFirst();
  return row?.signin_locked_at == null ? null : Number(row.signin_locked_at);
}
