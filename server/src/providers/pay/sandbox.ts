// The embedded channel: a cashier page of this server stands in for WeChat Pay and Alipay. Its notifications are
// signed with an HMAC key like a real channel's, and go through the same verification as theirs.
import crypto from 'node:crypto';
import {
  BadNotification,
  type Ack,
  type CreateRequest,
  type Notice,
  type PayChannel,
  type RawNotification,
  isFresh,
} from './channel.ts';

export const SANDBOX_SIGNATURE = 'x-sandbox-signature';
export const SANDBOX_TIMESTAMP = 'x-sandbox-timestamp';

export interface SandboxNotificationBody {
  out_trade_no: string;
  trade_no: string;
  amount: number;
  status: 'SUCCESS' | 'FAILED' | 'CANCELLED';
}

function hmac(secret: string, text: string): string {
  return crypto.createHmac('sha256', secret).update(text).digest('hex');
}

function header(h: RawNotification['headers'], name: string): string {
  const v = h[name];
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
}

export function makeSandbox(secret: string, now: () => number = Date.now) {
  /** the cashier's own check that a form post comes from the page we handed out for this payment */
  const pageToken = (outTradeNo: string) => hmac(secret, `cashier\n${outTradeNo}`).slice(0, 32);

  /** A notification as the sandbox sends it: body and headers. */
  function notification(body: SandboxNotificationBody, timestamp: number): RawNotification {
    const text = JSON.stringify(body);
    return {
      body: text,
      headers: { [SANDBOX_TIMESTAMP]: String(timestamp), [SANDBOX_SIGNATURE]: hmac(secret, `${timestamp}\n${text}`) },
    };
  }

  /** the refunds this process made; the sandbox keeps nothing else */
  const refunded = new Set<string>();

  const channel: PayChannel = {
    name: 'sandbox',
    async create(req: CreateRequest) {
      return {
        cashier_url: `/pay/sandbox/cashier?no=${encodeURIComponent(req.outTradeNo)}&t=${pageToken(req.outTradeNo)}`,
      };
    },
    async readNotification(raw): Promise<Notice> {
      const ts = header(raw.headers, SANDBOX_TIMESTAMP);
      const given = Buffer.from(header(raw.headers, SANDBOX_SIGNATURE), 'hex');
      const want = Buffer.from(hmac(secret, `${ts}\n${raw.body}`), 'hex');
      if (given.length !== want.length || !crypto.timingSafeEqual(given, want)) throw new BadNotification('signature');
      if (!/^\d+$/.test(ts) || !isFresh(Number(ts), now())) throw new BadNotification('time');
      let b: Partial<SandboxNotificationBody>;
      try {
        b = JSON.parse(raw.body) as Partial<SandboxNotificationBody>;
      } catch {
        throw new BadNotification('body');
      }
      if (typeof b.out_trade_no !== 'string' || typeof b.trade_no !== 'string' || !Number.isSafeInteger(b.amount))
        throw new BadNotification('body');
      const outcome =
        b.status === 'SUCCESS'
          ? 'paid'
          : b.status === 'FAILED'
            ? 'failed'
            : b.status === 'CANCELLED'
              ? 'cancelled'
              : 'other';
      return { outTradeNo: b.out_trade_no, tradeNo: b.trade_no, amount: b.amount!, outcome };
    },
    ack(ok): Ack {
      return {
        status: ok ? 200 : 400,
        type: 'application/json',
        body: JSON.stringify({ code: ok ? 'SUCCESS' : 'FAIL' }),
      };
    },
    async refund(req) {
      refunded.add(req.outRefundNo);
      return { state: 'done', channelRefundNo: `SBR${req.outRefundNo}` };
    },
    async queryRefund(req) {
      // the sandbox refunds at once; one it does not know never reached it (or this process restarted since)
      return refunded.has(req.outRefundNo)
        ? { state: 'done', channelRefundNo: `SBR${req.outRefundNo}` }
        : { state: 'missing', channelRefundNo: '' };
    },
  };
  return { channel, pageToken, notification };
}

export type Sandbox = ReturnType<typeof makeSandbox>;
