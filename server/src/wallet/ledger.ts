// Every change of a wallet: the balance moves by a conditional update and an append-only ledger row records it,
// in the caller's transaction (or one of their own), so the balance is always the sum of the rows and never
// below zero.
import { Codes } from '@qelmora/contract';
import type { Db } from '../db/database.ts';
import { inTransaction } from '../db/transaction.ts';
import { fail } from '../errors.ts';
import { addToBalance, appendLedger, takeFromBalance } from './queries.ts';

export interface Move {
  /** what moved the money ('order_pay', 'payment_credit', 'refund', …) */
  kind: string;
  /** the order id or payment number it belongs to; one (kind, ref) is recorded once */
  ref: string;
  title: string;
  now: number;
}

function checkCents(cents: number): void {
  if (!Number.isSafeInteger(cents) || cents <= 0) throw new Error(`wallet move of ${cents} cents`);
}

/** Takes `cents` from the wallet; refuses "余额不足" (and changes nothing) when the balance is lower. The new balance. */
export async function debit(db: Db, userId: string, cents: number, move: Move): Promise<number> {
  checkCents(cents);
  return inTransaction(db, async (trx) => {
    const balance = await takeFromBalance(trx, userId, cents);
    if (balance === null) fail('余额不足', Codes.failed);
    await appendLedger(trx, {
      user_id: userId,
      kind: move.kind,
      amount: -cents,
      balance_after: balance,
      ref: move.ref,
      title: move.title,
      created_at: move.now,
    });
    return balance;
  });
}

/** Adds `cents` to the wallet. The new balance. */
export async function credit(db: Db, userId: string, cents: number, move: Move): Promise<number> {
  checkCents(cents);
  return inTransaction(db, async (trx) => {
    const balance = await addToBalance(trx, userId, cents);
    if (balance === null) throw new Error(`credit to unknown customer ${userId}`);
    await appendLedger(trx, {
      user_id: userId,
      kind: move.kind,
      amount: cents,
      balance_after: balance,
      ref: move.ref,
      title: move.title,
      created_at: move.now,
    });
    return balance;
  });
}
