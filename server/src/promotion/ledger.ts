// Every change of a customer's withdrawable commission: `users.reward_allow` moves by a conditional update and an
// append-only `commission_ledger` row records it, in the caller's transaction (or one of its own), so the amount
// is always the sum of the rows and never below zero.
import { Codes } from '@qelmora/contract/rules';
import type { Db } from '../db/database.ts';
import { newId } from '../db/ids.ts';
import { inTransaction } from '../db/transaction.ts';
import { fail } from '../errors.ts';
import { customerChanged } from '../lib/customer-cache.ts';

export interface CommissionMove {
  /** 'commission', 'commission_reversal', 'withdraw_hold', 'withdraw_return' … */
  kind: string;
  /** the order or withdrawal it belongs to; one (kind, ref) is recorded once */
  ref: string;
  title: string;
  now: number;
}

function checkCents(cents: number): void {
  if (!Number.isSafeInteger(cents) || cents <= 0) throw new Error(`commission move of ${cents} cents`);
}

/**
 * Moves the withdrawable amount by signed `cents` and writes its ledger row, counting the row on the customer's
 * row by the same update (so concurrent moves are numbered in the order of their amounts). A take happens only
 * when the amount holds it: null otherwise, and for an unknown customer.
 */
async function move(db: Db, userId: string, cents: number, m: CommissionMove): Promise<number | null> {
  return inTransaction(db, async (trx) => {
    let q = trx
      .updateTable('users')
      .set((eb) => ({ reward_allow: eb('reward_allow', '+', cents), commission_seq: eb('commission_seq', '+', 1) }))
      .where('id', '=', userId);
    if (cents < 0) q = q.where('reward_allow', '>=', -cents);
    const row = await q.returning(['reward_allow', 'commission_seq']).executeTakeFirst();
    if (!row) return null;
    await customerChanged(trx, userId);
    const after = Number(row.reward_allow);
    await trx
      .insertInto('commission_ledger')
      .values({
        id: newId(),
        user_id: userId,
        kind: m.kind,
        amount: cents,
        allow_after: after,
        ref: m.ref,
        title: m.title,
        created_at: m.now,
        seq: Number(row.commission_seq),
      })
      .execute();
    return after;
  });
}

/** Adds `cents` to the withdrawable commission. The new amount. */
export async function creditCommission(db: Db, userId: string, cents: number, m: CommissionMove): Promise<number> {
  checkCents(cents);
  const after = await move(db, userId, cents, m);
  if (after === null) throw new Error(`commission for unknown customer ${userId}`);
  return after;
}

/**
 * Takes `cents` from the withdrawable commission; refuses with `msg` (and changes nothing) when less is there.
 * The new amount.
 */
export async function debitCommission(
  db: Db,
  userId: string,
  cents: number,
  m: CommissionMove,
  msg = '可提现佣金不足',
): Promise<number> {
  checkCents(cents);
  const after = await move(db, userId, -cents, m);
  if (after === null) fail(msg, Codes.failed);
  return after;
}

/** Whether a move of this kind and reference is recorded already. */
export async function commissionMoved(db: Db, kind: string, ref: string): Promise<boolean> {
  return !!(await db
    .selectFrom('commission_ledger')
    .select('id')
    .where('kind', '=', kind)
    .where('ref', '=', ref)
    .executeTakeFirst());
}
