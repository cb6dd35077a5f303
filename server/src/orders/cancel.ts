// Cancelling orders: an unpaid one (by the customer, or its lapse once the payment deadline has passed) gives back
// its slots and coupon; a paid one not yet accepted is also refunded less the fee, to the wallet or through the
// channel that took the money; a cancellation request waits for the operator's decision when the settings say so.
import { Codes, OrderState, type OrderStatus, type ReplyOf } from '@qelmora/contract';
import type { UserRow } from '../context.ts';
import { returnCoupon } from '../coupons/service.ts';
import type { Db } from '../db/database.ts';
import { fail, notFound } from '../errors.ts';
import { runEvery } from '../lib/every.ts';
import { switchesOf } from '../order-changes/service.ts';
import type { Services } from '../services.ts';
import { credit } from '../wallet/ledger.ts';
import { asCustomer, moveOrder, ownOrder, refuseMove, ROBOT, type Actor } from './machine.ts';
import { freeSlots, insertRefund, lapsedOrderIds, orderById, paymentThatPaid } from './queries.ts';
import { askChannel } from './refunds.ts';
import { RefundStateCode } from './table.ts';

/** The cancellation fee fraction the app shows (0.2 for 20 %). */
export function cancelFraction(services: Services): number {
  return services.settings.orders.cancelFeeBp / 10_000;
}

/**
 * The fee kept when a paid order is cancelled: the fraction of what it cost, to the nearest cent (a half cent up),
 * and the whole travel fee once the technician has set off; never more than was paid.
 */
export function cancelFee(feeBp: number, needPay: number, state: number, wayPay: number): number {
  let fee = Math.floor((feeBp * needPay + 5000) / 10_000);
  if (state >= OrderState.setOff && wayPay > 0) fee += wayPay;
  return Math.min(fee, needPay);
}

/**
 * Cancels an unpaid order — its lapse once the deadline has passed, or the customer's own cancellation — and gives
 * back what it held: its slots and its coupon. True for the one caller that moved it, however many try at once.
 */
export async function cancelUnpaid(
  db: Db,
  services: Services,
  orderId: string,
  kind: 'lapse' | 'cancel',
  actor: Actor,
): Promise<boolean> {
  const now = services.clock.now();
  const moved = await moveOrder(db, services, {
    oid: orderId,
    kind,
    from: OrderState.unpaid,
    to: OrderState.cancelled,
    actor,
    now,
    patch: { cancelled_at: now, cancel_kind: kind === 'lapse' ? 'lapsed' : 'customer' },
    also: async (trx, order) => {
      await freeSlots(trx, orderId);
      if (order.coupon_id) await returnCoupon(trx, order.coupon_id);
    },
  });
  if (moved) services.events.emit('catalogChanged');
  return moved !== null;
}

/**
 * Cancels a paid order that no technician has accepted and gives the money back less the fee: to the wallet through
 * the ledger, or through the channel that took it. The customer cancels one without a pending request, the operator
 * one with. Null when the order was not so (another caller moved it first).
 */
export async function cancelPaid(
  db: Db,
  services: Services,
  orderId: string,
  actor: Actor,
): Promise<{ refund: number } | null> {
  let done: { amount: number; extra: number; refundId: string; channel: boolean } | undefined;
  const now = services.clock.now();
  const moved = await moveOrder(db, services, {
    oid: orderId,
    kind: 'cancel',
    from: OrderState.paid,
    to: OrderState.cancelled,
    actor,
    now,
    patch: { cancelled_at: now, cancel_kind: actor.kind === 'customer' ? 'customer' : 'staff', cancel_query: 0 },
    also: async (trx, order) => {
      const paid = Number(order.pay_price);
      const fee = cancelFee(services.settings.orders.cancelFeeBp, paid, OrderState.paid, Number(order.way_pay));
      const amount = paid - fee;
      await freeSlots(trx, orderId);
      if (order.coupon_id) await returnCoupon(trx, order.coupon_id);
      const payment = order.pay_type === 'balance' ? undefined : await paymentThatPaid(trx, orderId);
      const toWallet = !payment;
      if (toWallet && amount > 0) {
        await credit(trx, order.customer_id, amount, {
          kind: 'refund',
          ref: orderId,
          title: `订单退款 ${order.order_number}`,
          now,
        });
      }
      // what a switch to a dearer item added is given back whole: the fee is the booking's, not the switch's. It
      // goes to the wallet, also when a channel took it, so a second channel refund per order is never needed.
      let extra = 0;
      for (const change of await switchesOf(trx, orderId)) {
        const cents = Number(change.amount);
        if (cents <= 0) continue;
        extra += cents;
        await credit(trx, order.customer_id, cents, {
          kind: 'refund',
          ref: change.number,
          title: `换项差价退款 ${order.order_number}`,
          now,
        });
      }
      const refundId = await insertRefund(trx, {
        order_id: orderId,
        user_id: order.customer_id,
        destination: toWallet ? 'wallet' : payment.channel,
        payment_id: payment?.id ?? null,
        paid,
        fee,
        amount,
        state: toWallet || amount === 0 ? RefundStateCode.done : RefundStateCode.pending,
        channel_refund_no: null,
        created_at: now,
        settled_at: toWallet || amount === 0 ? now : null,
      });
      done = { amount, extra, refundId, channel: !toWallet && amount > 0 };
    },
  });
  if (!moved || !done) return null;
  services.events.emit('catalogChanged');
  if (done.channel) await askChannel(db, services, done.refundId);
  return { refund: done.amount + done.extra };
}

export async function cancelOrder(
  db: Db,
  services: Services,
  user: UserRow,
  oid: string,
): Promise<ReplyOf<'client/order.cancelMyOrder'>> {
  const order = await ownOrder(db, user, oid);
  const me = asCustomer(user.id);
  if (order.state === OrderState.unpaid) {
    if (await cancelUnpaid(db, services, order.id, 'cancel', me))
      return { status: OrderState.cancelled, cancel_query: 0, refund: 0 };
    return refuseMove(db, order.id, 'cancel');
  }
  if (order.state === OrderState.cancelled) fail('订单已取消');
  if (order.state !== OrderState.paid) fail('技师已接单，无法取消订单');
  if (order.cancel_query === 1) fail('已申请取消，请等待审核');

  if (services.settings.orders.cancelNeedsReview) {
    const asked = await moveOrder(db, services, {
      oid: order.id,
      kind: 'cancel_request',
      from: OrderState.paid,
      actor: me,
    });
    if (!asked) return refuseMove(db, order.id, 'cancel_request');
    return { status: OrderState.paid, cancel_query: 1, refund: 0 };
  }
  const r = await cancelPaid(db, services, order.id, me);
  if (!r) {
    if ((await orderById(db, order.id))?.state === OrderState.cancelled) fail('订单已取消');
    return refuseMove(db, order.id, 'cancel');
  }
  return { status: OrderState.cancelled, cancel_query: 0, refund: r.refund };
}

export async function cancelLapsed(
  db: Db,
  services: Services,
  user: UserRow,
  oid: string,
): Promise<ReplyOf<'client/order.cancelMyOrderDelay'>> {
  const order = await ownOrder(db, user, oid);
  if (order.state === OrderState.cancelled) return { status: OrderState.cancelled };
  if (order.state !== OrderState.unpaid) fail('订单已支付，不能自动取消');
  // the deadline comes back with the refusal: a phone whose clock ran ahead waits for it and asks again
  const deadline = Number(order.util_time);
  if (deadline > services.clock.now()) fail('订单尚未超过支付时间', Codes.failed, { util_time: deadline });
  await cancelUnpaid(db, services, order.id, 'lapse', asCustomer(user.id));
  // a sweep of another process may have lapsed it a moment before: that is what was asked for
  if ((await orderById(db, order.id))?.state !== OrderState.cancelled) return refuseMove(db, order.id, 'lapse');
  return { status: OrderState.cancelled };
}

/** The operator's decision on a pending cancellation request. */
export async function decideCancel(
  db: Db,
  services: Services,
  oid: string,
  approve: boolean,
  actor: Actor,
): Promise<{ status: OrderStatus; refund: number }> {
  const order = await orderById(db, oid);
  if (!order) notFound('订单');
  const none = '该订单没有待处理的取消申请';
  if (order.state !== OrderState.paid || order.cancel_query !== 1) fail(none);
  if (approve) {
    const r = await cancelPaid(db, services, oid, actor);
    if (!r) fail(none);
    return { status: OrderState.cancelled, refund: r.refund };
  }
  const dropped = await moveOrder(db, services, { oid, kind: 'cancel_reject', from: OrderState.paid, actor });
  if (!dropped) fail(none);
  return { status: OrderState.paid, refund: 0 };
}

/** One pass of the lapse sweep: cancels the unpaid orders past their deadline; the number cancelled. */
export async function sweepLapsed(db: Db, services: Services, batch = 200): Promise<number> {
  let n = 0;
  for (;;) {
    const ids = await lapsedOrderIds(db, OrderState.unpaid, services.clock.now(), batch);
    let moved = 0;
    for (const id of ids) if (await cancelUnpaid(db, services, id, 'lapse', ROBOT)) moved += 1;
    n += moved;
    // a short batch was the last; a full one that moved nothing is being swept by another process
    if (ids.length < batch || moved === 0) return n;
  }
}

/** Runs the sweep every ORDER_SWEEP_INTERVAL_MS on the leading process; stop() ends it. */
export function startLapseSweep(db: Db, services: Services): { stop(): Promise<void> } {
  return runEvery(services.settings.orderSweepIntervalMs, services, () => sweepLapsed(db, services), {
    done: 'unpaid orders past their deadline cancelled',
    failed: 'lapse sweep failed; the next pass tries again',
  });
}
