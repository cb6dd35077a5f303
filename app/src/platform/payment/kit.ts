/*
 * Takes a payment from its preparation through the channel step to a single outcome.
 * `createPayment` calls the backend function the request names, hands the reply to `step` together
 * with `queryPayment`, and turns the answer into a `PayOutcome`. The trade number in the prepared
 * reply, not the one in the request, ties the later queries to the payment.
 */
import type { PaymentState } from '@qelmora/contract';
import { isBackendError, type Backend } from '@/backend/call.ts';
import {
  PAY_FAILED_MSG,
  PAY_REQUEST_FAILED_MSG,
  PAY_UNCONFIRMED_MSG,
  type PaidAtOnce,
  type PaymentKit,
  type PayOutcome,
  type PayStep,
  type PreparedPayment,
} from './types.ts';

const STATES: readonly PaymentState[] = ['pending', 'paid', 'failed', 'cancelled'];

/**
 * The kit over a platform's channel step. Whatever the step says, the backend has the last word on success: a
 * channel's "paid" is confirmed by querying the payment, and a "cancelled" is checked once, since a customer may
 * close the cashier right after paying.
 */
export function createPaymentKit(backend: Backend, step: PayStep, kind: PaymentKit['kind']): PaymentKit {
  // A call that resolves means paid. The other states arrive as a backend error whose reply holds
  // `state`: "failed" is passed on, while a missing or unknown one counts as "pending".
  async function queryPayment(outTradeNo: string, options: { awaitNotify?: boolean } = {}): Promise<PaymentState> {
    try {
      await backend.callFunction(
        'client/order.queryPayment',
        { out_trade_no: outTradeNo, ...(options.awaitNotify ? { await_notify: true } : {}) },
        { quiet: true },
      );
      return 'paid';
    } catch (err) {
      if (!isBackendError(err)) throw err;
      const state = err.reply?.state;
      return STATES.includes(state as PaymentState) ? (state as PaymentState) : 'pending';
    }
  }

  // `pending` is the caller's outcome for a payment still open: a cancel after a cancelled step,
  // an unconfirmed failure after a done one.
  const fromState = (state: PaymentState, pending: PayOutcome, outTradeNo: string): PayOutcome =>
    state === 'paid'
      ? { status: 'success', out_trade_no: outTradeNo }
      : state === 'failed'
        ? { status: 'fail', kind: 'result', msg: PAY_FAILED_MSG }
        : state === 'cancelled'
          ? { status: 'cancel' }
          : pending;

  return {
    kind,
    queryPayment,
    async createPayment(request) {
      let prepared: PreparedPayment;
      try {
        prepared = (await backend.callFunction(request.$url, request.data as never, {
          quiet: true,
          loading: '请求中...',
        })) as unknown as PreparedPayment;
      } catch (err) {
        if (!isBackendError(err)) throw err;
        return { status: 'fail', kind: 'create', msg: err.msg };
      }
      // Nothing is left to pay and such a reply need not carry channel fields, so this must come
      // before the step.
      if ((prepared as Partial<PaidAtOnce>).paid === true) return { status: 'success' };
      let said;
      try {
        // The step gets `queryPayment` to ask for the state itself; an error it lets through ends
        // as a "request" failure too.
        said = await step(prepared, queryPayment);
      } catch {
        return { status: 'fail', kind: 'request', msg: PAY_REQUEST_FAILED_MSG };
      }
      switch (said.result) {
        case 'not-started':
          return { status: 'fail', kind: 'request', msg: said.msg || PAY_REQUEST_FAILED_MSG };
        case 'failed':
          return { status: 'fail', kind: 'result', msg: said.msg || PAY_FAILED_MSG };
        case 'cancelled':
          return fromState(await queryPayment(prepared.out_trade_no), { status: 'cancel' }, prepared.out_trade_no);
        case 'done':
          return fromState(
            await queryPayment(prepared.out_trade_no, { awaitNotify: true }),
            {
              status: 'fail',
              kind: 'result',
              msg: PAY_UNCONFIRMED_MSG,
            },
            prepared.out_trade_no,
          );
      }
    },
  };
}
