// Orders: money in integer cents, times in ms, days "yyyy-MM-dd", slots "hh:mm" (in the platform's zone).
import type { ColumnType } from 'kysely';

type Defaulted<T> = ColumnType<T, T | undefined, T>;

/** The states of an order; the texts the app shows are indexed by these numbers. */
export const OrderState = {
  unpaid: 0,
  paid: 1,
  accepted: 2,
  setOff: 3,
  arrived: 4,
  serving: 5,
  toConfirm: 6,
  toReview: 7,
  done: 8,
  cancelled: 9,
} as const;

export interface OrderTable {
  id: string;
  /** unique, digits only: shown to the customer and handed to payment channels */
  order_number: string;
  customer_id: string;
  technician_id: string;
  /** the technician as the order was sold: nickname and picture key */
  shifu_name: string;
  shifu_avatar: Defaulted<string>;
  project_id: string;
  project_title: string;
  /** 1 massage, 2 household */
  project_cate: number;
  /** picture key */
  project_thumb: Defaulted<string>;
  /** minutes per unit */
  project_time: number;
  /** cents per unit */
  project_price: number;
  buy_num: number;
  /** project_price × buy_num */
  project_pay: number;
  /** minutes, added time included */
  total_time: number;
  /** the booked start: day and slot, and the same as ms */
  service_day: string;
  service_slot: string;
  service_at: number;
  /** 'bus' or 'taxi' */
  way: string;
  /** km, one decimal */
  way_distance: number;
  way_pay: number;
  coupon_id: string | null;
  coupon_discount: Defaulted<number>;
  /** what the customer pays for the order: project_pay + way_pay − coupon_discount; payments charge exactly this */
  pay_price: number;
  /** paid or to pay in all, later additions included */
  real_pay: number;
  /** OrderState */
  state: Defaulted<number>;
  /** 1 while a cancellation request is pending */
  cancel_query: Defaulted<number>;
  /** 'balance', 'wxpay', 'alipay' once paid */
  pay_type: string | null;
  pay_time: number | null;
  /** the payment deadline of an unpaid order */
  util_time: number;
  cancelled_at: number | null;
  /** who cancelled: 'lapsed' (deadline passed), 'customer' */
  cancel_kind: string | null;
  /** the address as the order was placed */
  address_id: string;
  address_name: string;
  address_mobile: string;
  address_detail: Defaulted<string>;
  address_formatted: string;
  address_lng: number;
  address_lat: number;
  remark: Defaulted<string>;
  /** JSON lists of picture keys taken at the start and the end of the service */
  certify: Defaulted<string>;
  certify2: Defaulted<string>;
  /** picture key of the customer's signature */
  sign: Defaulted<string>;
  created_at: number;
  updated_at: number;
}

export interface OrderTables {
  orders: OrderTable;
}
