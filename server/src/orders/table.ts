// The order's tables: the order itself (money in integer cents, times in ms, days "yyyy-MM-dd", slots "hh:mm" in
// the platform's zone), its events (one row per move, never updated) and its refunds. db/database.ts joins them.
import type { ColumnType, Generated, Selectable } from 'kysely';
import type { DecidedByColumns } from '../db/tables/staff-accounts.ts';

type Defaulted<T> = ColumnType<T, T | undefined, T>;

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
  /** OrderState (the contract's move table) */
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
  /** JSON list of the added time: {project_title, project_time, buyNum, project_pay} */
  bells: Defaulted<string>;
  /** JSON lists of picture keys taken at the start and the end of the service */
  certify: Defaulted<string>;
  certify2: Defaulted<string>;
  /** picture key of the customer's signature */
  sign: Defaulted<string>;
  created_at: number;
  updated_at: number;
}

/** One move of an order, never updated: who moved it from which state to which. */
export interface OrderEventTable {
  id: string;
  order_id: string;
  customer_id: string;
  from_state: number;
  to_state: number;
  /** 'create', or the kind of a move of the contract's move table */
  kind: string;
  /** who: 'customer', 'technician', 'operator', 'robot' */
  actor: string;
  /** the account of the actor, where there is one */
  actor_id: string | null;
  created_at: number;
}

/** RefundStateCode */
export const RefundStateCode = { pending: 0, done: 1, failed: 2 } as const;

/** The refund of a cancelled paid order: one per order (unique order_id), wherever the money goes back to. */
export interface OrderRefundTable extends DecidedByColumns {
  id: string;
  order_id: string;
  user_id: string;
  /** 'wallet', or the channel's name ('wxpay', 'alipay', 'sandbox') */
  destination: string;
  /** the channel payment refunded; null for the wallet */
  payment_id: string | null;
  /** cents paid, kept as the fee, given back */
  paid: number;
  fee: number;
  amount: number;
  /** RefundStateCode */
  state: number;
  channel_refund_no: string | null;
  created_at: number;
  settled_at: number | null;
  /** our number of the current try at the channel; null for the wallet */
  out_refund_no: string | null;
  /** tries at the channel so far */
  tries: Generated<number>;
  /** why the last try failed, for the operator */
  failure: string | null;
  /** when the channel was last asked how the refund stands (the sweep's claim), ms */
  checked_at: Generated<number>;
  /** when the last try again was asked for; who asked is the row's decider (lib/decided-by.ts) */
  retried_at: number | null;
}

/** A ticket that opens one live order stream: only its hash, for a minute; the stream that opens deletes it. */
export interface OrderStreamTicketTable {
  ticket_hash: string;
  /** 'customer' or 'staff': the sessions the open stream is checked against */
  side: string;
  /** the asking session's hash; null for the staff token's holder */
  session_hash: string | null;
  /** whose moves the stream hears (a topic key of events.ts) */
  topic: string;
  expires_at: number;
}

export type OrderRow = Selectable<OrderTable>;

export interface OrderTables {
  orders: OrderTable;
  order_events: OrderEventTable;
  order_refunds: OrderRefundTable;
  order_stream_tickets: OrderStreamTicketTable;
}
