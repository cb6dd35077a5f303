// Orders after booking: the customer's list and detail, cancellation with its refund, confirmation and review, and
// the moves of the technician's side. Every move is one conditional update on the state before it, so racing
// callers (several processes, a double tap, the demo technician) move an order once; each move writes an order
// event in the same transaction and is pushed to the customer's stream after the commit.
import {
  Codes,
  ORDER_STATE_TEXTS,
  type OrderMoveEvent,
  type OrderStatus,
  type ParsedOf,
  type ReplyOf,
} from '@qelmora/contract';
import type { Updateable } from 'kysely';
import { toOrderRecord } from '../booking/mappers.ts';
import { freeSlots, orderById, orderOfCustomer, type OrderRow } from '../booking/queries.ts';
import { cancelUnpaid } from '../booking/service.ts';
import { pageOf } from '../lib/paging.ts';
import type { UserRow } from '../context.ts';
import { returnCoupon } from '../coupons/service.ts';
import type { Db } from '../db/database.ts';
import { OrderState, type OrderTable } from '../db/tables/orders.ts';
import { RefundStateCode } from '../db/tables/order-events.ts';
import { inTransaction } from '../db/transaction.ts';
import { fail, notFound } from '../errors.ts';
import type { Services } from '../services.ts';
import { credit } from '../wallet/ledger.ts';
import { changesOf } from '../order-changes/queries.ts';
import { creditOrderCommission, reverseOrderCommission } from '../promotion/service.ts';
import { publishMove } from './events.ts';
import { ownUploadKey, ownUploadKeys } from './pictures.ts';
import {
  countServed,
  insertOrderEvent,
  insertRefund,
  insertReview,
  moveOrder,
  ordersOfCustomer,
  paymentThatPaid,
  refundOfOrder,
  setCancelQuery,
  settleRefund,
  type MoveRecord,
} from './queries.ts';
import { isUniqueViolation } from '../lib/db-errors.ts';

export type Actor = MoveRecord['actor'];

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

function moveEvent(
  o: Pick<OrderRow, 'id'>,
  status: number,
  cancelQuery: 0 | 1,
  kind: string,
  now: number,
): OrderMoveEvent {
  return { oid: o.id, status: status as OrderStatus, cancel_query: cancelQuery, kind, _add_time: now };
}

async function ownOrder(db: Db, user: UserRow, oid: string): Promise<OrderRow> {
  const order = await orderOfCustomer(db, user.id, oid);
  if (!order) notFound('订单');
  return order;
}

/** Refuses a move the order's current state does not allow, saying why. */
function refuse(order: OrderRow | undefined, action: string): never {
  if (!order) notFound('订单');
  if (order.cancel_query === 1 && order.state === OrderState.paid) fail('订单正在申请取消，请先处理取消申请');
  fail(`订单当前状态为「${ORDER_STATE_TEXTS[order.state] ?? order.state}」，不能${action}`);
}

export async function listOrders(
  db: Db,
  services: Services,
  user: UserRow,
  data: ParsedOf<'client/order.queryMyServiceOrder'>,
): Promise<ReplyOf<'client/order.queryMyServiceOrder'>> {
  const page = pageOf(data, 10);
  const rows = await ordersOfCustomer(db, user.id, data.status, page.limit, page.offset);
  return { rows: rows.map((r) => toOrderRecord(r, services)), cods: cancelFraction(services) };
}

export async function orderDetail(
  db: Db,
  services: Services,
  user: UserRow,
  oid: string,
): Promise<ReplyOf<'client/order.queryMyServiceOrderDetail'>> {
  return { info: toOrderRecord(await ownOrder(db, user, oid), services), cods: cancelFraction(services) };
}

/**
 * Cancels a paid order that no technician has accepted and gives the money back less the fee: to the wallet through
 * the ledger, or through the channel that took it. `pending` is the cancellation request the move expects (1 when
 * the staff side approves one). Null when the order was not in that state (another caller moved it first).
 */
export async function cancelPaid(
  db: Db,
  services: Services,
  orderId: string,
  actor: Actor,
  pending: 0 | 1,
): Promise<{ refund: number } | null> {
  const now = services.clock.now();
  const done = await inTransaction(db, async (trx) => {
    const set: Updateable<OrderTable> = {
      cancelled_at: now,
      cancel_kind: actor === 'customer' ? 'customer' : 'staff',
      cancel_query: 0,
    };
    if (!(await moveOrder(trx, orderId, OrderState.paid, OrderState.cancelled, now, set, pending))) return null;
    const order = (await orderById(trx, orderId))!;
    const paid = Number(order.pay_price);
    const fee = cancelFee(services.settings.orders.cancelFeeBp, paid, OrderState.paid, Number(order.way_pay));
    const amount = paid - fee;
    await freeSlots(trx, orderId);
    if (order.coupon_id) await returnCoupon(trx, order.coupon_id);
    await insertOrderEvent(trx, {
      orderId,
      customerId: order.customer_id,
      from: OrderState.paid,
      to: OrderState.cancelled,
      kind: 'cancel',
      actor,
      now,
    });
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
    for (const change of await changesOf(trx, orderId, 'switch')) {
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
    return { order, amount, extra, refundId, payment: amount > 0 ? payment : undefined };
  });
  if (!done) return null;
  services.events.emit('catalogChanged');
  publishMove(services, done.order.customer_id, moveEvent(done.order, OrderState.cancelled, 0, 'cancel', now));
  if (done.payment) await refundThroughChannel(db, services, done.refundId, done.payment, done.amount);
  return { refund: done.amount + done.extra };
}

/** Asks the channel for the money back; a refusal leaves the refund row failed for the staff side to follow up. */
async function refundThroughChannel(
  db: Db,
  services: Services,
  refundId: string,
  payment: { out_trade_no: string; channel: string; amount: number },
  amount: number,
): Promise<void> {
  const channel = services.pay.byName(payment.channel as never);
  const now = () => services.clock.now();
  if (!channel) {
    services.log.error(
      { refund: refundId, channel: payment.channel },
      'refund channel not configured: refund left failed',
    );
    await settleRefund(db, refundId, RefundStateCode.failed, null, now());
    return;
  }
  try {
    const r = await channel.refund({
      outTradeNo: payment.out_trade_no,
      outRefundNo: `R${refundId}`,
      amount,
      total: Number(payment.amount),
      reason: '订单取消退款',
    });
    if (r.state === 'done') await settleRefund(db, refundId, RefundStateCode.done, r.channelRefundNo, now());
  } catch (err) {
    services.log.error({ err, refund: refundId }, 'channel refund failed: refund left failed');
    await settleRefund(db, refundId, RefundStateCode.failed, null, now());
  }
}

export async function cancelOrder(
  db: Db,
  services: Services,
  user: UserRow,
  oid: string,
): Promise<ReplyOf<'client/order.cancelMyOrder'>> {
  const order = await ownOrder(db, user, oid);
  if (order.state === OrderState.unpaid) {
    if (await cancelUnpaid(db, services, order.id, 'customer'))
      return { status: OrderState.cancelled, cancel_query: 0, refund: 0 };
    return refuse(await orderById(db, order.id), '取消');
  }
  if (order.state === OrderState.cancelled) fail('订单已取消');
  if (order.state !== OrderState.paid) fail('技师已接单，无法取消订单');
  if (order.cancel_query === 1) fail('已申请取消，请等待审核');

  if (services.settings.orders.cancelNeedsReview) {
    const now = services.clock.now();
    const asked = await inTransaction(db, async (trx) => {
      if (!(await setCancelQuery(trx, order.id, OrderState.paid, 1, now))) return false;
      await insertOrderEvent(trx, {
        orderId: order.id,
        customerId: user.id,
        from: OrderState.paid,
        to: OrderState.paid,
        kind: 'cancel_request',
        actor: 'customer',
        now,
      });
      return true;
    });
    if (!asked) refuse(await orderById(db, order.id), '申请取消');
    publishMove(services, user.id, moveEvent(order, OrderState.paid, 1, 'cancel_request', now));
    return { status: OrderState.paid, cancel_query: 1, refund: 0 };
  }
  const r = await cancelPaid(db, services, order.id, 'customer', 0);
  if (!r) {
    const now = await orderById(db, order.id);
    if (now?.state === OrderState.cancelled) fail('订单已取消');
    refuse(now, '取消');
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
  if (Number(order.util_time) > services.clock.now()) fail('订单尚未超过支付时间');
  await cancelUnpaid(db, services, order.id, 'lapsed');
  const after = await orderById(db, order.id);
  if (after?.state !== OrderState.cancelled) refuse(after, '自动取消');
  return { status: OrderState.cancelled };
}

/** A staff decision on a pending cancellation request. */
export async function decideCancel(db: Db, services: Services, oid: string, approve: boolean, actor: Actor = 'staff') {
  const order = await orderById(db, oid);
  if (!order) notFound('订单');
  if (order.state !== OrderState.paid || order.cancel_query !== 1) fail('该订单没有待处理的取消申请');
  if (approve) {
    const r = await cancelPaid(db, services, oid, actor, 1);
    if (!r) fail('该订单没有待处理的取消申请');
    return { status: OrderState.cancelled as OrderStatus, refund: r.refund };
  }
  const now = services.clock.now();
  const dropped = await inTransaction(db, async (trx) => {
    if (!(await setCancelQuery(trx, oid, OrderState.paid, 0, now))) return false;
    await insertOrderEvent(trx, {
      orderId: oid,
      customerId: order.customer_id,
      from: OrderState.paid,
      to: OrderState.paid,
      kind: 'cancel_reject',
      actor,
      now,
    });
    return true;
  });
  if (!dropped) fail('该订单没有待处理的取消申请');
  publishMove(services, order.customer_id, moveEvent(order, OrderState.paid, 0, 'cancel_reject', now));
  return { status: OrderState.paid as OrderStatus, refund: 0 };
}

/**
 * One move of an order from `from` to `to`, with the columns `set` and whatever `also` writes in the same
 * transaction. False when the order was not in `from` (or a cancellation request is pending).
 */
export async function moveWithEvent(
  db: Db,
  services: Services,
  order: OrderRow,
  step: { from: number; to: number; kind: string; actor: Actor; set?: Updateable<OrderTable> },
  also?: (trx: Db) => Promise<void>,
): Promise<boolean> {
  const now = services.clock.now();
  const moved = await inTransaction(db, async (trx) => {
    if (!(await moveOrder(trx, order.id, step.from, step.to, now, step.set ?? {}))) return false;
    await insertOrderEvent(trx, {
      orderId: order.id,
      customerId: order.customer_id,
      from: step.from,
      to: step.to,
      kind: step.kind,
      actor: step.actor,
      now,
    });
    if (also) await also(trx);
    return true;
  });
  if (moved) publishMove(services, order.customer_id, moveEvent(order, step.to, 0, step.kind, now));
  return moved;
}

export async function confirmOrder(
  db: Db,
  services: Services,
  user: UserRow,
  data: ParsedOf<'client/order.confirmMyOrder'>,
): Promise<ReplyOf<'client/order.confirmMyOrder'>> {
  const order = await ownOrder(db, user, data.oid);
  let sign: string | undefined;
  if (data.sign) {
    sign = ownUploadKey(services, data.sign) ?? undefined;
    if (!sign) fail('参数 sign 不是本站上传的图片', Codes.badRequest);
  }
  const moved = await moveWithEvent(
    db,
    services,
    order,
    {
      from: OrderState.toConfirm,
      to: OrderState.toReview,
      kind: 'confirm',
      actor: 'customer',
      set: sign ? { sign } : {},
    },
    async (trx) => {
      await countServed(trx, order.technician_id, order.project_id);
      // the inviter's commission lands with the confirmation or not at all
      await creditOrderCommission(trx, services, (await orderById(trx, order.id))!, services.clock.now());
    },
  );
  if (!moved) refuse(await orderById(db, order.id), '确认完成');
  services.events.emit('catalogChanged');
  return { status: OrderState.toReview };
}

/**
 * The platform gives the whole of a confirmed order back (after a complaint, say): to the wallet, as with the
 * difference of a switch, and the inviter's commission on it is taken back in the same transaction. Once per order.
 */
export async function refundServed(
  db: Db,
  services: Services,
  oid: string,
  actor: Actor,
): Promise<{ status: OrderStatus; refund: number }> {
  const now = services.clock.now();
  const done = await inTransaction(db, async (trx) => {
    // the order's row lock first, so two refunds of one order take turns and the second sees the first's row
    const locked = await trx
      .updateTable('orders')
      .set({ updated_at: now })
      .where('id', '=', oid)
      .where('state', 'in', [OrderState.toReview, OrderState.done])
      .executeTakeFirst();
    const order = await orderById(trx, oid);
    if (!order) notFound('订单');
    if (Number(locked.numUpdatedRows) === 0) fail('只有已确认完成的订单可以退款');
    if (await refundOfOrder(trx, oid)) fail('该订单已退款');
    const amount = Number(order.real_pay);
    if (amount > 0) {
      await credit(trx, order.customer_id, amount, {
        kind: 'refund',
        ref: oid,
        title: `订单退款 ${order.order_number}`,
        now,
      });
    }
    await insertRefund(trx, {
      order_id: oid,
      user_id: order.customer_id,
      destination: 'wallet',
      payment_id: null,
      paid: amount,
      fee: 0,
      amount,
      state: RefundStateCode.done,
      channel_refund_no: null,
      created_at: now,
      settled_at: now,
    });
    await insertOrderEvent(trx, {
      orderId: oid,
      customerId: order.customer_id,
      from: order.state,
      to: order.state,
      kind: 'refund',
      actor,
      now,
    });
    await reverseOrderCommission(trx, services, order, now);
    return { status: order.state as OrderStatus, refund: amount };
  });
  return done;
}

export function reviewTags(services: Services): ReplyOf<'client/user.queryTagsForShifu'> {
  return { tags: [...services.settings.orders.reviewTags] };
}

export async function reviewOrder(
  db: Db,
  services: Services,
  user: UserRow,
  data: ParsedOf<'client/order.addMyOrderAppraise'>,
): Promise<ReplyOf<'client/order.addMyOrderAppraise'>> {
  const known = new Set(services.settings.orders.reviewTags);
  const tags = [...new Set(data.tips.map((t) => t.trim()))];
  const unknown = tags.find((t) => !known.has(t));
  if (unknown !== undefined) fail(`未知的评价标签：${unknown.slice(0, 20)}`, Codes.badRequest);
  const images = ownUploadKeys(services, data.images ?? [], 'images');
  const order = await ownOrder(db, user, data.oid);
  const anonymous = data.checked === true || data.checked === 1;
  let moved: boolean;
  try {
    moved = await moveWithEvent(
      db,
      services,
      order,
      { from: OrderState.toReview, to: OrderState.done, kind: 'review', actor: 'customer' },
      (trx) =>
        insertReview(trx, {
          technicianId: order.technician_id,
          projectId: order.project_id,
          orderId: order.id,
          userId: user.id,
          // an anonymous review keeps who wrote it for the platform, never for the technician's page
          nickname: anonymous ? '匿名用户' : user.nickname,
          avatar: anonymous ? '' : user.avatar,
          stars: data.stars,
          tags,
          content: (data.content ?? '').trim(),
          images,
          anonymous,
          now: services.clock.now(),
        }),
    );
  } catch (e) {
    if (isUniqueViolation(e, 'reviews', 'order_id')) fail('该订单已评价');
    throw e;
  }
  if (!moved) {
    const now = await orderById(db, order.id);
    if (now?.state === OrderState.done) fail('该订单已评价');
    refuse(now, '评价');
  }
  services.events.emit('catalogChanged');
  return { status: OrderState.done };
}

/** The technician's moves, in order: name, from, to, the event's kind, what the refusal says. */
export const TECHNICIAN_STEPS = {
  accept: { from: OrderState.paid, to: OrderState.accepted, kind: 'accept', action: '接单' },
  setOff: { from: OrderState.accepted, to: OrderState.setOff, kind: 'set_off', action: '出发' },
  arrive: { from: OrderState.setOff, to: OrderState.arrived, kind: 'arrive', action: '到达' },
  start: { from: OrderState.arrived, to: OrderState.serving, kind: 'start', action: '开始服务' },
  end: { from: OrderState.serving, to: OrderState.toConfirm, kind: 'end', action: '结束服务' },
} as const;

export type TechnicianStep = keyof typeof TECHNICIAN_STEPS;

/** Moves the order one step on; `pictures` are stored keys (start: certify, end: certify2). */
export async function technicianMove(
  db: Db,
  services: Services,
  oid: string,
  name: TechnicianStep,
  actor: Actor,
  pictures?: string[],
): Promise<{ status: OrderStatus }> {
  const step = TECHNICIAN_STEPS[name];
  const order = await orderById(db, oid);
  if (!order) notFound('订单');
  const set: Updateable<OrderTable> = {};
  if (name === 'start') set.certify = JSON.stringify(pictures ?? []);
  if (name === 'end') set.certify2 = JSON.stringify(pictures ?? []);
  const moved = await moveWithEvent(db, services, order, { from: step.from, to: step.to, kind: step.kind, actor, set });
  if (!moved) refuse(await orderById(db, oid), step.action);
  return { status: step.to as OrderStatus };
}
