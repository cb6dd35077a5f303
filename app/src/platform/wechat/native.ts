import { registerPlugin } from '@capacitor/core';
import { WECHAT_CANCELLED_MSG, WECHAT_UNAVAILABLE_MSG, type WechatAuth } from './types.ts';

/**
 * The native seam: a Capacitor plugin named "Wechat" wrapping the WeChat open SDK (SendAuth.Req with scope
 * "snsapi_userinfo"), answering `{ code }`, or rejecting with code "cancelled" when the customer declines.
 * No such plugin for Capacitor 7 is packaged yet; the Android/iOS projects add one when they are created.
 */
export interface WechatPlugin {
  isInstalled(): Promise<{ installed: boolean }>;
  authorize(options: { scope: 'snsapi_userinfo'; state: string }): Promise<{ code: string }>;
}

export function createNativeWechat(plugin: WechatPlugin = registerPlugin<WechatPlugin>('Wechat')): WechatAuth {
  return {
    kind: 'wechat',
    async authorize() {
      try {
        const { installed } = await plugin.isInstalled();
        if (!installed) return { ok: false, cancelled: false, msg: '未安装微信，请使用其他方式登录' };
        const state = Math.random().toString(36).slice(2);
        const { code } = await plugin.authorize({ scope: 'snsapi_userinfo', state });
        if (typeof code !== 'string' || !code) return { ok: false, cancelled: false, msg: WECHAT_UNAVAILABLE_MSG };
        return { ok: true, code };
      } catch (err) {
        const cancelled = (err as { code?: string })?.code === 'cancelled';
        return { ok: false, cancelled, msg: cancelled ? WECHAT_CANCELLED_MSG : WECHAT_UNAVAILABLE_MSG };
      }
    },
  };
}
