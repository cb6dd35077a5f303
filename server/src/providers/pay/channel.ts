// One interface for every payment channel: prepare a payment for the phone's step, read the channel's
// notification (verified, or refused), refund, and ask how a refund stands.
import type { PayChannelName, PayProvider, SandboxPayStep, WxAppPayStep, WxJsapiPayStep } from '@qelmora/contract';

export interface CreateRequest {
  /** our payment's unique number */
  outTradeNo: string;
  /** cents */
  amount: number;
  description: string;
  /** the channel the customer asked for (the sandbox stands in for either) */
  provider: PayProvider;
  /** WeChat JSAPI only */
  openid?: string;
  /** where the channel sends its notification */
  notifyUrl: string;
}

export type PayStep = string | WxAppPayStep | WxJsapiPayStep | SandboxPayStep;

/** A verified notification, in our terms. */
export interface Notice {
  outTradeNo: string;
  /** cents the channel says were paid */
  amount: number;
  /** the channel's own number of the transaction */
  tradeNo: string;
  /** 'paid': money arrived; 'failed'/'cancelled': it will not; 'other': nothing to do (e.g. still waiting) */
  outcome: 'paid' | 'failed' | 'cancelled' | 'other';
}

export interface RawNotification {
  headers: Record<string, string | string[] | undefined>;
  /** the body exactly as received: signatures are over these bytes */
  body: string;
}

/** What the notify route answers the channel. */
export interface Ack {
  status: number;
  type: string;
  body: string;
}

export interface RefundRequest {
  outTradeNo: string;
  outRefundNo: string;
  /** cents refunded now, and the payment's total */
  amount: number;
  total: number;
  reason: string;
  /** where the channel sends its refund notification (channels that send none ignore it) */
  notifyUrl: string;
}

export interface RefundResult {
  /** 'done': the money is on its way back; 'pending': the channel is still working on it */
  state: 'done' | 'pending';
  channelRefundNo: string;
}

export interface RefundLookup {
  outTradeNo: string;
  outRefundNo: string;
}

/** How a refund stands at the channel; 'missing': the channel never got it, so it may be asked again. */
export interface RefundAtChannel {
  state: 'done' | 'pending' | 'failed' | 'missing';
  channelRefundNo: string;
}

/** A verified refund notification, in our terms. */
export interface RefundNotice {
  outRefundNo: string;
  /** cents the channel says it refunds */
  amount: number;
  channelRefundNo: string;
  /** 'other': not settled yet */
  outcome: 'done' | 'failed' | 'other';
}

/** Thrown for a notification whose signature or form does not hold: it is refused and changes nothing. */
export class BadNotification extends Error {}

/**
 * How far a signed notification's own time may be from the server's: a correctly signed message from long ago
 * is a replay, not news. Channels that resend after a failure sign each sending anew.
 */
export const NOTIFICATION_SKEW_MS = 5 * 60_000;

/** A notification's signed time (ms) is there and near enough to now. */
export const isFresh = (signedAt: number, now: number): boolean =>
  Number.isFinite(signedAt) && Math.abs(now - signedAt) <= NOTIFICATION_SKEW_MS;

/**
 * Thrown when the channel refuses or cannot be reached; the message is safe to show. `uncertain`: no answer we can
 * trust came back (unreachable, timed out, unsigned, the channel's own system error), so the request may or may not
 * have been carried out. `channelCode` is the channel's code of a refusal it signed.
 */
export class ChannelError extends Error {
  readonly uncertain: boolean;
  readonly channelCode: string;
  constructor(message: string, o: { uncertain?: boolean; channelCode?: string } = {}) {
    super(message);
    this.uncertain = o.uncertain ?? false;
    this.channelCode = o.channelCode ?? '';
  }
}

export interface PayChannel {
  readonly name: PayChannelName;
  create(req: CreateRequest): Promise<PayStep>;
  /** verifies and reads a notification; throws BadNotification when it does not verify */
  readNotification(raw: RawNotification): Promise<Notice>;
  ack(ok: boolean): Ack;
  refund(req: RefundRequest): Promise<RefundResult>;
  queryRefund(req: RefundLookup): Promise<RefundAtChannel>;
  /** channels that notify refunds: verifies and reads one; throws BadNotification when it does not verify */
  readRefundNotification?(raw: RawNotification): Promise<RefundNotice>;
}
