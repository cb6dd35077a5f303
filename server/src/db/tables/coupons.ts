// Coupon definitions, the coupons customers hold, and the points some coupons are exchanged for.
import type { ColumnType, Generated } from 'kysely';
import type { DecidedByColumns } from './staff-accounts.ts';

/** A coupon as the platform issues it. Money in cents, times in ms, dynamic periods in days. */
export interface CouponDefinitionTable extends DecidedByColumns {
  id: string;
  name: string;
  /** 1 amount off, 2 discount rate, 3 random amount, 4 goods exchange, 5 general */
  type: number;
  min_amount: number;
  discount_amount: number;
  /** percentage of the price paid, discount-rate coupons only */
  discount_proportion: number;
  describe: string;
  /** 0 fixed period, 1 counted from receiving */
  effective_type: number;
  start_fixed_time: number;
  end_fixed_time: number;
  start_dynamic_time: number;
  end_dynamic_time: number;
  /** 0 free, 1 exchanged for points */
  receive_mode: number;
  integral: number;
  receive_start_time: number;
  receive_end_time: number;
  /** how many one customer may hold in all */
  limit_per_customer: number;
  hide: number;
  sort: number;
  created_at: number;
}

/**
 * A coupon a customer holds: the definition's rule copied at receiving, so a later change of the definition does
 * not change coupons already given. (`customer_id`, `coupon_id`, `seq`) is unique with `seq` from 1 to the limit,
 * which is what keeps concurrent receives within the limit.
 */
export interface CustomerCouponTable {
  id: string;
  customer_id: string;
  coupon_id: string;
  seq: number;
  /** 0 not used, 1 used; expiry is read from `exp_time` */
  status: Generated<number>;
  min_amount: number;
  discount_amount: number;
  discount_proportion: number;
  start_time: number;
  /** 0: no expiry */
  exp_time: number;
  used_at: ColumnType<number | null, number | null | undefined, number | null>;
  created_at: number;
}

/** A customer's points, spent on coupons of the points mode; never below 0. */
export interface CustomerPointsTable {
  customer_id: string;
  points: number;
}

export interface CouponTables {
  coupon_definitions: CouponDefinitionTable;
  customer_coupons: CustomerCouponTable;
  customer_points: CustomerPointsTable;
}
