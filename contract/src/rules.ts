// Rules and constants both sides apply. No zod here: the app bundles this module and must stay free of it.

/** Failure codes the app may branch on; any other non-zero code is just "failed, show msg". */
export const Codes = {
  ok: 0,
  failed: 1,
  badRequest: 400,
  notSignedIn: 401,
  forbidden: 403,
  notFound: 404,
  tooMany: 429,
  internal: 500,
} as const;

/** The largest page any paged function answers; bigger sizes (up to MAX_PAGE_REQUEST) are capped, not refused. */
export const MAX_PAGE_SIZE = 50;
/** The largest page size or page index a request may name. */
export const MAX_PAGE_REQUEST = 100_000;

/**
 * Mainland mobile numbers: 11 digits beginning 13…19. The app checks the same pattern before it calls, so a
 * number the app lets through is never refused by the server for its form.
 */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;
export const isMobile = (text: string): boolean => MOBILE_PATTERN.test(text);

/** A sign-in password begins with a letter, has 6 to 18 characters, only letters, digits and underscores. */
export const PASSWORD_PATTERN = /^[A-Za-z][A-Za-z0-9_]{5,17}$/;
export const PASSWORD_RULE_MSG = '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线';
export const isPassword = (text: string): boolean => PASSWORD_PATTERN.test(text);

/** A registration is made only with the agreement ticked; the registration screens say the same. */
export const AGREEMENT_MSG = '请阅读并同意用户服务及隐私协议';

/** The longest nickname, in characters (a character outside the BMP counts once). */
export const NICKNAME_MAX = 20;

/** SMS codes are this many digits. */
export const SMS_CODE_LENGTH = 6;
export const isSmsCode = (text: string): boolean => new RegExp(`^\\d{${SMS_CODE_LENGTH}}$`).test(text);

/** What an SMS code is sent for; a code is accepted only by the operation of its own kind. */
export type SmsKind = 'login' | 'register' | 'reset-pwd' | 'unbind' | 'bind' | 'payword';
export const SMS_KINDS = [
  'login',
  'register',
  'reset-pwd',
  'unbind',
  'bind',
  'payword',
] as const satisfies readonly SmsKind[];

/**
 * The WeChat step's authorisation code in the sandbox (no WeChat app configured on the server):
 * "sandbox:" followed by 1 to 100 characters of the device's choosing; the same text always
 * yields the same open id.
 */
export const WECHAT_SANDBOX_PREFIX = 'sandbox:';

/** The most screenshots one report carries. */
export const REPORT_MAX_PICTURES = 9;

/** The kinds of service an applicant may join for, in display order. */
export const RECRUIT_KINDS = [
  { _id: 1, name: '按摩服务' },
  { _id: 2, name: '家政服务' },
] as const;
/** The most kinds one application names. */
export const RECRUIT_MAX_KINDS = 5;
/** Ages an applicant may give, inclusive. */
export const RECRUIT_AGE_MIN = 18;
export const RECRUIT_AGE_MAX = 80;

// the order's states and moves: the app reads them from here like the other constants
export * from './order-states.ts';

// money typed in yuan, read as cents
export * from './money.ts';
