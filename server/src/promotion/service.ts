// Commission on the orders of invited customers: credited once when the customer confirms an order, taken back
// when a confirmed order is refunded, and the figures and lists of the promotion centre.
import type { ReplyOf } from '@qelmora/contract';
import { pageOf } from '../lib/paging.ts';
import type { UserRow } from '../context.ts';
import type { Db } from '../db/database.ts';
import type { Services } from '../services.ts';
import { promotionCodes } from './code.ts';
import { creditCommission, commissionMoved, debitCommission } from './ledger.ts';
import { toInvitedCustomer, toRewardRecord, yuan } from './mappers.ts';
import {
  commissionOfOrder,
  countInvited,
  earnedCommission,
  hasRefund,
  invitedCustomers,
  invitedOrderTotals,
  lockedRewardAllow,
  openInviterOf,
  rewardRows,
} from './queries.ts';

interface CommissionedOrder {
  id: string;
  order_number: string;
  customer_id: string;
  /** what the customer paid for it in all, cents */
  real_pay: number;
}

/** The commission of an order: the rate of what it cost, in whole cents rounded down. */
export function commissionOf(bp: number, paidCents: number): number {
  return Math.floor((paidCents * bp) / 10_000);
}

/**
 * Credits the inviter of the order's customer with the commission, in the caller's transaction (the order's
 * confirmation). Nothing for a customer nobody invited, a closed inviter, a refunded order or a commission of
 * 0 cents; an order already credited is not credited again. The cents credited.
 */
export async function creditOrderCommission(
  trx: Db,
  services: Services,
  order: CommissionedOrder,
  now: number,
): Promise<number> {
  const inviterId = await openInviterOf(trx, order.customer_id);
  if (!inviterId) return 0;
  const cents = commissionOf(services.settings.commissionBp, Number(order.real_pay));
  if (cents <= 0) return 0;
  if (await hasRefund(trx, order.id)) return 0;
  if (await commissionMoved(trx, 'commission', order.id)) return 0;
  await creditCommission(trx, inviterId, cents, {
    kind: 'commission',
    ref: order.id,
    title: `推广佣金 ${order.order_number}`,
    now,
  });
  return cents;
}

/**
 * Takes back the commission of a refunded order, in the refund's transaction. When the inviter has withdrawn
 * part of it meanwhile, what is there is taken (the withdrawable amount never goes below zero) and the row's
 * title says how much could not be; the shortfall is also logged for the platform to follow up.
 */
export async function reverseOrderCommission(
  trx: Db,
  services: Services,
  order: Pick<CommissionedOrder, 'id' | 'order_number'>,
  now: number,
): Promise<{ taken: number; short: number }> {
  const earned = await commissionOfOrder(trx, order.id);
  if (!earned) return { taken: 0, short: 0 };
  if (await commissionMoved(trx, 'commission_reversal', order.id)) return { taken: 0, short: 0 };
  const credited = Number(earned.amount);
  const allow = await lockedRewardAllow(trx, earned.user_id);
  const taken = Math.min(credited, allow);
  const short = credited - taken;
  if (taken > 0) {
    await debitCommission(trx, earned.user_id, taken, {
      kind: 'commission_reversal',
      ref: order.id,
      title:
        short > 0
          ? `订单退款扣回佣金 ${order.order_number}（已提现 ¥${yuan(short).toFixed(2)} 未扣回）`
          : `订单退款扣回佣金 ${order.order_number}`,
      now,
    });
  }
  if (short > 0) {
    services.log.warn(
      { order: order.id, inviter: earned.user_id, credited, taken, short },
      'commission of a refunded order already withdrawn: the rest is not taken back',
    );
  }
  return { taken, short };
}

export async function rewardList(
  db: Db,
  user: UserRow,
  data: { pageIndex?: number | null; pageSize?: number | null },
): Promise<ReplyOf<'client/user.queryRewardList'>> {
  const page = pageOf(data, 10);
  const [rows, friends, orders, earned] = await Promise.all([
    rewardRows(db, user.id, page.limit, page.offset),
    countInvited(db, user.id),
    invitedOrderTotals(db, user.id),
    earnedCommission(db, user.id),
  ]);
  return {
    rows: rows.map(toRewardRecord),
    count: [friends, yuan(orders.cents), orders.count, yuan(earned)],
  };
}

export async function invitedList(
  db: Db,
  services: Services,
  user: UserRow,
  data: { pageIndex?: number | null; pageSize?: number | null },
): Promise<ReplyOf<'client/salesman.getUserList'>> {
  const page = pageOf(data, 10);
  const rows = await invitedCustomers(db, user.id, page.limit, page.offset);
  return { rows: rows.map((r) => toInvitedCustomer(r, services)) };
}

export async function promotionAddress(
  services: Services,
  user: UserRow,
): Promise<ReplyOf<'user/kh/getWxOffAccountCode'>> {
  return { url: await promotionCodes(services).addressFor(user) };
}
