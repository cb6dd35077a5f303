import type { Db } from '../db/database.ts';
import { OrderState } from '@qelmora/contract';

// orders that count for the inviter: confirmed by the customer and not refunded since
const CONFIRMED = [OrderState.toReview, OrderState.done];

/** The inviter of a customer, when the inviter's account is still open. */
export async function openInviterOf(db: Db, customerId: string): Promise<string | null> {
  const row = await db
    .selectFrom('users as c')
    .innerJoin('users as i', 'i.id', 'c.inviter_id')
    .select('i.id')
    .where('c.id', '=', customerId)
    .where('i.status', '=', 0)
    .executeTakeFirst();
  return row?.id ?? null;
}

/** The commission credited for an order, and to whom. */
export async function commissionOfOrder(db: Db, orderId: string) {
  return db
    .selectFrom('commission_ledger')
    .select(['user_id', 'amount'])
    .where('kind', '=', 'commission')
    .where('ref', '=', orderId)
    .executeTakeFirst();
}

export async function hasRefund(db: Db, orderId: string): Promise<boolean> {
  return !!(await db.selectFrom('order_refunds').select('id').where('order_id', '=', orderId).executeTakeFirst());
}

/** Reads the withdrawable commission with the customer's row locked for the rest of the transaction. */
export async function lockedRewardAllow(db: Db, userId: string): Promise<number> {
  // a write that changes nothing takes the row lock on PostgreSQL and the write lock on SQLite alike
  const row = await db
    .updateTable('users')
    .set((eb) => ({ reward_allow: eb.ref('reward_allow') }))
    .where('id', '=', userId)
    .returning('reward_allow')
    .executeTakeFirst();
  return Number(row?.reward_allow ?? 0);
}

export async function rewardRows(db: Db, userId: string, limit: number, offset: number) {
  return (
    db
      .selectFrom('commission_ledger')
      .select(['id', 'title', 'amount', 'allow_after', 'created_at'])
      .where('user_id', '=', userId)
      // last written first, so the running amounts stay in step
      .orderBy('seq', 'desc')
      .limit(limit)
      .offset(offset)
      .execute()
  );
}

export async function countInvited(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<string | number>().as('n'))
    .where('inviter_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The confirmed, unrefunded orders of the customers `userId` invited: how many and what they cost, cents. */
export async function invitedOrderTotals(db: Db, userId: string): Promise<{ count: number; cents: number }> {
  const row = await db
    .selectFrom('orders as o')
    .innerJoin('users as c', 'c.id', 'o.customer_id')
    .select((eb) => [
      eb.fn.countAll<string | number>().as('n'),
      eb.fn.sum<string | number | null>('o.real_pay').as('s'),
    ])
    .where('c.inviter_id', '=', userId)
    .where('o.state', 'in', CONFIRMED)
    .where((eb) =>
      eb.not(eb.exists(eb.selectFrom('order_refunds as r').select('r.id').whereRef('r.order_id', '=', 'o.id'))),
    )
    .executeTakeFirstOrThrow();
  return { count: Number(row.n), cents: Number(row.s ?? 0) };
}

/** Commission earned, reversals taken off, cents. */
export async function earnedCommission(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom('commission_ledger')
    .select((eb) => eb.fn.sum<string | number | null>('amount').as('s'))
    .where('user_id', '=', userId)
    .where('kind', 'in', ['commission', 'commission_reversal'])
    .executeTakeFirstOrThrow();
  return Number(row.s ?? 0);
}

export async function invitedCustomers(db: Db, userId: string, limit: number, offset: number) {
  return db
    .selectFrom('users')
    .select(['id', 'nickname', 'avatar', 'created_at'])
    .where('inviter_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}
