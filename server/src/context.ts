import { Codes } from '@qelmora/contract';
import type { Dialect, Db } from './db/database.ts';
import { Failure } from './errors.ts';
import type { UserTable } from './db/tables/core.ts';
import type { Services } from './services.ts';
import type { Selectable } from 'kysely';
import type { StaffKind } from '@qelmora/contract';

export type UserRow = Selectable<UserTable>;

/**
 * Who calls a staff function: a staff session's operator or technician, or the holder of STAFF_TOKEN (scripts,
 * tests), who has the operator's rights and no account.
 */
export interface StaffCaller {
  kind: StaffKind;
  accountId: string | null;
  /** the technician record of a technician's session */
  shifu: string | null;
}

/** What one call's handler gets beside its validated data. */
export interface Ctx {
  db: Db;
  dialect: Dialect;
  services: Services;
  /** the signed-in customer, or null */
  user: UserRow | null;
  /** the staff caller on POST /staff (null only for the one function open to anyone there) */
  staff: StaffCaller | null;
  /** the raw bearer token of this call, for sign-out; null for a function declared with auth 'none' */
  token: string | null;
  /** the caller's address, for rate limits */
  ip: string;
  reqId: string;
  /** a reply kept for the next call (a function declared `kept`) is good only until this moment of the clock */
  replyUntil(at: number): void;
}

/** The signed-in customer of a function declared with auth 'user'. */
export function me(ctx: Ctx): UserRow {
  if (!ctx.user) throw new Error('function declared without auth "user" asked for the customer');
  return ctx.user;
}

/** The staff caller of a function on POST /staff that the router let through. */
export function staffCaller(ctx: Ctx): StaffCaller {
  if (!ctx.staff) throw new Error('a staff function open to anyone asked for its caller');
  return ctx.staff;
}

/**
 * The technician whose orders and records a staff caller reaches: a technician's session its own alone, any other
 * caller the one it names (null: every technician's).
 */
export function technicianScope(ctx: Ctx, named?: string | null): string | null {
  const c = staffCaller(ctx);
  if (c.kind !== 'technician') return named ?? null;
  // a technician's account without its technician would otherwise reach everyone's
  if (!c.shifu) throw new Failure('当前账号无权使用该功能', Codes.forbidden);
  return c.shifu;
}
