// Paying for an order: from the wallet with the payment password, or through an outside channel (WeChat Pay,
// Alipay, or the sandbox cashier when neither is configured). The amount always comes from the order on the
// server; what the app sends as an amount is never used.
import { z } from 'zod';
import type { UserInfo } from './account.ts';
import type { StaffDecider } from './staff-auth.ts';
import { id, paging, text } from './fields.ts';

/** The channels a payment can be asked of. */
export const PAY_PROVIDERS = ['wxpay', 'alipay'] as const;
export type PayProvider = (typeof PAY_PROVIDERS)[number];

/** Which implementation answered: the real channel or the sandbox standing in for it. */
export type PayChannelName = 'wxpay' | 'alipay' | 'sandbox';

/** How a payment stands. */
export type PaymentState = 'pending' | 'paid' | 'failed' | 'cancelled';

/** The sandbox: a cashier page of this server where the customer pays, fails or cancels. */
export interface SandboxPayStep {
  /** same-origin address of the cashier page; append `&return=<path>` to come back to the app afterwards */
  cashier_url: string;
}

/** WeChat Pay in an app: the fields the WeChat SDK's pay request takes. */
export interface WxAppPayStep {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

/** WeChat Pay inside WeChat (JSAPI): the fields of the bridge's requestPayment. */
export interface WxJsapiPayStep {
  appId: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: 'RSA';
  paySign: string;
}

export const paymentsRequests = {
  /** The payment screen's figures for order `oid`: amount due, wallet balance, whether a payment password is set. */
  'client/order.queryOrderPay': z.object({ oid: id }),
  /** Pays order `oid` from the wallet, authorised by the six-digit payment password. */
  'client/order.payForBalance': z.object({ oid: id, payword: text(6, 6) }),
  /**
   * Prepares a channel payment for the customer's order numbered `out_trade_no` (the order's number). `total_fee`
   * comes along from the screen and is ignored: the order's amount is charged. `openid` only for WeChat JSAPI.
   */
  'client/order.createPaymentForService': z.object({
    provider: z.enum(PAY_PROVIDERS),
    out_trade_no: text(32, 1),
    total_fee: z.unknown().optional(),
    openid: text(128).nullish(),
  }),
  /**
   * How the payment numbered `out_trade_no` stands. With `await_notify` the answer waits a few seconds for the
   * channel's notification before it says the payment is not complete.
   */
  'client/order.queryPayment': z.object({ out_trade_no: text(40, 1), await_notify: z.boolean().nullish() }),
};

export interface PaymentsReplies {
  'client/order.queryOrderPay': {
    /** a payment password is set */
    flag: boolean;
    /** amount due, cents */
    money: number;
    /** wallet balance, cents */
    balance: number;
    order_number: string;
  };
  /** `userInfo` carries the new balance */
  'client/order.payForBalance': { msg: string; userInfo: UserInfo };
  'client/order.createPaymentForService': {
    /** this payment's own number (not the order's): what "client/order.queryPayment" takes */
    out_trade_no: string;
    /** the channel that answered; "sandbox" when the requested one is not configured */
    channel: PayChannelName;
    provider: PayProvider;
    /** cents: the order's amount, the one charged */
    total_fee: number;
    /** what the channel's step on the phone needs: an Alipay order string, WeChat's pay fields, or the cashier */
    orderInfo: string | WxAppPayStep | WxJsapiPayStep | SandboxPayStep;
  };
  /** Answered with code 0 only when paid; otherwise code ≠ 0 and `msg` says why, `state` how it stands. */
  'client/order.queryPayment': { state: PaymentState; msg: string; out_trade_no: string };
}

/** How a refund stands: still with its channel, given back, or refused by the channel (the money is still owed). */
export const REFUND_STATUSES = ['pending', 'succeeded', 'failed'] as const;
export type RefundStatus = (typeof REFUND_STATUSES)[number];

/** A cancelled order's refund as the operators' console lists it. Money in cents, times in ms. */
export interface StaffRefundRow {
  _id: string;
  oid: string;
  order_number: string;
  /** the customer's id and mobile number */
  user_id: string;
  mobile: string;
  /** "wallet", or the channel that took the money ("wxpay", "alipay", "sandbox") */
  destination: string;
  paid: number;
  fee: number;
  /** what is given back */
  amount: number;
  status: RefundStatus;
  /** our number of the current try at the channel, and the channel's own */
  out_refund_no: string | null;
  channel_refund_no: string | null;
  /** tries at the channel so far */
  tries: number;
  /** why the last try failed */
  failure: string | null;
  created_at: number;
  settled_at: number | null;
  /** the last try again, and who asked for it */
  retried_at: number | null;
  decided_by: StaffDecider | null;
}

export const paymentsStaffRequests = {
  /** Refunds, newest first, of one status or all. */
  'staff/refund.list': z.object({ ...paging, status: z.enum(REFUND_STATUSES).nullish() }),
  /** Asks the channel again for a refund it refused; only a failed refund may be tried again. */
  'staff/refund.retry': z.object({ id }),
};

export interface PaymentsStaffReplies {
  'staff/refund.list': { rows: StaffRefundRow[]; total: number };
  /** the refund after the try: succeeded, pending at the channel, or failed again */
  'staff/refund.retry': { row: StaffRefundRow; decided_by: StaffDecider };
}
