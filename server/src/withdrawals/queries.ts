/*
 * Holds the SQL for withdrawal accounts and withdrawals. Accounts are deleted by setting
 * `deleted_at`, and the account reads and changes here skip such rows. Writes that depend on a
 * row's present state put the condition in the update itself and report through the number of
 * changed rows whether it held. A withdrawal starts from review and leaves it through one
 * conditional update, and the staff list and the staff lookup share one joined query.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { WithdrawAccountTable, WithdrawalTable } from '../db/tables/withdrawals.ts';
import type { DecidedBy } from '../lib/decided-by.ts';

export type AccountRow = Selectable<WithdrawAccountTable>;
export type WithdrawalRow = Selectable<WithdrawalTable>;

/**
 * Review is 0 and so falsy: compare a status explicitly, never by truthiness.
 */
export const WithdrawalState = { review: 0, paid: 1, refused: -1 } as const;

/** The customer's live account `id`; undefined when it is someone else's, deleted or unknown. */
export function accountOfCustomer(db: Db, customerId: string, id: string): Promise<AccountRow | undefined> {
  return db
    .selectFrom('withdraw_accounts')
    .selectAll()
    .where('id', '=', id)
    .where('customer_id', '=', customerId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

export function accountPage(db: Db, customerId: string, page: { limit: number; offset: number }) {
  // Ordered by last change, so an edited account moves to the front; `id` settles equal times,
  // which keeps the order the same from page to page.
  return db
    .selectFrom('withdraw_accounts')
    .selectAll()
    .where('customer_id', '=', customerId)
    .where('deleted_at', 'is', null)
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

export async function countAccounts(db: Db, customerId: string): Promise<number> {
  // A count without grouping yields one row even for a customer with no accounts, so zero comes
  // back as 0 and does not throw. Deleted accounts are not counted.
  const row = await db
    .selectFrom('withdraw_accounts')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('customer_id', '=', customerId)
    .where('deleted_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function insertAccount(db: Db, row: Insertable<WithdrawAccountTable>): Promise<void> {
  await db.insertInto('withdraw_accounts').values(row).execute();
}

export type AccountFields = Pick<AccountRow, 'type' | 'account' | 'number' | 'name' | 'bank' | 'mobile'>;

/** Changes the customer's live account; false when there is none. */
export async function updateAccount(
  db: Db,
  customerId: string,
  id: string,
  fields: AccountFields,
  now: number,
): Promise<boolean> {
  // Owner and `deleted_at` are checked in the update itself, so an account deleted just before it
  // matches no row and the result is false.
  const res = await db
    .updateTable('withdraw_accounts')
    .set({ ...fields, updated_at: now })
    .where('id', '=', id)
    .where('customer_id', '=', customerId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, and `1n === 1` is false, hence the conversion.
  return Number(res.numUpdatedRows) === 1;
}

/** Marks the customer's live account deleted; false when there is none. */
export async function deleteAccount(db: Db, customerId: string, id: string, now: number): Promise<boolean> {
  // The row stays in the table. A second delete matches nothing, so it returns false and the first
  // deletion time is kept.
  const res = await db
    .updateTable('withdraw_accounts')
    .set({ deleted_at: now })
    .where('id', '=', id)
    .where('customer_id', '=', customerId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

export async function insertWithdrawal(db: Db, row: Insertable<WithdrawalTable>): Promise<void> {
  await db.insertInto('withdrawals').values(row).execute();
}

export function withdrawalById(db: Db, id: string): Promise<WithdrawalRow | undefined> {
  // Not limited to an owner: a caller acting for a customer needs `withdrawalOfCustomer` instead.
  return db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst();
}

export function withdrawalOfCustomer(db: Db, customerId: string, id: string): Promise<WithdrawalRow | undefined> {
  return db
    .selectFrom('withdrawals')
    .selectAll()
    .where('id', '=', id)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
}

export function withdrawalPage(db: Db, customerId: string, page: { limit: number; offset: number }) {
  return db
    .selectFrom('withdrawals')
    .selectAll()
    .where('customer_id', '=', customerId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/**
 * Moves a withdrawal out of review, once: a conditional update on the state, so of two decisions at once only
 * one lands. False when it was decided already (or is unknown).
 */
export async function decideWithdrawal(
  db: Db,
  id: string,
  set: { status: -1 | 1; refuse_reason?: string; proof_key?: string },
  now: number,
  by: DecidedBy,
): Promise<boolean> {
  // Say one call sets 1 and another -1 on the same row: the first finds status 0 and changes it,
  // the second then finds 1, changes no row and returns false. Anything that must follow a
  // decision once, such as giving money back, has to depend on a true result.
  const res = await db
    .updateTable('withdrawals')
    .set({ ...set, ...by, decided_at: now })
    .where('id', '=', id)
    .where('status', '=', WithdrawalState.review)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Whether the customer has a withdrawal under review (its amount is held). */
export async function hasWithdrawalUnderReview(db: Db, customerId: string): Promise<boolean> {
  return !!(await db
    .selectFrom('withdrawals')
    .select('id')
    .where('customer_id', '=', customerId)
    .where('status', '=', WithdrawalState.review)
    .executeTakeFirst());
}

export interface StaffWithdrawalFilter {
  status?: number | null;
  mobile?: string;
}

/** The operator's list: newest first, with the owner's number and name. */
export function staffWithdrawalQuery(db: Db, f: StaffWithdrawalFilter) {
  // Both tables have an `id`, so only the withdrawal's columns are selected whole and the user's
  // are named; otherwise one id could overwrite the other. The inner join leaves out a withdrawal
  // whose user row is gone.
  let q = db
    .selectFrom('withdrawals')
    .innerJoin('users', 'users.id', 'withdrawals.customer_id')
    .selectAll('withdrawals')
    .select(['users.mobile', 'users.nickname']);
  // Tested against null and undefined because 0 is a real filter: a plain truthiness test would
  // turn "under review" into "all".
  if (f.status !== undefined && f.status !== null) q = q.where('withdrawals.status', '=', f.status);
  // An exact match on the number the user has now; an empty string means no filter.
  if (f.mobile) q = q.where('users.mobile', '=', f.mobile);
  return q.orderBy('withdrawals.created_at', 'desc').orderBy('withdrawals.id', 'desc');
}

/**
 * Derived from the query, so a column added to its select reaches the staff mapper's type by
 * itself.
 */
export type StaffWithdrawalRow = Awaited<ReturnType<ReturnType<typeof staffWithdrawalQuery>['execute']>>[number];

export function staffWithdrawalById(db: Db, id: string): Promise<StaffWithdrawalRow | undefined> {
  // Built on the list query so that one record has the same columns as a list row; the id is
  // qualified because the join has two.
  return staffWithdrawalQuery(db, {}).where('withdrawals.id', '=', id).executeTakeFirst();
}
