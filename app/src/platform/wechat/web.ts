import { h, render } from 'vue';
import { WECHAT_SANDBOX_PREFIX } from '@qelmora/contract/rules';
import type { Storage } from '@/platform/storage/types.ts';
import { WECHAT_CANCELLED_MSG, type WechatAuth, type WechatAuthResult } from './types.ts';

/** Local key of the sandbox's stand-in WeChat user of this device (an identity, not a secret of the customer). */
export const SANDBOX_USER_KEY = 'wechatSandboxUser';

/** The stand-in WeChat user of this device: the same device signs in as the same WeChat user. */
export function sandboxUser(storage: Storage, random: () => string = randomId): string {
  const known = storage.get(SANDBOX_USER_KEY);
  if (typeof known === 'string' && /^[a-z0-9]{8,64}$/.test(known)) return known;
  const id = random();
  storage.set(SANDBOX_USER_KEY, id);
  return id;
}

function randomId(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The browser has no WeChat: the authorisation step is played as WeChat's own sheet ("微信授权", 允许/拒绝)
 * and "允许" yields a sandbox code, which a server without a WeChat app accepts.
 */
export function createWebWechat(opts: { storage: Storage; appName?: string; root?: () => Element }): WechatAuth {
  const root = opts.root ?? (() => document.getElementById('app') ?? document.body);
  return {
    kind: 'sandbox',
    async authorize() {
      // the sheet is loaded when first needed, not with the first screen
      const { default: WechatSheet } = await import('./WechatSheet.vue');
      return new Promise((resolve) => {
        const host = document.createElement('div');
        root().appendChild(host);
        let answered = false;
        const finish = (allowed: boolean) => {
          if (answered) return;
          answered = true;
          draw(false);
          // the answer comes once the sheet has slid away, so what follows shows on a clear screen
          setTimeout(() => {
            render(null, host);
            host.remove();
          }, 400);
          const answer: WechatAuthResult = allowed
            ? { ok: true, code: WECHAT_SANDBOX_PREFIX + sandboxUser(opts.storage) }
            : { ok: false, cancelled: true, msg: WECHAT_CANCELLED_MSG };
          setTimeout(() => resolve(answer), 300);
        };
        const draw = (show: boolean) =>
          render(
            h(WechatSheet, {
              show,
              appName: opts.appName ?? 'Qelmora',
              onAllow: () => finish(true),
              onDeny: () => finish(false),
            }),
            host,
          );
        draw(true);
      });
    },
  };
}
