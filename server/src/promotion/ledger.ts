// Every change of a customer's withdrawable commission: `users.reward_allow` moves by a conditional update and an
// append-only `commission_ledger` row records it, in the caller's transaction (or one of its own), so the amount
// is always the sum of the rows and never below zero.
import { Codes } from '@qelmora/contract/rules';
import type { Db } from '../db/database.ts';
import { newId } from '../db/ids.ts';
import { inTransaction } from '../db/transaction.ts';
import { fail } from '../errors.ts';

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

async function append(db: Db, userId: string, amount: number, allowAfter: number, move: CommissionMove): Promise<void> {
  await db
    .insertInto('commission_ledger')
    .values({
      id: newId(),
      user_id: userId,
      kind: move.kind,
      amount,
      allow_after: allowAfter,
      ref: move.ref,
      title: move.title,
      created_at: move.now,
    })
    .execute();
}

/** Adds `cents` to the withdrawable commission. The new amount. */
export async function creditCommission(db: Db, userId: string, cents: number, move: CommissionMove): Promise<number> {
  checkCents(cents);
  return inTransaction(db, async (trx) => {
    const row = await trx
      .updateTable('users')
      .set((eb) => ({ reward_allow: eb('reward_allow', '+', cents) }))
      .where('id', '=', userId)
      .returning('reward_allow')
      .executeTakeFirst();
    if (!row) throw new Error(`commission for unknown customer ${userId}`);
    const after = Number(row.reward_allow);
    await append(trx, userId, cents, after, move);
    return after;
  });
}

/**
 * Takes `cents` from the withdrawable commission; refuses with `msg` (and changes nothing) when less is there.
 * The new amount.
 */
export async function debitCommission(
  db: Db,
  userId: string,
  cents: number,
  move: CommissionMove,
  msg = '可提现佣金不足',
): Promise<number> {
  checkCents(cents);
  return inTransaction(db, async (trx) => {
    const row = await trx
      .updateTable('users')
      .set((eb) => ({ reward_allow: eb('reward_allow', '-', cents) }))
      .where('id', '=', userId)
      .where('reward_allow', '>=', cents)
      .returning('reward_allow')
      .executeTakeFirst();
    if (!row) fail(msg, Codes.failed);
    const after = Number(row.reward_allow);
    await append(trx, userId, -cents, after, move);
    return after;
  });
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
