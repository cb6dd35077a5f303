import type { Db } from '../db/database.ts';
import type { PaymentRow } from '../payments/open.ts';
import { credit } from './ledger.ts';

/**
 * Credits a top-up payment that was just claimed as paid, inside the claiming transaction: the credit stored on
 * the payment, one ledger row keyed by the payment number.
 */
export async function creditRecharge(trx: Db, p: PaymentRow, now: number): Promise<void> {
  const row = await trx
    .selectFrom('recharge_payments')
    .select('credit')
    .where('payment_id', '=', p.id)
    .executeTakeFirst();
  if (!row) throw new Error(`top-up payment ${p.out_trade_no} has no credit`);
  await credit(trx, p.user_id, Number(row.credit), { kind: 'topup', ref: p.out_trade_no, title: '余额充值', now });
}
