import type { Logger } from 'pino';
import type { PayChannelName, PayProvider } from '@qelmora/contract';
import type { PayChannel } from './channel.ts';
import { makeAlipay } from './alipay.ts';
import { makeSandbox, type Sandbox } from './sandbox.ts';
import type { PaySettings } from './settings.ts';
import { makeWechatPay } from './wechat.ts';

export type { PayChannel } from './channel.ts';

/** Where a channel sends its notifications of payments (`notify`) or of refunds (`refund-notify`). */
export function notifyUrl(base: string, kind: 'notify' | 'refund-notify', channel: PayChannelName): string {
  return `${base}/pay/${kind}/${channel}`;
}

/** The channels this server runs with. A provider whose keys are set is the real one; else the sandbox, when on. */
export interface PayChannels {
  forProvider(provider: PayProvider): PayChannel | null;
  byName(name: PayChannelName): PayChannel | null;
  sandbox: Sandbox | null;
}

export function makePayChannels(s: PaySettings, log: Logger, now: () => number = Date.now): PayChannels {
  const w = s.wechat;
  const wechat =
    w.appId && w.mchId && w.privateKey && w.apiV3Key && w.platformPublicKey ? makeWechatPay(w, log, now) : null;
  const a = s.alipay;
  const alipay = a.appId && a.privateKey && a.alipayPublicKey ? makeAlipay(a, log, now) : null;
  const sandbox = s.sandbox ? makeSandbox(s.sandboxSecret, now) : null;
  const real: Record<PayProvider, PayChannel | null> = { wxpay: wechat, alipay };
  return {
    forProvider: (p) => real[p] ?? sandbox?.channel ?? null,
    byName: (n) => (n === 'sandbox' ? (sandbox?.channel ?? null) : real[n]),
    sandbox,
  };
}
