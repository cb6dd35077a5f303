// Orders after booking: the list and the detail, cancellation, confirmation and review, and the technician's
// moves through POST /staff. Money in integer cents, times in ms.
import { z } from 'zod';
import type { TravelWay } from './booking.ts';
import type { ServiceCate } from './catalog.ts';
import { dayText, flag, id, num, oneOf, optText, paging, text } from './fields.ts';
import { OrderState, WORK_TAB_NAMES, type ActorKind, type MoveKind, type OrderStatus } from './order-states.ts';

// the states and their move table live in order-states.ts (free of zod, so the app bundles it through rules.ts)
export {
  OrderState,
  ORDER_MOVES,
  ORDER_STATE_TEXTS,
  type ActorKind,
  type MoveKind,
  type OrderStatus,
} from './order-states.ts';

/** An added-time item of an order. */
export interface OrderBell {
  project_title: string;
  project_time: number;
  buyNum: number;
  project_pay: number;
}

/** An order as the order list and the order detail read it. */
export interface OrderRecord {
  _id: string;
  order_number: string;
  status: OrderStatus;
  /** 0 not paid, 1 paid */
  pay_status: 0 | 1;
  /** 1 while a cancellation request is pending */
  cancel_query: 0 | 1;
  project_title: string;
  prjInfo: { _id: string; title: string; thumb: string; cate: ServiceCate };
  /** minutes per unit */
  project_time: number;
  buyNum: number;
  project_pay: number;
  way: TravelWay;
  /** km */
  way_distance: number;
  way_pay: number;
  coupon_discount: number;
  /** the amount due for the order; the base of a cancellation fee */
  need_pay: number;
  /** what the customer pays or paid in all */
  real_pay: number;
  bells: OrderBell[];
  /** minutes, added time included */
  total_time: number;
  /** "yyyy-MM-dd hh:mm" */
  time: string;
  _add_time: number;
  /** the payment deadline of an unpaid order */
  util_time: number;
  /** 0 until paid */
  pay_time: number;
  /** empty until paid */
  pay_type: '' | 'wxpay' | 'alipay' | 'balance';
  shifu_id: string;
  shifu_name: string;
  shifu_avatar: string;
  address: { name: string; mobile: string; formatted_address: string };
  remark: string;
  certify: string[];
  certify2: string[];
  sign: string;
}

/** A picture address as the app or the technician's side sends it. */
const picture = text(500, 1);

/** The filter of the order list: "all", or one state. */
const stateFilter = z
  .union([z.literal('all'), num(0, 9, true)])
  .nullish()
  .transform((v) => v ?? 'all');

const byOrder = z.object({ oid: id });

export const ordersRequests = {
  /** The caller's orders, newest first, of one state or all; `cods` is the cancellation fee fraction. */
  'client/order.queryMyServiceOrder': z.object({ ...paging, status: stateFilter }),
  'client/order.queryMyServiceOrderDetail': byOrder,
  /**
   * Unpaid: cancelled at once. Paid and not yet accepted: cancelled and refunded less the fee, or, when
   * cancellations need review, a pending request. Later states are refused.
   */
  'client/order.cancelMyOrder': byOrder,
  /** Cancels an unpaid order whose payment deadline has passed (an order already lapsed answers success). */
  'client/order.cancelMyOrderDelay': byOrder,
  /** The service is done: 6 → 7, with the customer's signature (an upload of this server) when sent. */
  'client/order.confirmMyOrder': z.object({ oid: id, sign: text(500).nullish() }),
  /** The tags a review may carry. */
  'client/user.queryTagsForShifu': z.object({}),
  /** A ticket that opens the live order stream once (`?ticket=`), for a minute: the session token stays out of addresses. */
  'client/order.streamTicket': z.object({}),
  /** The review of a confirmed order: 7 → 8. */
  'client/order.addMyOrderAppraise': z.object({
    oid: id,
    tips: z.array(text(20, 1)).min(1).max(20),
    stars: num(1, 5, true),
    content: text(500).nullish(),
    checked: flag,
    images: z.array(picture).max(9).nullish(),
  }),
};

export interface OrdersReplies {
  'client/order.queryMyServiceOrder': { rows: OrderRecord[]; cods: number };
  'client/order.queryMyServiceOrderDetail': { info: OrderRecord; cods: number };
  /** `status`: the state after the call (9 cancelled; 1 with `cancel_query` 1 while the request waits) */
  'client/order.cancelMyOrder': { status: OrderStatus; cancel_query: 0 | 1; refund: number };
  /** refused before the deadline ("订单尚未超过支付时间") with the deadline as `util_time`, ms, beside `code` and `msg` */
  'client/order.cancelMyOrderDelay': { status: OrderStatus };
  'client/order.confirmMyOrder': { status: OrderStatus };
  'client/user.queryTagsForShifu': { tags: string[] };
  /** `expires`: ms, the server's clock */
  'client/order.streamTicket': StreamTicket;
  'client/order.addMyOrderAppraise': { status: OrderStatus };
}

/** An order as the staff side reads it: the customer's record, who booked it and where to go. */
export interface StaffOrderRecord extends OrderRecord {
  customer: { _id: string; nickName: string; mobile: string };
  /** the service address's position, [lng, lat]; null when the address has none */
  location: [number, number] | null;
  /** the technician's name for the order's city */
  city: string;
}

/** One row of an order's timeline: what moved it, from and to which state, and who. */
export interface StaffOrderEvent {
  kind: MoveKind;
  from: OrderStatus;
  to: OrderStatus;
  actor: { kind: ActorKind; id: string | null; name: string };
  _add_time: number;
}

/** A served order in the technician's earnings: what the customer paid for it, less what was given back. */
export interface EarningRow {
  oid: string;
  order_number: string;
  project_title: string;
  /** "yyyy-MM-dd hh:mm" booked */
  time: string;
  /** ms, when the service ended */
  served_at: number;
  /** cents */
  paid: number;
}

/** A sum of earnings over a day ("yyyy-MM-dd") or a month ("yyyy-MM") of the platform's calendar. */
export interface EarningTotal {
  period: string;
  count: number;
  paid: number;
}

/** A review the technician received. */
export interface ReceivedReview {
  _id: string;
  oid: string;
  project_title: string;
  nickname: string;
  avatar: string;
  /** whole stars, 1 to 5 */
  stars: number;
  tags: string[];
  content: string;
  images: string[];
  _add_time: number;
}

/** The technician's side: each move names the order and is refused unless the order is in the state before it. */
export const orderStaffRequests = {
  /**
   * Orders, newest booked time first within a tab's order: a technician sees only its own (`shifu` is ignored),
   * an operator any, narrowed by `shifu`. `tab` is one of the technician's tabs (WORK_TABS); absent: all.
   * The operator's filters narrow further: `status` one state, `city` the technician's city, `mobile` the
   * customer's whole number, `day` the booked day and `created` the day it was placed (the platform's days),
   * `cancel_query` 1 the cancellations waiting for review.
   */
  'staff/order.list': z.object({
    ...paging,
    tab: z.enum(WORK_TAB_NAMES).nullish(),
    shifu: id.nullish(),
    status: oneOf(Object.values(OrderState) as [OrderStatus, ...OrderStatus[]]).nullish(),
    city: optText(32),
    mobile: optText(20),
    day: dayText.nullish(),
    created: dayText.nullish(),
    cancel_query: oneOf([0, 1]).nullish(),
  }),
  /** One order with its timeline; a technician only its own. */
  'staff/order.detail': byOrder,
  /**
   * Served orders (ended, not refunded) of the technician, newest first, with totals per day of `month`
   * ("yyyy-MM", the platform's; absent: this month) and per month of the twelve up to it.
   */
  'staff/earning.list': z.object({
    ...paging,
    month: text(7)
      .regex(/^\d{4}-(0[1-9]|1[0-2])$/)
      .nullish(),
    shifu: id.nullish(),
  }),
  /** The reviews the technician received, newest first, with their average stars. */
  'staff/review.list': z.object({ ...paging, shifu: id.nullish() }),
  'staff/order.accept': byOrder,
  'staff/order.setOff': byOrder,
  'staff/order.arrive': byOrder,
  /** 4 → 5 with the pictures taken at the start */
  'staff/order.start': z.object({ oid: id, certify: z.array(picture).min(1).max(9) }),
  /** 5 → 6 with the pictures taken at the end */
  'staff/order.end': z.object({ oid: id, certify2: z.array(picture).min(1).max(9) }),
  /** a pending cancellation request: cancelled and refunded */
  'staff/order.approveCancel': byOrder,
  /** a pending cancellation request: dropped, the order goes on */
  'staff/order.rejectCancel': byOrder,
  /** a confirmed order given back whole to the customer's wallet; the inviter's commission on it is taken back */
  'staff/order.refundServed': byOrder,
  /** a ticket that opens the staff side's live order stream once (`?ticket=`), for a minute */
  'staff/order.streamTicket': z.object({}),
};

export interface OrderStaffReplies {
  'staff/order.list': { rows: StaffOrderRecord[]; total: number };
  'staff/order.detail': { info: StaffOrderRecord; events: StaffOrderEvent[] };
  'staff/earning.list': { rows: EarningRow[]; total: number; days: EarningTotal[]; months: EarningTotal[] };
  'staff/review.list': { rows: ReceivedReview[]; total: number; stars: number };
  'staff/order.accept': { status: OrderStatus };
  'staff/order.setOff': { status: OrderStatus };
  'staff/order.arrive': { status: OrderStatus };
  'staff/order.start': { status: OrderStatus };
  'staff/order.end': { status: OrderStatus };
  'staff/order.approveCancel': { status: OrderStatus; refund: number };
  'staff/order.rejectCancel': { status: OrderStatus };
  'staff/order.refundServed': { status: OrderStatus; refund: number };
  'staff/order.streamTicket': StreamTicket;
}

/** What opens a live order stream: `ticket` in its address before `expires` (ms, the server's clock). */
export interface StreamTicket {
  ticket: string;
  expires: number;
}

/** One message of the order stream (`event: order`): an order of the signed-in customer moved. */
export interface OrderMoveEvent {
  oid: string;
  /** the state after the move */
  status: OrderStatus;
  cancel_query: 0 | 1;
  /** what moved it (a kind of the move table) */
  kind: MoveKind;
  _add_time: number;
}
