import type { ReplyOf } from '@qelmora/contract';
import { pageOf } from '../lib/paging.ts';
import type { Db } from '../db/database.ts';

/** The caller's wallet changes, last written first: 1 for money in, 2 for money out. */
export async function balanceHistory(
  db: Db,
  userId: string,
  data: { pageIndex?: number | null; pageSize?: number | null },
): Promise<ReplyOf<'client/user.getBalanceRec'>> {
  const page = pageOf(data, 10);
  const rows = await db
    .selectFrom('wallet_ledger')
    .select(['id', 'title', 'amount', 'balance_after', 'created_at'])
    .where('user_id', '=', userId)
    // the order written, newest first: rows of one moment, or committed out of their clock order, keep their
    // running balances in step
    .orderBy('seq', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return {
    rows: rows.map((r) => ({
      _id: r.id,
      title: r.title,
      _add_time: Number(r.created_at),
      value: Number(r.amount),
      type: Number(r.amount) > 0 ? 1 : 2,
      balance: Number(r.balance_after),
    })),
  };
}
