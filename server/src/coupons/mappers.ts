import type {
  CouponInfo,
  CouponRule,
  CouponType,
  HeldCoupon,
  OfferedCoupon,
  OrderCoupon,
  ReceiveRes,
  StaffCoupon,
} from '@qelmora/contract';
import { deciderOf } from '../lib/decided-by.ts';
import type { PlatformTime } from '../lib/platform-time.ts';
import type { DefinitionRow, HeldWithDefinition } from './queries.ts';

const DAY_MS = 24 * 3600 * 1000;

function ruleOf(r: { min_amount: number; discount_amount: number; discount_proportion: number }): CouponRule {
  return {
    min_amount: Number(r.min_amount),
    discount_amount: Number(r.discount_amount),
    discount_proportion: r.discount_proportion,
  };
}

/** What the coupon takes off an amount of `price` cents: never more than the amount itself. */
export function discountFor(
  c: { type: number; discount_amount: number; discount_proportion: number },
  price: number,
): number {
  let off = Number(c.discount_amount);
  if (c.type === 2) {
    const byRate = Math.floor((price * (100 - c.discount_proportion)) / 100);
    off = off > 0 ? Math.min(byRate, off) : byRate;
  }
  return Math.max(0, Math.min(off, price));
}

/** A held coupon's state at `now`: 0 usable or waiting, 1 used, 2 expired. */
export function heldState(h: { status: number; exp_time: number }, now: number): 0 | 1 | 2 {
  if (h.status === 1) return 1;
  const exp = Number(h.exp_time);
  return exp > 0 && exp <= now ? 2 : 0;
}

/** Why an unused, unexpired coupon cannot be used now, or '' when it can. */
function disabledReason(h: HeldWithDefinition, now: number, cal: PlatformTime): string {
  if (h.type === 4) return '仅限兑换商品使用';
  if (Number(h.start_time) > now) return `${cal.format(Number(h.start_time))} 起可用`;
  return '';
}

export function toHeldCoupon(h: HeldWithDefinition, now: number, cal: PlatformTime): HeldCoupon {
  const status = heldState(h, now);
  const reason = status === 0 ? disabledReason(h, now, cal) : '';
  const info: CouponInfo = {
    name: h.name,
    type: h.type as CouponType,
    coupon_rule: ruleOf(h),
    // the period of this coupon as received (a period counted from receiving has its own dates)
    effective_time_rule: {
      type: h.effective_type as 0 | 1,
      start_fixed_time: Number(h.start_time),
      end_fixed_time: Number(h.exp_time),
      start_dynamic_time: h.start_dynamic_time,
      end_dynamic_time: h.end_dynamic_time,
    },
    describe: h.describe,
  };
  return {
    _id: h.id,
    status,
    start_time: Number(h.start_time),
    exp_time: Number(h.exp_time),
    disabled: reason !== '',
    disabledMsg: reason,
    coupon_name: h.name,
    _add_time: Number(h.created_at),
    couponInfo: info,
  };
}

export function toOrderCoupon(h: HeldWithDefinition, price: number): OrderCoupon {
  return {
    _id: h.id,
    coupon_name: h.name,
    type: h.type as CouponType,
    exp_time: Number(h.exp_time),
    coupon_rule: ruleOf(h),
    discount: discountFor(h, price),
  };
}

/** The caller's receive state; `held` and `points` are the caller's (0 for a signed-out caller). */
export function receiveStateOf(
  d: DefinitionRow,
  held: number,
  points: number,
  signedIn: boolean,
  now: number,
): ReceiveRes {
  if (now < Number(d.receive_start_time)) return { status: -2, msg: '' };
  if (held >= d.limit_per_customer) return { status: 1, msg: '' };
  if (now > Number(d.receive_end_time)) return { status: -1, msg: '领取已结束' };
  if (signedIn && d.receive_mode === 1 && d.integral > points) return { status: -1, msg: '积分不足' };
  return { status: 0, msg: '' };
}

/** What a definition says, as both the coupon centre and the operator show it. */
function definitionOf(d: DefinitionRow) {
  return {
    _id: d.id,
    name: d.name,
    type: d.type as CouponType,
    coupon_rule: ruleOf(d),
    describe: d.describe,
    effective_time_rule: {
      type: d.effective_type as 0 | 1,
      start_fixed_time: Number(d.start_fixed_time),
      end_fixed_time: Number(d.end_fixed_time),
      start_dynamic_time: d.start_dynamic_time,
      end_dynamic_time: d.end_dynamic_time,
    },
    receive_rule: { mode: d.receive_mode as 0 | 1, integral: d.integral },
    receive_start_time: Number(d.receive_start_time),
    receive_end_time: Number(d.receive_end_time),
    limit: d.limit_per_customer,
  };
}

export function toOfferedCoupon(d: DefinitionRow, receiveRes: ReceiveRes, now: number): OfferedCoupon {
  return {
    ...definitionOf(d),
    hide: false,
    receiveRes,
    receive_start_time_diff: receiveRes.status === -2 ? Number(d.receive_start_time) - now : 0,
  };
}

/** The period of a coupon received at `now`: the fixed one, or counted in days from receiving. */
export function periodOf(d: DefinitionRow, now: number): { start: number; exp: number } {
  if (d.effective_type === 0) return { start: Number(d.start_fixed_time), exp: Number(d.end_fixed_time) };
  const start = now + d.start_dynamic_time * DAY_MS;
  return { start, exp: d.end_dynamic_time > 0 ? start + d.end_dynamic_time * DAY_MS : 0 };
}

export function toStaffCoupon(d: DefinitionRow): StaffCoupon {
  return {
    ...definitionOf(d),
    hide: d.hide === 1,
    sort: d.sort,
    _add_time: Number(d.created_at),
    decided_by: deciderOf(d),
  };
}
