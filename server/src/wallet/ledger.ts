// Every change of a wallet: the balance moves by a conditional update and an append-only ledger row records it,
// in the caller's transaction (or one of their own), so the balance is always the sum of the rows and never
// below zero.
import { Codes } from '@qelmora/contract';
import type { Db } from '../db/database.ts';
import { inTransaction } from '../db/transaction.ts';
import { fail } from '../errors.ts';
import { appendLedger, moveBalance } from './queries.ts';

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

/** Moves the balance by signed `cents` and writes its ledger row; null (nothing written) when a take is refused. */
function move(db: Db, userId: string, cents: number, m: Move): Promise<number | null> {
  return inTransaction(db, async (trx) => {
    const moved = await moveBalance(trx, userId, cents);
    if (!moved) return null;
    await appendLedger(trx, {
      user_id: userId,
      kind: m.kind,
      amount: cents,
      balance_after: moved.balance,
      ref: m.ref,
      title: m.title,
      created_at: m.now,
      seq: moved.seq,
    });
    return moved.balance;
  });
}

/** Takes `cents` from the wallet; refuses "余额不足" (and changes nothing) when the balance is lower. The new balance. */
export async function debit(db: Db, userId: string, cents: number, m: Move): Promise<number> {
  checkCents(cents);
  const balance = await move(db, userId, -cents, m);
  if (balance === null) fail('余额不足', Codes.failed);
  return balance;
}

/** Adds `cents` to the wallet. The new balance. */
export async function credit(db: Db, userId: string, cents: number, m: Move): Promise<number> {
  checkCents(cents);
  const balance = await move(db, userId, cents, m);
  if (balance === null) throw new Error(`credit to unknown customer ${userId}`);
  return balance;
}
