// Coupons: definitions on offer in the coupon centre, the coupons a customer holds, and those offered for an order.
import { z } from 'zod';
import type { CountedPage } from './envelope.ts';
import { flag, id, num, oneOf, paging, text } from './fields.ts';
import type { StaffDecider } from './staff-auth.ts';

/** 1 amount off, 2 discount rate, 3 random amount, 4 goods exchange, 5 general. */
export type CouponType = 1 | 2 | 3 | 4 | 5;

export interface CouponRule {
  /** the order amount the coupon needs, cents */
  min_amount: number;
  /** the amount taken off, cents; for a discount-rate coupon the cap of the discount (0: none) */
  discount_amount: number;
  /** discount-rate coupons: the percentage of the price paid (85 reads 8.5折); 0 for other kinds */
  discount_proportion: number;
}

export interface EffectiveTimeRule {
  /** 0 a fixed period; 1 a period counted from the moment of receiving */
  type: 0 | 1;
  start_fixed_time: number;
  /** 0: no end */
  end_fixed_time: number;
  /** whole days after receiving before it can be used */
  start_dynamic_time: number;
  /** whole days it can be used for (0: no end) */
  end_dynamic_time: number;
}

export interface CouponInfo {
  name: string;
  type: CouponType;
  coupon_rule: CouponRule;
  effective_time_rule: EffectiveTimeRule;
  describe: string;
}

/** A coupon the customer holds. */
export interface HeldCoupon {
  _id: string;
  /** 0 not used, 1 used, 2 expired */
  status: 0 | 1 | 2;
  /** from when it can be used, ms */
  start_time: number;
  /** expiry, ms; 0 none */
  exp_time: number;
  disabled: boolean;
  disabledMsg: string;
  coupon_name: string;
  /** when it was received */
  _add_time: number;
  couponInfo: CouponInfo;
}

/** The caller's receive state of an offered coupon. */
export interface ReceiveRes {
  /** 0 may receive, 1 received (up to the limit), -1 may not receive (see msg), -2 not yet open */
  status: 0 | 1 | -1 | -2;
  msg: string;
}

/** A coupon on offer in the coupon centre. */
export interface OfferedCoupon {
  _id: string;
  name: string;
  type: CouponType;
  coupon_rule: CouponRule;
  describe: string;
  effective_time_rule: EffectiveTimeRule;
  /** mode 1: exchanged for `integral` points */
  receive_rule: { mode: 0 | 1; integral: number };
  receive_start_time: number;
  receive_end_time: number;
  limit: number;
  /** always false: hidden coupons never leave the server */
  hide: boolean;
  receiveRes: ReceiveRes;
  /** ms until receiving opens; 0 when open */
  receive_start_time_diff: number;
}

/** A held coupon offered for an order of a given amount. */
export interface OrderCoupon {
  _id: string;
  coupon_name: string;
  type: CouponType;
  exp_time: number;
  coupon_rule: CouponRule;
  /** what it takes off that amount, cents */
  discount: number;
}

const filterColumn = z.object({ key: text(32), mode: text(8) });

/** A coupon definition as the platform issues it. */
export const couponDefinition = z.object({
  name: text(64, 1),
  type: oneOf([1, 2, 3, 4, 5]),
  min_amount: num(0, 1e10, true),
  discount_amount: num(0, 1e10, true),
  discount_proportion: num(0, 100, true).nullish(),
  describe: text(500).nullish(),
  effective_time_rule: z.object({
    type: oneOf([0, 1]),
    start_fixed_time: num(0, 1e14, true).nullish(),
    end_fixed_time: num(0, 1e14, true).nullish(),
    start_dynamic_time: num(0, 3650, true).nullish(),
    end_dynamic_time: num(0, 3650, true).nullish(),
  }),
  receive_rule: z.object({ mode: oneOf([0, 1]), integral: num(0, 1e9, true).nullish() }).nullish(),
  receive_start_time: num(0, 1e14, true),
  receive_end_time: num(0, 1e14, true),
  limit: num(1, 1000, true),
  hide: z.boolean().nullish(),
  sort: num(-1e6, 1e6, true).nullish(),
});

export const couponsRequests = {
  /**
   * The caller's coupons of one state, as the list-loading operation sends its query record: the page in
   * `pagination`, the state in `formData.status` (0 unused and not expired, 1 used, 2 expired), an optional
   * `_add_time` range, newest first unless `sortRule` asks for "asc".
   */
  'client/user.getCouponList': z.object({
    pagination: z.object(paging).nullish(),
    formData: z
      .object({
        _add_time: z.array(num(0, 1e14)).max(2).nullish(),
        status: oneOf([0, 1, 2]).nullish(),
      })
      .nullish(),
    columns: z.array(filterColumn).max(10).nullish(),
    sortRule: z
      .array(z.object({ name: text(32), type: z.enum(['asc', 'desc']) }))
      .max(5)
      .nullish(),
  }),
  /** The coupon centre: coupons on offer with the caller's receive state. */
  'client/user.getMallCouponList': z.object(paging),
  'client/user.receiveCoupon': z.object({ coupon_id: id }),
};

export interface CouponsReplies {
  'client/user.getCouponList': { rows: HeldCoupon[] };
  'client/user.getMallCouponList': { rows: OfferedCoupon[] };
  'client/user.receiveCoupon': { _id: string };
}

/** A coupon definition as the operator lists it, hidden ones too. */
export interface StaffCoupon extends Omit<OfferedCoupon, 'receiveRes' | 'receive_start_time_diff' | 'hide'> {
  hide: boolean;
  sort: number;
  _add_time: number;
  /** who decided or wrote it on the staff side; null for records from before that was kept */
  decided_by: StaffDecider | null;
}

export const couponStaffRequests = {
  /** Definitions in the coupon centre's order; `hide` only hidden (true) or only shown (false). */
  'staff/coupon.list': z.object({ ...paging, hide: flag }),
  /** Issues a coupon definition (demo data and tests). */
  'staff/coupon.define': couponDefinition,
};

export interface CouponStaffReplies {
  'staff/coupon.list': CountedPage<StaffCoupon>;
  'staff/coupon.define': { _id: string; decided_by: StaffDecider };
}
