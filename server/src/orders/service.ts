// The order's own rules after booking: the customer's list and detail, confirmation and review, the technician's
// steps and the operator's refund of a served order. Every move goes through the writer in machine.ts;
// cancellation is in cancel.ts.
import {
  Codes,
  ORDER_MOVES,
  OrderState,
  type MoveKind,
  type OrderStatus,
  type ParsedOf,
  type ReplyOf,
} from '@qelmora/contract';
import type { UserRow } from '../context.ts';
import type { Db } from '../db/database.ts';
import { fail, notFound } from '../errors.ts';
import { isUniqueViolation } from '../lib/db-errors.ts';
import { pageOf } from '../lib/paging.ts';
import type { Services } from '../services.ts';
import { credit } from '../wallet/ledger.ts';
import { creditOrderCommission, reverseOrderCommission } from '../promotion/service.ts';
import { cancelFraction } from './cancel.ts';
import { asCustomer, moveOrder, ownOrder, refuseMove, type Actor } from './machine.ts';
import { toOrderRecord } from './mappers.ts';
import { ownUploadKey, ownUploadKeys } from './pictures.ts';
import {
  countServed,
  insertRefund,
  insertReview,
  orderById,
  ordersOfCustomer,
  ordersWaiting,
  refundOfOrder,
} from './queries.ts';
import { RefundStateCode } from './table.ts';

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
  const moved = await moveOrder(db, services, {
    oid: order.id,
    kind: 'confirm',
    from: OrderState.toConfirm,
    to: OrderState.toReview,
    actor: asCustomer(user.id),
    patch: sign ? { sign } : {},
    also: async (trx, confirmed, now) => {
      await countServed(trx, order.technician_id, order.project_id);
      // the inviter's commission lands with the confirmation or not at all
      await creditOrderCommission(trx, services, confirmed, now);
    },
  });
  if (!moved) return refuseMove(db, order.id, 'confirm');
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
  // the move locks the order's row, so two refunds of one order take turns and the second sees the first's row;
  // a review landing meanwhile moves it from 7 to 8, and the refund is tried again from there
  for (let tries = 0; ; tries += 1) {
    const order = await orderById(db, oid);
    if (!order) notFound('订单');
    if (order.state !== OrderState.toReview && order.state !== OrderState.done) fail('只有已确认完成的订单可以退款');
    let amount = 0;
    const moved = await moveOrder(db, services, {
      oid,
      kind: 'refund',
      from: order.state,
      actor,
      also: async (trx, locked, now) => {
        if (await refundOfOrder(trx, oid)) fail('该订单已退款');
        amount = Number(locked.real_pay);
        if (amount > 0) {
          await credit(trx, locked.customer_id, amount, {
            kind: 'refund',
            ref: oid,
            title: `订单退款 ${locked.order_number}`,
            now,
          });
        }
        await insertRefund(trx, {
          order_id: oid,
          user_id: locked.customer_id,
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
        await reverseOrderCommission(trx, services, locked, now);
      },
    });
    if (moved) return { status: moved.state as OrderStatus, refund: amount };
    if (tries >= 2) return refuseMove(db, oid, 'refund');
  }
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
  let moved;
  try {
    moved = await moveOrder(db, services, {
      oid: order.id,
      kind: 'review',
      from: OrderState.toReview,
      to: OrderState.done,
      actor: asCustomer(user.id),
      also: async (trx, _order, now) => {
        await insertReview(trx, {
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
          now,
        });
      },
    });
  } catch (e) {
    if (isUniqueViolation(e, 'reviews', 'order_id')) fail('该订单已评价');
    throw e;
  }
  if (!moved) {
    if ((await orderById(db, order.id))?.state === OrderState.done) fail('该订单已评价');
    return refuseMove(db, order.id, 'review');
  }
  services.events.emit('catalogChanged');
  return { status: OrderState.done };
}

/** A technician reads and works its own orders alone (`onlyOf`; null: any order). */
export function refuseOthers(order: { technician_id: string }, onlyOf: string | null): void {
  if (onlyOf !== null && order.technician_id !== onlyOf) fail('这不是您的订单', Codes.forbidden);
}

/** The technician's steps, in order, by the kind of their move in the contract's table. */
const STEP_KINDS = { accept: 'accept', setOff: 'set_off', arrive: 'arrive', start: 'start', end: 'end' } as const;

export type TechnicianStep = keyof typeof STEP_KINDS;

/** Each step's move: the one row of the table of its kind. */
export const TECHNICIAN_STEPS = Object.fromEntries(
  (Object.keys(STEP_KINDS) as TechnicianStep[]).map((name) => {
    const move = ORDER_MOVES.find((m) => m.kind === STEP_KINDS[name])!;
    return [name, { kind: move.kind, from: move.from[0], to: move.to! }];
  }),
) as Record<TechnicianStep, { kind: MoveKind; from: OrderStatus; to: OrderStatus }>;

/** Moves the order one step on; `pictures` are stored keys (start: certify, end: certify2). */
export async function technicianMove(
  db: Db,
  services: Services,
  oid: string,
  name: TechnicianStep,
  by: Actor | { actor: Actor; onlyOf: string | null },
  pictures?: string[],
): Promise<{ status: OrderStatus }> {
  const { actor, onlyOf } = 'actor' in by ? by : { actor: by, onlyOf: null };
  const step = TECHNICIAN_STEPS[name];
  const order = await orderById(db, oid);
  if (!order) notFound('订单');
  refuseOthers(order, onlyOf);
  const patch =
    name === 'start'
      ? { certify: JSON.stringify(pictures ?? []) }
      : name === 'end'
        ? { certify2: JSON.stringify(pictures ?? []) }
        : {};
  const moved = await moveOrder(db, services, { oid, kind: step.kind, from: step.from, to: step.to, actor, patch });
  if (!moved) return refuseMove(db, oid, step.kind);
  return { status: step.to };
}

/** Orders due for their next step: waiting in states 1…n longer than their state's wait, oldest move first. */
export function ordersDueForSteps(db: Db, waits: number[], now: number, limit: number) {
  return ordersWaiting(db, waits, now, limit);
}
