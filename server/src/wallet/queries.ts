import type { Db } from '../db/database.ts';
import { newId } from '../db/ids.ts';
import { customerChanged } from '../lib/customer-cache.ts';

/** A balance after a move, and the move's place in the customer's ledger. */
export interface Moved {
  balance: number;
  seq: number;
}

/**
 * Moves the balance by `cents` (signed) and counts the move, in one statement: on PostgreSQL the row lock orders
 * concurrent moves, so their places follow their balances. A take happens only when the balance holds it; null
 * when it does not (or the customer is unknown).
 */
export async function moveBalance(db: Db, userId: string, cents: number): Promise<Moved | null> {
  let q = db
    .updateTable('users')
    .set((eb) => ({ balance: eb('balance', '+', cents), wallet_seq: eb('wallet_seq', '+', 1) }))
    .where('id', '=', userId);
  if (cents < 0) q = q.where('balance', '>=', -cents);
  const row = await q.returning(['balance', 'wallet_seq']).executeTakeFirst();
  if (row) await customerChanged(db, userId);
  return row ? { balance: Number(row.balance), seq: Number(row.wallet_seq) } : null;
}

export async function appendLedger(
  db: Db,
  row: {
    user_id: string;
    kind: string;
    amount: number;
    balance_after: number;
    ref: string;
    title: string;
    created_at: number;
    seq: number;
  },
): Promise<void> {
  await db
    .insertInto('wallet_ledger')
    .values({ id: newId(), ...row })
    .execute();
}

export async function ledgerHas(db: Db, kind: string, ref: string): Promise<boolean> {
  return !!(await db
    .selectFrom('wallet_ledger')
    .select('id')
    .where('kind', '=', kind)
    .where('ref', '=', ref)
    .executeTakeFirst());
}

export async function balanceOf(db: Db, userId: string): Promise<number> {
  const row = await db.selectFrom('users').select('balance').where('id', '=', userId).executeTakeFirst();
  return Number(row?.balance ?? 0);
}

/** Customers whose balance is not the sum of their ledger rows (for checks of the books). */
export async function unbalancedWallets(db: Db): Promise<{ id: string; balance: number; sum: number }[]> {
  const rows = await db
    .selectFrom('users')
    .leftJoin('wallet_ledger', 'wallet_ledger.user_id', 'users.id')
    .select((eb) => [
      'users.id',
      'users.balance',
      eb.fn.coalesce(eb.fn.sum<number>('wallet_ledger.amount'), eb.lit(0)).as('sum'),
    ])
    .groupBy(['users.id', 'users.balance'])
    .execute();
  return rows
    .map((r) => ({ id: r.id, balance: Number(r.balance), sum: Number(r.sum) }))
    .filter((r) => r.balance !== r.sum);
}

/** What paying from the wallet checks first: the balance and the stored payment password. */
export async function paywordOf(
  db: Db,
  userId: string,
): Promise<{ balance: number; pay_password_hash: string | null } | undefined> {
  const row = await db
    .selectFrom('users')
    .select(['balance', 'pay_password_hash'])
    .where('id', '=', userId)
    .executeTakeFirst();
  return row && { balance: Number(row.balance), pay_password_hash: row.pay_password_hash };
}

export async function setPayPasswordHash(db: Db, userId: string, hash: string): Promise<void> {
  await db.updateTable('users').set({ pay_password_hash: hash }).where('id', '=', userId).execute();
}

/** Rewrites the stored form of the same password; a new password set meanwhile is kept. */
export async function replacePayPasswordHash(db: Db, userId: string, old: string, hash: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ pay_password_hash: hash })
    .where('id', '=', userId)
    .where('pay_password_hash', '=', old)
    .execute();
}

/** Top-up packages on offer and withdrawn, in the wallet's order. */
export function staffPackageQuery(db: Db, f: { active?: boolean }) {
  let q = db.selectFrom('recharge_packages').selectAll();
  if (f.active !== undefined) q = q.where('active', '=', f.active ? 1 : 0);
  return q.orderBy('sort').orderBy('price').orderBy('id');
}
