import type { Dialect, Db } from './db/database.ts';
import type { UserTable } from './db/tables/core.ts';
import type { Services } from './services.ts';
import type { Selectable } from 'kysely';

export type UserRow = Selectable<UserTable>;

/** What one call's handler gets beside its validated data. */
export interface Ctx {
  db: Db;
  dialect: Dialect;
  services: Services;
  /** the signed-in customer, or null */
  user: UserRow | null;
  /** the raw bearer token of this call, for sign-out; null for a function declared with auth 'none' */
  token: string | null;
  /** the caller's address, for rate limits */
  ip: string;
  reqId: string;
}

/** The signed-in customer of a function declared with auth 'user'. */
export function me(ctx: Ctx): UserRow {
  if (!ctx.user) throw new Error('function declared without auth "user" asked for the customer');
  return ctx.user;
}
