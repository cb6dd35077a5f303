import type { Db } from '../db/database.ts';
import { newId } from '../db/ids.ts';

/** Takes `cents` off the balance only when the balance holds them; the new balance, or null when it does not. */
export async function takeFromBalance(db: Db, userId: string, cents: number): Promise<number | null> {
  const row = await db
    .updateTable('users')
    .set((eb) => ({ balance: eb('balance', '-', cents) }))
    .where('id', '=', userId)
    .where('balance', '>=', cents)
    .returning('balance')
    .executeTakeFirst();
  return row ? Number(row.balance) : null;
}

export async function addToBalance(db: Db, userId: string, cents: number): Promise<number | null> {
  const row = await db
    .updateTable('users')
    .set((eb) => ({ balance: eb('balance', '+', cents) }))
    .where('id', '=', userId)
    .returning('balance')
    .executeTakeFirst();
  return row ? Number(row.balance) : null;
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

export async function payPasswordHash(db: Db, userId: string): Promise<string | null> {
  const row = await db.selectFrom('users').select('pay_password_hash').where('id', '=', userId).executeTakeFirst();
  return row?.pay_password_hash ?? null;
}

export async function setPayPasswordHash(db: Db, userId: string, hash: string): Promise<void> {
  await db.updateTable('users').set({ pay_password_hash: hash }).where('id', '=', userId).execute();
}
