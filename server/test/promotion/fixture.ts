/*
 * Sets up invited customers and reads commission state directly from the tables, so the tests do
 * not depend on the API they check. Amounts pass through Number before they are returned or
 * compared, which keeps expectations the same whether a driver gives numbers or strings.
 */
import { expect } from 'vitest';
import type { Db } from '../../src/db/database.ts';
import type { TestApp } from '../harness.ts';

/** A customer invited by `inviterId`, made the way registration makes one and then given its inviter. */
export async function invited(t: TestApp, inviterId: string, over: { nickname?: string } = {}) {
  const c = await t.customer(over);
  await t.conn.db.updateTable('users').set({ inviter_id: inviterId }).where('id', '=', c.id).execute();
  return c;
}

export async function rewardAllow(db: Db, userId: string): Promise<number> {
  const row = await db.selectFrom('users').select('reward_allow').where('id', '=', userId).executeTakeFirstOrThrow();
  return Number(row.reward_allow);
}

export async function commissionRows(db: Db, userId: string) {
  // Ordering by seq lets a test read allow_after as a running balance.
  const rows = await db
    .selectFrom('commission_ledger')
    .select(['kind', 'amount', 'allow_after', 'ref'])
    .where('user_id', '=', userId)
    .orderBy('seq')
    .execute();
  return rows.map((r) => ({ ...r, amount: Number(r.amount), allow_after: Number(r.allow_after) }));
}

/** Every customer's withdrawable commission is the sum of its rows. */
export async function expectCommissionBalances(db: Db): Promise<void> {
  const users = await db.selectFrom('users').select(['id', 'reward_allow']).execute();
  const sums = await db
    .selectFrom('commission_ledger')
    .select((eb) => ['user_id', eb.fn.sum<string | number>('amount').as('s')])
    .groupBy('user_id')
    .execute();
  // A customer without ledger rows is missing from this map and must have a balance of 0.
  const byUser = new Map(sums.map((s) => [s.user_id, Number(s.s)]));
  // The id is compared along with the balance so that a failure names the customer.
  for (const u of users) expect([u.id, Number(u.reward_allow)]).toEqual([u.id, byUser.get(u.id) ?? 0]);
}
