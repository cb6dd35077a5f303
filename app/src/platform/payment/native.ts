import { registerPlugin } from '@capacitor/core';
import type { SandboxPayStep, WxAppPayStep } from '@qelmora/contract';
import type { PayStep, StepResult } from './types.ts';

/**
 * The native seam: a Capacitor plugin named "Pay" wrapping the WeChat open SDK (PayReq from the prepared fields)
 * and the Alipay SDK (payV2 with the signed order string). Each answers how the SDK ended; a rejection with code
 * "cancelled" is the customer backing out. No such plugin for Capacitor 7 is packaged yet; the Android/iOS
 * projects add one when they are created.
 */
export interface PayPlugin {
  wxpay(options: WxAppPayStep): Promise<{ result: 'success' | 'fail' | 'cancel'; msg?: string }>;
  alipay(options: { orderInfo: string }): Promise<{ result: 'success' | 'fail' | 'cancel'; msg?: string }>;
}

const isWxApp = (v: unknown): v is WxAppPayStep => typeof v === 'object' && v !== null && 'prepayid' in v;
const isCashier = (v: unknown): v is SandboxPayStep => typeof v === 'object' && v !== null && 'cashier_url' in v;

/**
 * The channel step inside the app shell. A server without channel keys answers with its sandbox cashier, which
 * the shell plays the way a browser does (`sandbox`).
 */
export function createNativePayStep(sandbox: PayStep, plugin: PayPlugin = registerPlugin<PayPlugin>('Pay')): PayStep {
  return async (prepared, query): Promise<StepResult> => {
    const info = prepared.orderInfo;
    if (isCashier(info)) return sandbox(prepared, query);
    try {
      let said;
      if (typeof info === 'string' && info) said = await plugin.alipay({ orderInfo: info });
      else if (isWxApp(info)) said = await plugin.wxpay(info);
      else return { result: 'not-started' };
      if (said.result === 'success') return { result: 'done' };
      if (said.result === 'cancel') return { result: 'cancelled' };
      return { result: 'failed', ...(said.msg ? { msg: said.msg } : {}) };
    } catch (err) {
      return (err as { code?: string })?.code === 'cancelled' ? { result: 'cancelled' } : { result: 'not-started' };
    }
  };
}
