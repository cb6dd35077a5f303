import crypto from 'node:crypto';
import fs from 'node:fs';

/** Settings of the payment channels and of paying from the wallet (the README lists them). */
export interface PaySettings {
  /** the sandbox cashier stands in for every channel whose keys are not set; on in demo mode or with PAY_SANDBOX=1 */
  sandbox: boolean;
  /** HMAC key of the sandbox's notifications; made at start when unset (set it when several processes serve) */
  sandboxSecret: string;
  /** public address of this backend as the channels reach it, for their notifications (e.g. https://api.example.com) */
  notifyBase: string;
  /** how long "client/order.queryPayment" with await_notify waits for the channel's notification, ms */
  queryWaitMs: number;
  /** wrong payment passwords in a row before paying from the wallet is locked */
  paywordMaxFailures: number;
  /** how long that lock lasts, ms */
  paywordLockMs: number;
  /** payment password of the demo customer */
  demoPayword: string;
  wechat: {
    /** the app's (APP) or official account's (JSAPI) app id */
    appId: string;
    mchId: string;
    /** serial number of the merchant's API certificate */
    serialNo: string;
    /** the merchant's RSA private key, PEM */
    privateKey: string;
    /** the 32-byte APIv3 key that encrypts notification resources */
    apiV3Key: string;
    /** WeChat Pay's public key (PEM) that signs answers and notifications, and its id */
    platformPublicKey: string;
    platformSerial: string;
    /** 'app' or 'jsapi' */
    kind: 'app' | 'jsapi';
    apiBase: string;
  };
  alipay: {
    appId: string;
    /** the app's RSA private key, PEM */
    privateKey: string;
    /** Alipay's public key, PEM */
    alipayPublicKey: string;
    gateway: string;
  };
}

function int(v: string | undefined, fallback: number): number {
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0) throw new Error(`setting must be a whole number: ${v}`);
  return n;
}

/** A key given inline (PEM, "\n" escapes allowed, or bare base64) or as the path of a PEM file. */
export function keyText(v: string | undefined, kind: 'PRIVATE KEY' | 'PUBLIC KEY'): string {
  const s = (v ?? '').trim();
  if (!s) return '';
  if (s.startsWith('-----')) return s.replace(/\\n/g, '\n');
  if (/^[A-Za-z0-9+/=\s]+$/.test(s) && s.length > 100) {
    const body = s.replace(/\s+/g, '').replace(/(.{64})/g, '$1\n');
    return `-----BEGIN ${kind}-----\n${body}\n-----END ${kind}-----\n`;
  }
  return fs.readFileSync(s, 'utf8');
}

export function readPaySettings(env: NodeJS.ProcessEnv, demo: boolean): PaySettings {
  const kind = env.WECHATPAY_KIND || 'app';
  if (kind !== 'app' && kind !== 'jsapi') throw new Error('WECHATPAY_KIND must be "app" or "jsapi"');
  const apiV3Key = env.WECHATPAY_API_V3_KEY || '';
  if (apiV3Key && Buffer.byteLength(apiV3Key) !== 32) throw new Error('WECHATPAY_API_V3_KEY must be 32 bytes');
  return {
    sandbox: env.PAY_SANDBOX ? env.PAY_SANDBOX === '1' : demo,
    sandboxSecret: env.PAY_SANDBOX_SECRET || crypto.randomBytes(32).toString('hex'),
    notifyBase: (env.PAY_NOTIFY_BASE || '').replace(/\/+$/, ''),
    queryWaitMs: int(env.PAY_QUERY_WAIT_MS, 5000),
    paywordMaxFailures: int(env.PAYWORD_MAX_FAILURES, 5),
    paywordLockMs: int(env.PAYWORD_LOCK_MS, 15 * 60 * 1000),
    demoPayword: env.DEMO_PAYWORD || '123456',
    wechat: {
      appId: env.WECHATPAY_APP_ID || '',
      mchId: env.WECHATPAY_MCH_ID || '',
      serialNo: env.WECHATPAY_SERIAL_NO || '',
      privateKey: keyText(env.WECHATPAY_PRIVATE_KEY, 'PRIVATE KEY'),
      apiV3Key,
      platformPublicKey: keyText(env.WECHATPAY_PUBLIC_KEY, 'PUBLIC KEY'),
      platformSerial: env.WECHATPAY_PUBLIC_KEY_ID || '',
      kind,
      apiBase: (env.WECHATPAY_API_BASE || 'https://api.mch.weixin.qq.com').replace(/\/+$/, ''),
    },
    alipay: {
      appId: env.ALIPAY_APP_ID || '',
      privateKey: keyText(env.ALIPAY_PRIVATE_KEY, 'PRIVATE KEY'),
      alipayPublicKey: keyText(env.ALIPAY_PUBLIC_KEY, 'PUBLIC KEY'),
      gateway: env.ALIPAY_GATEWAY || 'https://openapi.alipay.com/gateway.do',
    },
  };
}
