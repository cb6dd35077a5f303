// The payment kit: has the backend prepare a channel payment, runs the channel's own step on the phone and reports
// exactly one outcome. The payment screens, the wallet top-up and the later difference and add-time payments use it.
import type { DataOf, FunctionName, PaymentState, ReplyOf } from '@qelmora/contract';

/** What a preparing function answers for a change that costs nothing: made at once, no channel step. */
export type PaidAtOnce = { paid: true };

/** A backend function that prepares a channel payment: its reply names the payment and the phone's step. */
export type PayFunction = {
  [N in FunctionName]: ReplyOf<N> extends { out_trade_no: string; orderInfo: unknown } | PaidAtOnce ? N : never;
}[FunctionName];

/** What the preparing function answered: the payment's own number and what the channel's step needs. */
export type PreparedPayment = ReplyOf<'client/order.createPaymentForService'>;

/** The one outcome of a payment. */
export type PayOutcome =
  /** `out_trade_no`: the payment's own number, for a confirmation query (absent when nothing was to pay) */
  | { status: 'success'; out_trade_no?: string }
  /**
   * create: the backend refused to prepare the payment (its msg); request: the channel's step did not start;
   * result: the channel reported the payment as failed
   */
  | { status: 'fail'; kind: 'create' | 'request' | 'result'; msg: string }
  | { status: 'cancel' };

export interface PayRequest<N extends PayFunction = PayFunction> {
  /** the preparing function, reached through the backend's routing function */
  $url: N;
  data: DataOf<N>;
}

export interface PaymentKit {
  /** 'sandbox': the server's cashier stands in for the channels (a browser) */
  readonly kind: 'sandbox' | 'native' | 'fake';
  createPayment<N extends PayFunction>(request: PayRequest<N>): Promise<PayOutcome>;
  /** How a payment stands; with `awaitNotify` the server waits a little for the channel's notification. */
  queryPayment(outTradeNo: string, options?: { awaitNotify?: boolean }): Promise<PaymentState>;
}

/** What the channel's step on the phone said. */
export type StepResult =
  /** the channel says the customer paid (the kit still asks the backend) */
  | { result: 'done' }
  | { result: 'failed'; msg?: string }
  | { result: 'cancelled' }
  /** the step could not start (no WeChat, no plugin, a step this platform cannot run) */
  | { result: 'not-started'; msg?: string };

/** Runs the channel's step for a prepared payment; `query` asks the backend how the payment stands. */
export type PayStep = (prepared: PreparedPayment, query: PaymentKit['queryPayment']) => Promise<StepResult>;

export const PAY_REQUEST_FAILED_MSG = '请求支付失败';
export const PAY_FAILED_MSG = '支付失败';
export const PAY_UNCONFIRMED_MSG = '支付结果确认中，请稍后查看订单';
