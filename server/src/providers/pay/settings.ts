import fs from 'node:fs';

/** Settings of the payment channels and of paying from the wallet (read with the others in settings.ts). */
export interface PaySettings {
  /** the sandbox cashier stands in for every channel whose keys are not set; on in demo mode or with PAY_SANDBOX=1 */
  sandbox: boolean;
  /** HMAC key of the sandbox's notifications; made at start when unset (set it when several processes serve) */
  sandboxSecret: string;
  /** public address of this backend as the channels reach it, for their notifications (e.g. https://api.example.com) */
  notifyBase: string;
  /** how long "client/order.queryPayment" with await_notify waits for the channel's notification, ms */
  queryWaitMs: number;
  /** the server secret of the payment passwords' keyed check ('' until the start resolves it) */
  paywordPepper: string;
  /** the secret before the current one, while records keyed with it remain */
  paywordPepperPrevious: string;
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
