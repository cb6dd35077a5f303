import crypto from 'node:crypto';
import type { Logger } from 'pino';
import { WECHAT_SANDBOX_PREFIX } from '@qelmora/contract';
import { fail } from '../../errors.ts';
import type { Settings } from '../../settings.ts';

export interface WechatIdentity {
  openid: string;
  unionid?: string;
}

/** A refusal by WeChat (or of the code before it reached WeChat); `errcode` as WeChat numbers them. */
export class WechatError extends Error {
  constructor(
    readonly errcode: number,
    readonly errmsg: string,
  ) {
    super(`wechat error ${errcode}`);
  }
}

/** WeChat's OAuth step: an authorisation code from the phone, exchanged for the customer's open id. */
export interface WechatProvider {
  readonly kind: 'sandbox' | 'wechat' | 'off';
  exchangeCode(code: string): Promise<WechatIdentity>;
}

/**
 * For the demo and tests: "sandbox:<text>" stands for a WeChat user; the same text gives the same open id. Anyone
 * can type any text, so whoever knows a sandbox identity's text can sign in as its holder: never on by default.
 */
export const sandboxWechat: WechatProvider = {
  kind: 'sandbox',
  async exchangeCode(code) {
    const rest = code.startsWith(WECHAT_SANDBOX_PREFIX) ? code.slice(WECHAT_SANDBOX_PREFIX.length) : '';
    if (rest.length < 1 || rest.length > 100) throw new WechatError(40029, 'invalid code');
    const digest = crypto.createHash('sha256').update(`qelmora-sandbox\n${rest}`).digest('base64url');
    return { openid: `sbx_${digest.slice(0, 28)}` };
  },
};

/** The real exchange: GET {base}/sns/oauth2/access_token → {access_token, openid, unionid?} or {errcode, errmsg}. */
export function makeWechatOAuth(opts: {
  appId: string;
  appSecret: string;
  apiBase: string;
  log: Logger;
  timeoutMs?: number;
}): WechatProvider {
  return {
    kind: 'wechat',
    async exchangeCode(code) {
      const url = new URL(`${opts.apiBase}/sns/oauth2/access_token`);
      url.searchParams.set('appid', opts.appId);
      url.searchParams.set('secret', opts.appSecret);
      url.searchParams.set('code', code);
      url.searchParams.set('grant_type', 'authorization_code');
      let body: Record<string, unknown>;
      try {
        const res = await fetch(url, { signal: AbortSignal.timeout(opts.timeoutMs ?? 8000) });
        // WeChat answers JSON, sometimes labelled text/plain
        body = JSON.parse(await res.text()) as Record<string, unknown>;
        if (!res.ok && typeof body.errcode !== 'number') throw new Error(`HTTP ${res.status}`);
      } catch (err) {
        // the address holds the secret and the code: log neither
        opts.log.error({ err: { message: (err as Error)?.message } }, 'wechat code exchange unreachable');
        throw new WechatError(-1, 'unreachable');
      }
      if (typeof body.errcode === 'number' && body.errcode !== 0) {
        opts.log.warn({ errcode: body.errcode }, 'wechat refused a code');
        throw new WechatError(body.errcode, String(body.errmsg ?? ''));
      }
      if (typeof body.openid !== 'string' || body.openid === '' || body.openid.length > 128) {
        opts.log.error('wechat code exchange answered without an open id');
        throw new WechatError(-1, 'no openid');
      }
      return { openid: body.openid, unionid: typeof body.unionid === 'string' ? body.unionid : undefined };
    },
  };
}

/** Neither a WeChat app nor the sandbox: every WeChat operation is refused with a plain message. */
export const wechatOff: WechatProvider = {
  kind: 'off',
  async exchangeCode() {
    fail('微信登录未配置');
  },
};

export function makeWechat(settings: Settings, log: Logger): WechatProvider {
  if (settings.wechatAppId && settings.wechatAppSecret) {
    return makeWechatOAuth({
      appId: settings.wechatAppId,
      appSecret: settings.wechatAppSecret,
      apiBase: settings.wechatApiBase,
      log,
    });
  }
  if (settings.demo || settings.wechatSandbox) return sandboxWechat;
  return wechatOff;
}
