// WeChat Pay API v3: orders for the app (APP) or inside WeChat (JSAPI), requests signed with the merchant's RSA
// key (SHA256-RSA2048), answers and notifications checked against WeChat Pay's public key, notification
// resources decrypted with the APIv3 key (AES-256-GCM), refunds with their query and notification.
import crypto from 'node:crypto';
import type { Logger } from 'pino';
import type { PaySettings } from './settings.ts';
import {
  BadNotification,
  ChannelError,
  type Ack,
  type CreateRequest,
  type Notice,
  type PayChannel,
  type RawNotification,
  type RefundLookup,
  type RefundNotice,
  type RefundRequest,
  type RefundAtChannel,
  isFresh,
} from './channel.ts';

type WxSettings = PaySettings['wechat'];

const SCHEMA = 'WECHATPAY2-SHA256-RSA2048';
/** notifications older (or newer) than this are refused: a captured one cannot be replayed much later */

function nonce(): string {
  return crypto.randomBytes(16).toString('hex');
}

/**
 * Used for the Authorization header of each API call and for the parameters create hands to the
 * phone. A key that cannot be parsed makes sign throw.
 */
export function rsaSign(privateKey: string, message: string): string {
  return crypto.createSign('RSA-SHA256').update(message).sign(privateKey, 'base64');
}

/**
 * A malformed key or signature that makes verify throw counts as a failed check, so the caller has
 * one refusal to handle.
 */
function rsaVerify(publicKey: string, message: string, signature: string): boolean {
  try {
    return crypto.createVerify('RSA-SHA256').update(message).verify(publicKey, signature, 'base64');
  } catch {
    return false;
  }
}

/**
 * A repeated header gives its first value and a missing one '', which signedByWechat refuses for
 * the timestamp, nonce and signature.
 */
function header(h: RawNotification['headers'], name: string): string {
  const v = h[name] ?? h[name.toLowerCase()];
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
}

/** AEAD_AES_256_GCM as WeChat Pay uses it: base64 of ciphertext and its 16-byte tag. */
export function decryptResource(
  apiV3Key: string,
  r: { ciphertext: string; nonce: string; associated_data?: string },
): string {
  const data = Buffer.from(r.ciphertext, 'base64');
  // The last 16 bytes are the tag, so 17 is the least that leaves one byte of ciphertext. Of 40
  // decoded bytes, 24 are ciphertext and 16 the tag.
  if (data.length < 17) throw new BadNotification('resource');
  // The key's characters are used as bytes without decoding, and aes-256-gcm takes exactly 32 of
  // them.
  const decipher = crypto.createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(r.nonce));
  decipher.setAuthTag(data.subarray(data.length - 16));
  // Must come before update: the associated data goes into the tag, and leaving it out when the
  // sender used it makes final() throw.
  if (r.associated_data) decipher.setAAD(Buffer.from(r.associated_data));
  try {
    // final() compares the tag and throws when key, nonce, associated data or ciphertext do not
    // fit, so no text is returned before that check.
    return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8');
  } catch {
    throw new BadNotification('resource');
  }
}

/**
 * The returned methods share the settings and one clock. Outgoing calls go through request and
 * both kinds of notification through openNotification, so signing and verifying are each done in
 * one place. Tests can pass their own now.
 */
export function makeWechatPay(s: WxSettings, log: Logger, now: () => number = Date.now): PayChannel {
  /** checks a message signed by WeChat Pay: "timestamp\nnonce\nbody\n" */
  function signedByWechat(headers: RawNotification['headers'], body: string, checkTime: boolean): boolean {
    const ts = header(headers, 'wechatpay-timestamp');
    const nc = header(headers, 'wechatpay-nonce');
    const sig = header(headers, 'wechatpay-signature');
    const serial = header(headers, 'wechatpay-serial');
    if (!ts || !nc || !sig) return false;
    if (s.platformSerial && serial !== s.platformSerial) return false;
    // The header counts seconds and now() milliseconds, hence the factor 1000.
    if (checkTime && !isFresh(Number(ts) * 1000, now())) return false;
    // The body must be the text exactly as received: parsing it and writing it out again could
    // change spacing or key order and break the signature.
    return rsaVerify(s.platformPublicKey, `${ts}\n${nc}\n${body}\n`, sig);
  }

  /** A signed call of the API; its answer must be signed by WeChat Pay. `what` names the call in a refusal. */
  async function request(
    method: 'GET' | 'POST',
    path: string,
    payload: object | undefined,
    what: string,
  ): Promise<Record<string, unknown>> {
    // Serialised once, because the signed text and the sent body must be the same bytes. A GET
    // signs an empty body, which still leaves its own empty line in the message.
    const body = payload ? JSON.stringify(payload) : '';
    // Whole seconds: 1700000000999 ms becomes 1700000000. The same ts and nc go into the signed
    // message and the header.
    const ts = Math.floor(now() / 1000);
    const nc = nonce();
    const signature = rsaSign(s.privateKey, `${method}\n${path}\n${ts}\n${nc}\n${body}\n`);
    const authorization = `${SCHEMA} mchid="${s.mchId}",nonce_str="${nc}",signature="${signature}",timestamp="${ts}",serial_no="${s.serialNo}"`;
    let res: Response;
    try {
      res = await fetch(s.apiBase + path, {
        method,
        headers: {
          authorization,
          accept: 'application/json',
          'content-type': 'application/json',
          'user-agent': 'qelmora',
        },
        body: payload ? body : undefined,
        signal: AbortSignal.timeout(10_000),
      });
    } catch (err) {
      log.warn({ path, err: { name: (err as Error)?.name } }, 'wechat pay unreachable');
      // Uncertain because a timeout or broken connection does not tell whether the request was
      // carried out.
      throw new ChannelError('微信支付暂时不可用，请稍后重试', { uncertain: true });
    }
    const text = await res.text();
    // Headers yields lower-case names, as signedByWechat looks them up. The check runs before
    // status and JSON are read, so an unsigned error page from something in between also ends as
    // uncertain. Freshness is not checked for an answer just fetched.
    const h = Object.fromEntries(res.headers.entries());
    // an answer that WeChat Pay did not sign is not its answer
    if (!signedByWechat(h, text, false)) {
      log.warn({ path, status: res.status }, 'wechat pay answer not signed by wechat pay');
      throw new ChannelError('微信支付应答验签失败', { uncertain: true });
    }
    let json: Record<string, unknown>;
    try {
      // A signed answer without a body counts as an empty object.
      json = text ? (JSON.parse(text) as Record<string, unknown>) : {};
    } catch {
      throw new ChannelError('微信支付应答格式错误', { uncertain: true });
    }
    if (!res.ok) {
      // Passed on as channelCode, by which queryRefund recognises a refund that does not exist.
      const code = typeof json.code === 'string' ? json.code : '';
      log.warn({ path, status: res.status, wxcode: code }, 'wechat pay refused');
      throw new ChannelError(
        `${what}：${typeof json.message === 'string' ? json.message.slice(0, 100) : res.status}`,
        // its own trouble: the request may have been carried out, asking again later tells
        { uncertain: res.status >= 500 || code === 'SYSTEM_ERROR', channelCode: code },
      );
    }
    return json;
  }

  /** A notification's resource, verified and decrypted: the JSON it seals. */
  function openNotification(raw: RawNotification): Record<string, unknown> {
    // Verified over the raw body before anything in it is parsed or decrypted.
    if (!signedByWechat(raw.headers, raw.body, true)) throw new BadNotification('signature');
    let n: { resource?: { algorithm?: string; ciphertext: string; nonce: string; associated_data?: string } };
    try {
      n = JSON.parse(raw.body);
    } catch {
      throw new BadNotification('body');
    }
    if (!n.resource || n.resource.algorithm !== 'AEAD_AES_256_GCM') throw new BadNotification('resource');
    const plain = decryptResource(s.apiV3Key, n.resource);
    let t: unknown;
    try {
      t = JSON.parse(plain);
    } catch {
      throw new BadNotification('resource');
    }
    // The decrypted record must name this merchant, so one meant for another merchant id is
    // refused.
    if (!t || typeof t !== 'object' || (t as { mchid?: unknown }).mchid !== s.mchId)
      throw new BadNotification('resource');
    return t as Record<string, unknown>;
  }

  /** A refund record of the API (the refund's answer, its query, a notification's resource) in our terms. */
  function refundState(status: unknown): 'done' | 'pending' | 'failed' {
    // A status not named here counts as pending, so an unfamiliar one is never reported as a final
    // result.
    if (status === 'SUCCESS') return 'done';
    return status === 'CLOSED' || status === 'ABNORMAL' ? 'failed' : 'pending';
  }

  return {
    name: 'wxpay',
    async create(req: CreateRequest) {
      const jsapi = s.kind === 'jsapi';
      // Checked before the call, so no order is placed that could not name its payer.
      if (jsapi && !req.openid) throw new ChannelError('缺少 openid');
      const order = {
        appid: s.appId,
        mchid: s.mchId,
        description: req.description.slice(0, 127),
        out_trade_no: req.outTradeNo,
        notify_url: req.notifyUrl,
        amount: { total: req.amount, currency: 'CNY' },
        ...(jsapi ? { payer: { openid: req.openid } } : {}),
      };
      const answer = await request(
        'POST',
        `/v3/pay/transactions/${jsapi ? 'jsapi' : 'app'}`,
        order,
        '微信支付下单失败',
      );
      const prepayId = answer.prepay_id;
      if (typeof prepayId !== 'string' || !prepayId) throw new ChannelError('微信支付下单失败');
      // The phone's parameters carry a signature of their own, with a new time and nonce. The
      // values signed must be the ones returned.
      const timestamp = String(Math.floor(now() / 1000));
      const nc = nonce();
      if (jsapi) {
        // JSAPI signs the whole "prepay_id=..." text, while the app's signature below covers the
        // bare prepay id. The field names differ in case too.
        const pkg = `prepay_id=${prepayId}`;
        return {
          appId: s.appId,
          timeStamp: timestamp,
          nonceStr: nc,
          package: pkg,
          signType: 'RSA' as const,
          paySign: rsaSign(s.privateKey, `${s.appId}\n${timestamp}\n${nc}\n${pkg}\n`),
        };
      }
      return {
        appid: s.appId,
        partnerid: s.mchId,
        prepayid: prepayId,
        package: 'Sign=WXPay',
        noncestr: nc,
        timestamp,
        sign: rsaSign(s.privateKey, `${s.appId}\n${timestamp}\n${nc}\n${prepayId}\n`),
      };
    },
    async readNotification(raw): Promise<Notice> {
      const t = openNotification(raw) as {
        out_trade_no?: string;
        transaction_id?: string;
        trade_state?: string;
        amount?: { total?: number };
      };
      // The amount check makes the non-null assertions in the return hold.
      if (typeof t.out_trade_no !== 'string' || !Number.isSafeInteger(t.amount?.total))
        throw new BadNotification('resource');
      // States not listed, such as NOTPAY or REFUND, give 'other' instead of being taken for a
      // payment or a failure.
      const st = t.trade_state;
      const outcome =
        st === 'SUCCESS'
          ? 'paid'
          : st === 'PAYERROR'
            ? 'failed'
            : st === 'CLOSED' || st === 'REVOKED'
              ? 'cancelled'
              : 'other';
      return { outTradeNo: t.out_trade_no, tradeNo: String(t.transaction_id ?? ''), amount: t.amount!.total!, outcome };
    },
    async readRefundNotification(raw): Promise<RefundNotice> {
      const t = openNotification(raw) as {
        out_refund_no?: string;
        refund_id?: string;
        refund_status?: string;
        amount?: { refund?: number };
      };
      if (typeof t.out_refund_no !== 'string' || !Number.isSafeInteger(t.amount?.refund))
        throw new BadNotification('resource');
      // A refund still pending is reported as 'other'; 'done' and 'failed' pass unchanged.
      const state = refundState(t.refund_status);
      return {
        outRefundNo: t.out_refund_no,
        amount: t.amount!.refund!,
        channelRefundNo: String(t.refund_id ?? ''),
        outcome: state === 'pending' ? 'other' : state,
      };
    },
    ack(ok): Ack {
      // anything but 2xx makes WeChat Pay send the notification again later
      return ok
        ? { status: 204, type: 'application/json', body: '' }
        : { status: 400, type: 'application/json', body: JSON.stringify({ code: 'FAIL', message: '失败' }) };
    },
    async refund(req: RefundRequest) {
      // amount.refund is what goes back now and amount.total the whole order: returning 30 of 100
      // sends refund 30, total 100.
      const answer = await request(
        'POST',
        '/v3/refund/domestic/refunds',
        {
          out_trade_no: req.outTradeNo,
          out_refund_no: req.outRefundNo,
          reason: req.reason.slice(0, 80),
          notify_url: req.notifyUrl,
          amount: { refund: req.amount, total: req.total, currency: 'CNY' },
        },
        '微信支付退款失败',
      );
      const state = refundState(answer.status);
      // A closed or abnormal refund is thrown, so the returned state is 'done' or 'pending';
      // pending ones settle later through the notification or queryRefund.
      if (state === 'failed') throw new ChannelError('微信支付退款失败', { channelCode: String(answer.status) });
      return { state, channelRefundNo: String(answer.refund_id ?? '') };
    },
    async queryRefund(req: RefundLookup): Promise<RefundAtChannel> {
      try {
        const answer = await request(
          'GET',
          `/v3/refund/domestic/refunds/${encodeURIComponent(req.outRefundNo)}`,
          undefined,
          '微信支付退款查询失败',
        );
        return { state: refundState(answer.status), channelRefundNo: String(answer.refund_id ?? '') };
      } catch (err) {
        // Just this code means the refund is missing. Other errors, timeouts among them, are
        // rethrown, since they do not show that no refund exists.
        if (err instanceof ChannelError && err.channelCode === 'RESOURCE_NOT_EXISTS')
          return { state: 'missing', channelRefundNo: '' };
        throw err;
      }
    },
  };
}
