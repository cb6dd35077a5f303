import crypto from 'node:crypto';
import {
  Codes,
  type HeldCoupon,
  type OfferedCoupon,
  type OrderCoupon,
  type ParsedOf,
  type StaffParsedOf,
  type StaffReplyOf,
} from '@qelmora/contract';
import type { z } from 'zod';
import type { couponDefinition, StaffDecider } from '@qelmora/contract';
import { pageOf, pageWithTotal } from '../lib/paging.ts';
import { asDecider, type DecidedBy } from '../lib/decided-by.ts';
import type { UserRow } from '../context.ts';
import type { Db } from '../db/database.ts';
import { newId } from '../db/ids.ts';
import { inTransaction } from '../db/transaction.ts';
import { Failure, fail } from '../errors.ts';
import { platformTime } from '../lib/platform-time.ts';
import type { Services } from '../services.ts';
import {
  discountFor,
  heldState,
  periodOf,
  receiveStateOf,
  toHeldCoupon,
  toOfferedCoupon,
  toOrderCoupon,
  toStaffCoupon,
} from './mappers.ts';
import {
  definitionById,
  heldCounts,
  heldOfCustomer,
  heldPage,
  insertDefinition,
  insertHeld,
  liveHeld,
  markUnused,
  markUsed,
  offeredPage,
  pointsOf,
  recentHeld,
  staffDefinitionQuery,
  spendPoints,
  type HeldState,
  nextHeldTurn,
} from './queries.ts';

const yuan = (cents: number) => String(Number((cents / 100).toFixed(2)));

// ── for orders ─────────────────────────────────────────────────────────────────────────────────────────────

/**
 * The customer's coupons usable for an amount of `priceCents` at `now` (unused, within their period, the amount
 * reaching `min_amount`), each with what it takes off that amount.
 */
export async function usableCoupons(
  db: Db,
  customerId: string,
  priceCents: number,
  now: number,
): Promise<OrderCoupon[]> {
  const rows = await liveHeld(db, customerId, now);
  return rows.filter((h) => Number(h.min_amount) <= priceCents).map((h) => toOrderCoupon(h, priceCents));
}

/** The unused coupons within their period whatever the amount, for a picker that greys those not reached. */
export async function liveCoupons(db: Db, customerId: string, priceCents: number, now: number): Promise<OrderCoupon[]> {
  return (await liveHeld(db, customerId, now)).map((h) => toOrderCoupon(h, priceCents));
}

/** The coupon taking the most off; of equals, the one expiring first (one that never expires last). */
export function bestCoupon<T extends OrderCoupon>(coupons: T[]): T | undefined {
  const expiry = (c: OrderCoupon) => (c.exp_time > 0 ? c.exp_time : Number.MAX_SAFE_INTEGER);
  let best: T | undefined;
  for (const c of coupons) {
    if (c.discount <= 0) continue;
    if (!best || c.discount > best.discount || (c.discount === best.discount && expiry(c) < expiry(best))) best = c;
  }
  return best;
}

/**
 * Uses the customer's coupon `couponId` on an amount of `priceCents`: checks it and marks it used with a
 * conditional update, so of two orders using it at once one is refused. Call it inside the order's transaction.
 */
export async function takeCoupon(
  trx: Db,
  customerId: string,
  couponId: string,
  priceCents: number,
  now: number,
): Promise<{ discount: number }> {
  const h = await heldOfCustomer(trx, customerId, couponId);
  if (!h) throw new Failure('优惠券不存在', Codes.notFound);
  const state = heldState(h, now);
  if (state === 1) fail('优惠券已使用');
  if (state === 2) fail('优惠券已过期');
  if (h.type === 4) fail('该优惠券仅限兑换商品使用');
  if (Number(h.start_time) > now) fail('优惠券尚未到使用时间');
  if (Number(h.min_amount) > priceCents) fail(`订单金额未满${yuan(Number(h.min_amount))}元，不能使用该优惠券`);
  if (!(await markUsed(trx, h.id, now))) fail('优惠券已使用');
  return { discount: discountFor(h, priceCents) };
}

/** Gives a used coupon back (its order was cancelled or lapsed); one past its expiry then simply reads expired. */
export async function returnCoupon(trx: Db, couponId: string): Promise<void> {
  await markUnused(trx, couponId);
}

// ── my coupons ──────────────────────────────────────────────────────────────────────────────────────────────

export async function heldList(
  db: Db,
  services: Services,
  user: UserRow,
  data: ParsedOf<'client/user.getCouponList'>,
  /** told the next moment the list turns by itself, for a kept reply */
  turns?: (at: number) => void,
): Promise<HeldCoupon[]> {
  const now = services.clock.now();
  if (turns) {
    const next = await nextHeldTurn(db, user.id, now);
    if (next !== null) turns(next);
  }
  const state = (data.formData?.status ?? 0) as HeldState;
  const range = data.formData?._add_time ?? [];
  // only the receive time is a sort key; newest first unless asked otherwise
  const rule = data.sortRule?.find((r) => r.name === '_add_time');
  const page = pageOf(data.pagination ?? {});
  const rows = await heldPage(db, user.id, {
    state,
    now,
    from: range.length === 2 ? range[0] : undefined,
    to: range.length === 2 ? range[1] : undefined,
    ascending: rule?.type === 'asc',
    ...page,
  });
  const cal = platformTime(services);
  return rows.map((h) => toHeldCoupon(h, now, cal));
}

/** Staff: a customer's latest coupons of every state, as the customer's list shows them. */
export async function recentCouponsOf(
  db: Db,
  services: Services,
  customerId: string,
  limit: number,
): Promise<HeldCoupon[]> {
  const now = services.clock.now();
  const cal = platformTime(services);
  return (await recentHeld(db, customerId, limit)).map((h) => toHeldCoupon(h, now, cal));
}

// ── the coupon centre ───────────────────────────────────────────────────────────────────────────────────────

export async function offeredList(
  db: Db,
  services: Services,
  user: UserRow | null,
  data: ParsedOf<'client/user.getMallCouponList'>,
): Promise<OfferedCoupon[]> {
  const now = services.clock.now();
  const rows = await offeredPage(db, pageOf(data));
  const held = user
    ? await heldCounts(
        db,
        user.id,
        rows.map((r) => r.id),
      )
    : new Map<string, number>();
  const points = user ? await pointsOf(db, user.id) : 0;
  return rows.map((d) => toOfferedCoupon(d, receiveStateOf(d, held.get(d.id) ?? 0, points, !!user, now), now));
}

/**
 * Receives coupon `couponId` for the customer. The held rows are numbered 1 … limit under a unique key, so two
 * receives at once cannot both take the last place: the second finds its number taken, counts again and is
 * refused at the limit. Points are taken in the same transaction.
 */
export async function receiveCoupon(
  db: Db,
  services: Services,
  user: UserRow,
  couponId: string,
): Promise<{ _id: string }> {
  const now = services.clock.now();
  const d = await definitionById(db, couponId);
  if (!d || d.hide === 1) throw new Failure('优惠券不存在', Codes.notFound);
  if (now < Number(d.receive_start_time)) fail('尚未开始领取');
  if (now > Number(d.receive_end_time)) fail('领取已结束');
  const { start, exp } = periodOf(d, now);
  if (exp > 0 && exp <= now) fail('优惠券已过期');
  // a random-amount coupon draws its amount now, up to the definition's amount
  const amount =
    d.type === 3 && Number(d.discount_amount) > 0
      ? crypto.randomInt(1, Number(d.discount_amount) + 1)
      : Number(d.discount_amount);
  return inTransaction(db, async (trx) => {
    const id = newId();
    for (;;) {
      const held = (await heldCounts(trx, user.id, [d.id])).get(d.id) ?? 0;
      if (held >= d.limit_per_customer) fail(`每人最多领取${d.limit_per_customer}张`, Codes.failed);
      const added = await insertHeld(trx, {
        id,
        customer_id: user.id,
        coupon_id: d.id,
        seq: held + 1,
        min_amount: d.min_amount,
        discount_amount: amount,
        discount_proportion: d.discount_proportion,
        start_time: start,
        exp_time: exp,
        created_at: now,
      });
      if (added) break;
    }
    if (d.receive_mode === 1 && d.integral > 0 && !(await spendPoints(trx, user.id, d.integral))) fail('积分不足');
    return { _id: id };
  });
}

// ── issuing ─────────────────────────────────────────────────────────────────────────────────────────────────

export async function defineCoupon(
  db: Db,
  services: Services,
  data: z.output<typeof couponDefinition>,
  by: DecidedBy,
): Promise<{ _id: string; decided_by: StaffDecider }> {
  const t = data.effective_time_rule;
  if (data.receive_end_time < data.receive_start_time) fail('领取结束时间不能早于开始时间', Codes.badRequest);
  if (t.type === 0 && (t.end_fixed_time ?? 0) > 0 && (t.end_fixed_time ?? 0) < (t.start_fixed_time ?? 0)) {
    fail('有效期结束时间不能早于开始时间', Codes.badRequest);
  }
  const proportion = data.discount_proportion ?? 0;
  if (data.type === 2 && (proportion < 1 || proportion > 99)) fail('折扣券的折扣须在1到99之间', Codes.badRequest);
  const id = newId();
  await insertDefinition(db, {
    id,
    name: data.name.trim(),
    type: data.type,
    min_amount: data.min_amount,
    discount_amount: data.discount_amount,
    discount_proportion: data.type === 2 ? proportion : 0,
    describe: data.describe ?? '',
    effective_type: t.type,
    start_fixed_time: t.start_fixed_time ?? 0,
    end_fixed_time: t.end_fixed_time ?? 0,
    start_dynamic_time: t.start_dynamic_time ?? 0,
    end_dynamic_time: t.end_dynamic_time ?? 0,
    receive_mode: data.receive_rule?.mode ?? 0,
    integral: data.receive_rule?.integral ?? 0,
    receive_start_time: data.receive_start_time,
    receive_end_time: data.receive_end_time,
    limit_per_customer: data.limit,
    hide: data.hide ? 1 : 0,
    sort: data.sort ?? 0,
    created_at: services.clock.now(),
    ...by,
  });
  return { _id: id, decided_by: asDecider(by) };
}

export async function staffCouponList(
  db: Db,
  data: StaffParsedOf<'staff/coupon.list'>,
): Promise<StaffReplyOf<'staff/coupon.list'>> {
  const hide = data.hide === null || data.hide === undefined ? undefined : !!data.hide;
  const page = await pageWithTotal(staffDefinitionQuery(db, { hide }), pageOf(data, 20));
  return { rows: page.rows.map(toStaffCoupon), total: page.total };
}
