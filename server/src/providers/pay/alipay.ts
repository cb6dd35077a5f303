// Alipay open platform: the order string of app payment signed with RSA2 (SHA256withRSA), asynchronous
// notifications verified against Alipay's public key, refunds and their query through the gateway with the
// answer verified.
import crypto from 'node:crypto';
import type { Logger } from 'pino';
import { formatInZone, zonedMoment } from '@qelmora/contract';
import type { PaySettings } from './settings.ts';
import {
  BadNotification,
  ChannelError,
  type Ack,
  type CreateRequest,
  type Notice,
  type PayChannel,
  type RefundLookup,
  type RefundRequest,
  type RefundAtChannel,
  isFresh,
} from './channel.ts';

type AliSettings = PaySettings['alipay'];

/** The text Alipay signs: every non-empty parameter but `sign` (and `sign_type` in notifications), sorted, k=v joined by &. */
export function signContent(params: Record<string, string>, skip: string[] = ['sign']): string {
  return Object.keys(params)
    .filter((k) => !skip.includes(k) && params[k] !== '' && params[k] !== undefined)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

export function yuan(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

/** "12.30" → 1230; null for anything that is not a plain amount */
export function centsOf(amount: string | undefined): number | null {
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(amount ?? '');
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** "yyyy-MM-dd HH:mm:ss" in China time, as Alipay writes its times, in ms; NaN when it is not one. */
function chinaMoment(text: string): number {
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}):(\d{2})$/.exec(text);
  return m ? zonedMoment(m[1]!, m[2]!, 'Asia/Shanghai') + Number(m[3]) * 1000 : NaN;
}

/** Alipay's gateway reads its timestamp in China time, whatever the platform's zone. */
function timestamp(ms: number): string {
  return formatInZone(ms, 'Asia/Shanghai', 'YYYY-MM-DD HH:mm:ss');
}

/**
 * The exact text of `"<key>":{…}` in an answer: Alipay signs the bytes of that object as sent, so it is cut out
 * of the answer rather than serialised again.
 */
export function rawMember(json: string, key: string): string | null {
  const at = json.indexOf(`"${key}"`);
  if (at < 0) return null;
  const start = json.indexOf('{', at);
  if (start < 0) return null;
  let depth = 0;
  let inString = false;
  for (let i = start; i < json.length; i++) {
    const c = json[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return json.slice(start, i + 1);
  }
  return null;
}

export function makeAlipay(s: AliSettings, log: Logger, now: () => number = Date.now): PayChannel {
  const sign = (content: string) =>
    crypto.createSign('RSA-SHA256').update(content, 'utf8').sign(s.privateKey, 'base64');
  const verify = (content: string, signature: string) => {
    try {
      return crypto.createVerify('RSA-SHA256').update(content, 'utf8').verify(s.alipayPublicKey, signature, 'base64');
    } catch {
      return false;
    }
  };

  function common(method: string, biz: object, notifyUrl?: string): Record<string, string> {
    const p: Record<string, string> = {
      app_id: s.appId,
      method,
      format: 'JSON',
      charset: 'utf-8',
      sign_type: 'RSA2',
      timestamp: timestamp(now()),
      version: '1.0',
      biz_content: JSON.stringify(biz),
    };
    if (notifyUrl) p.notify_url = notifyUrl;
    p.sign = sign(signContent(p));
    return p;
  }

  /**
   * One call of the gateway, its answer verified over the exact text of its response member. A refusal Alipay
   * signed is a ChannelError; one that says its own system failed, like no answer at all, is an uncertain one.
   */
  async function gateway(method: string, biz: object, what: string): Promise<Record<string, unknown>> {
    const p = common(method, biz);
    let text: string;
    try {
      const res = await fetch(s.gateway, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
        body: new URLSearchParams(p).toString(),
        signal: AbortSignal.timeout(10_000),
      });
      text = await res.text();
    } catch (err) {
      log.warn({ method, err: { name: (err as Error)?.name } }, 'alipay unreachable');
      throw new ChannelError('支付宝暂时不可用，请稍后重试', { uncertain: true });
    }
    const member = rawMember(text, `${method.replace(/\./g, '_')}_response`);
    let signature = '';
    try {
      signature = String((JSON.parse(text) as { sign?: string }).sign ?? '');
    } catch {
      /* not JSON: refused below */
    }
    if (!member || !signature || !verify(member, signature)) {
      log.warn({ method }, 'alipay answer not signed by alipay');
      throw new ChannelError('支付宝应答验签失败', { uncertain: true });
    }
    const r = JSON.parse(member) as Record<string, unknown> & { code?: string; sub_code?: string; sub_msg?: string };
    if (r.code !== '10000') {
      log.warn({ method, alicode: r.code, sub_code: r.sub_code }, 'alipay refused');
      throw new ChannelError(`${what}：${String(r.sub_msg ?? r.code).slice(0, 100)}`, {
        uncertain: r.code === '20000' || r.sub_code === 'ACQ.SYSTEM_ERROR',
        channelCode: String(r.sub_code ?? r.code ?? ''),
      });
    }
    return r;
  }

  return {
    name: 'alipay',
    async create(req: CreateRequest) {
      const p = common(
        'alipay.trade.app.pay',
        {
          out_trade_no: req.outTradeNo,
          total_amount: yuan(req.amount),
          subject: req.description.slice(0, 128),
          product_code: 'QUICK_MSECURITY_PAY',
        },
        req.notifyUrl,
      );
      // the SDK takes the parameters URL-encoded, signature last
      return new URLSearchParams(p).toString();
    },
    async readNotification(raw): Promise<Notice> {
      const params = Object.fromEntries(new URLSearchParams(raw.body));
      if (!params.sign || params.sign_type !== 'RSA2') throw new BadNotification('signature');
      if (!verify(signContent(params, ['sign', 'sign_type']), params.sign)) throw new BadNotification('signature');
      if (params.app_id !== s.appId) throw new BadNotification('app');
      // its own sending time, signed with the rest (China time, like the gateway's timestamps)
      if (!isFresh(chinaMoment(params.notify_time ?? ''), now())) throw new BadNotification('time');
      const amount = centsOf(params.total_amount);
      if (!params.out_trade_no || amount === null) throw new BadNotification('body');
      const st = params.trade_status;
      const outcome =
        st === 'TRADE_SUCCESS' || st === 'TRADE_FINISHED' ? 'paid' : st === 'TRADE_CLOSED' ? 'cancelled' : 'other';
      return { outTradeNo: params.out_trade_no, tradeNo: params.trade_no ?? '', amount, outcome };
    },
    ack(ok): Ack {
      // Alipay stops resending when the body is exactly "success"
      return { status: 200, type: 'text/plain', body: ok ? 'success' : 'failure' };
    },
    async refund(req: RefundRequest) {
      const r = await gateway(
        'alipay.trade.refund',
        {
          out_trade_no: req.outTradeNo,
          refund_amount: yuan(req.amount),
          out_request_no: req.outRefundNo,
          refund_reason: req.reason.slice(0, 80),
        },
        '支付宝退款失败',
      );
      return { state: 'done', channelRefundNo: String(r.trade_no ?? '') };
    },
    async queryRefund(req: RefundLookup): Promise<RefundAtChannel> {
      const r = await gateway(
        'alipay.trade.fastpay.refund.query',
        { out_trade_no: req.outTradeNo, out_request_no: req.outRefundNo },
        '支付宝退款查询失败',
      );
      // an empty status: no such refund was made, and the same request may be sent again
      if (r.refund_status === 'REFUND_SUCCESS') return { state: 'done', channelRefundNo: String(r.trade_no ?? '') };
      return { state: 'missing', channelRefundNo: '' };
    },
  };
}
