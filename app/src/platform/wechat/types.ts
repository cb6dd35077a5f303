/**
 * The phone's WeChat sign-in step: asks WeChat to let this app read the customer's identity and yields the
 * authorisation code that the user-centre service exchanges for the customer's open id.
 */
export type WechatAuthResult =
  | { ok: true; code: string }
  /** `cancelled`: the customer said no; otherwise WeChat was not there or failed (`msg` says why) */
  | { ok: false; cancelled: boolean; msg: string };

export interface WechatAuth {
  /** 'sandbox': no WeChat on this platform; the step is played on screen and yields a sandbox code */
  readonly kind: 'wechat' | 'sandbox' | 'fake';
  authorize(): Promise<WechatAuthResult>;
}

export const WECHAT_CANCELLED_MSG = '已取消微信授权';
export const WECHAT_UNAVAILABLE_MSG = '微信登录不可用，请使用其他方式登录';
