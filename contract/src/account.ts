// The customer's account: the record every reply that changes it carries, and the user-centre service
// (sign-in, registration, SMS codes, sessions, WeChat). Failures are {code ≠ 0, msg}; code 429 means
// "too many tries, wait" (msg says how long).
import { z } from 'zod';
import { SMS_KINDS } from './rules.ts';
import type { StaffDecider } from './staff-auth.ts';
import { id, optText, paging, text } from './fields.ts';
import type { HeldCoupon } from './coupons.ts';
import type { CountedPage, CustomerRef } from './envelope.ts';
import type { OrderRecord } from './orders.ts';
import type { RewardRecord } from './promotion.ts';
import type { BalanceChange } from './wallet.ts';

export interface AccountBalance {
  /** wallet balance, cents */
  balance: number;
}

export interface AccountReward {
  /** commission that may be withdrawn, cents */
  allow: number;
}

/** The signed-in customer's record as every reply that changes it carries it. */
export interface UserInfo {
  _id: string;
  username: string;
  nickname: string;
  avatar: string;
  /** bound mobile number, empty when none */
  mobile: string;
  /** this customer's own invitation code */
  my_invite_code: string;
  account_balance: AccountBalance;
  account_reward: AccountReward;
  _add_time: number;
}

/** Every successful sign-in (password, SMS code, WeChat) replies this. */
export interface SignInReply {
  /** the bearer token for every later call */
  token: string;
  /** when the token stops working, ms since the epoch */
  tokenExpired: number;
  userInfo: UserInfo;
  /** "login": an account that already existed was signed in; "register": this call created it */
  type: 'login' | 'register';
  /** the account has a confirmed mobile number (false after a first WeChat sign-in: bind one) */
  mobileConfirmed: boolean;
  /**
   * The password typed in this call is now the account's password: a registration that stored it, or a
   * password sign-in that checked it. False when none was typed or the account kept the one it had (a
   * registration of a number that already has an account): a device remembers a password only when true.
   */
  passwordSet: boolean;
}

export interface SignInWithCodeReply extends SignInReply {
  /** invitation registration (`from` "user") only: the web address to continue at */
  url?: string;
}

/** Extra fields of a refused "account/user.sendCode" (code ≠ 0). */
export interface SendCodeRefusal {
  /** the existence check found no account for the number; nothing was sent */
  notExists?: true;
}

export type CheckTokenReply = { valid: true; tokenExpired: number; userInfo: UserInfo } | { valid: false };

const mobile = text(20);
const smsCode = text(10);
const nothing = z.object({});

export const accountRequests = {
  /** `username`: the account name or the mobile number */
  'account/user.signInWithPassword': z.object({ username: text(50, 1), password: text(128, 1) }),
  /**
   * SMS sign-in and registration; creates the account when the number has none. `type` "login" checks a code of
   * kind "login", "register" one of kind "register" and needs `password` (kept only when the account is created or
   * has none yet; `password2`, when sent, must equal it). `inviteCode` is recorded when this call creates the
   * account. `from` "user" (the invitation registration screen): the reply carries `url`, and an unknown
   * invitation code is refused.
   */
  'account/user.signInWithCode': z.object({
    mobile,
    code: smsCode,
    type: z.enum(['login', 'register']),
    inviteCode: optText(32),
    password: optText(128),
    password2: optText(128),
    agreement: z
      .boolean()
      .nullish()
      .transform((v) => v ?? undefined),
    from: optText(16),
  }),
  /** `code`: the WeChat step's authorisation code; creates an account without a mobile number for a new open id */
  'account/user.signInWithWechat': z.object({ code: text(256, 1), inviteCode: optText(32) }),
  /**
   * Sends a 6-digit code, valid 10 minutes, once a minute per number. With `checkExists` and no account
   * for the number nothing is sent and the refusal carries `notExists: true` (SendCodeRefusal).
   */
  'account/user.sendCode': z.object({ mobile, kind: z.enum(SMS_KINDS), checkExists: z.boolean().nullish() }),
  /** Sets a new password for the account of the number (code of kind "reset-pwd"); signs every session of it out. */
  'account/user.resetPassword': z.object({ mobile, code: smsCode, password: text(128), password2: optText(128) }),
  /** Binds a first number to the signed-in account (code of kind "bind" sent to `mobile`); the old-number fields are ignored. */
  'account/user.bindMobile': z.object({ oldMobile: optText(20), oldMobileCode: optText(10), mobile, code: smsCode }),
  /** Moves the account to a new number: `oldMobileCode` of kind "unbind" sent to the bound number, `code` of kind "bind" sent to `mobile`. */
  'account/user.changeMobile': z.object({ oldMobile: mobile, oldMobileCode: smsCode, mobile, code: smsCode }),
  /** `avatar`: the address "POST /upload" answered for a picture; no other address is taken */
  'account/user.setAvatar': z.object({ avatar: text(500, 1) }),
  /** Ends this token's session (succeeds also when it had already ended). */
  'account/user.signOut': nothing,
  /** Whether the call's token still works; code 0 either way. */
  'account/user.checkToken': nothing,
  /** Closes the signed-in account: every session ends, the number, account name and WeChat link are freed. */
  'account/user.closeAccount': nothing,
  /** Exchanges a WeChat authorisation code for the signed-in customer's open id (then "client/user.saveOpenId"). */
  'account/user.getWechatOpenId': z.object({ code: text(256, 1) }),
  'client/user.getMyInfo': nothing,
  /**
   * The nickname, kept and shown as plain text; at most NICKNAME_MAX characters after trimming, not empty. The wire
   * bound is wider so that a long name is answered by the rule's own message.
   */
  'client/user.updateUserBaseInfo': z.object({ nickname: text(20_000) }),
  /** The security menu's name for "account/user.closeAccount": the same operation and rules. */
  'client/user.closeOff': nothing,
  /** Links the WeChat open id that "account/user.getWechatOpenId" just gave this customer; refused when another account holds it. */
  'client/user.saveOpenId': z.object({ openid: text(128, 1) }),
};

type Nothing = Record<string, never>;

export interface AccountReplies {
  'account/user.signInWithPassword': SignInReply;
  'account/user.signInWithCode': SignInWithCodeReply;
  'account/user.signInWithWechat': SignInReply;
  'account/user.sendCode': Nothing;
  'account/user.resetPassword': Nothing;
  'account/user.bindMobile': { userInfo: UserInfo };
  'account/user.changeMobile': { userInfo: UserInfo };
  'account/user.setAvatar': { userInfo: UserInfo };
  'account/user.signOut': Nothing;
  'account/user.checkToken': CheckTokenReply;
  'account/user.closeAccount': Nothing;
  'account/user.getWechatOpenId': { openid: string };
  'client/user.getMyInfo': { userInfo: UserInfo };
  'client/user.updateUserBaseInfo': { userInfo: UserInfo };
  'client/user.closeOff': Nothing;
  'client/user.saveOpenId': { userInfo: UserInfo };
}

/** The SMS sign-in and registration form record as the registration screens keep it (the schema's fields after reading). */
export interface SignInWithCodeData {
  mobile: string;
  code: string;
  type: 'login' | 'register';
  inviteCode?: string;
  password?: string;
  password2?: string;
  agreement?: boolean;
  from?: string;
}

/** A customer as the operator lists them. Money in cents. */
export interface StaffCustomer {
  _id: string;
  mobile: string;
  nickname: string;
  avatar: string;
  /** wallet balance */
  balance: number;
  /** withdrawable commission */
  reward_allow: number;
  /** 0 active, 1 closed */
  status: 0 | 1;
  /** sign-in locked by an operator */
  locked: boolean;
  _add_time: number;
}

export interface StaffCustomerDetail extends StaffCustomer {
  inviter: CustomerRef | null;
  locked_time: number | null;
  /** the staff account that locked it; '' for the platform's own token */
  locked_by: string | null;
  /** who locked it: an operator's account, or the automation token; null when not locked */
  locked_decided_by: StaffDecider | null;
  /** who unlocked it last; null when nobody has */
  unlocked_decided_by: StaffDecider | null;
  closed_time: number | null;
}

/** How many of a customer's latest orders, ledger rows and coupons the detail carries. */
export const CUSTOMER_DETAIL_ROWS = 20;

export const accountStaffRequests = {
  /** Customers, newest first; `mobile` the whole number, `name` the whole nickname. */
  'staff/customer.list': z.object({ ...paging, mobile: optText(20), name: optText(64) }),
  /** One customer with the latest of their orders, wallet ledger, coupons and commission ledger. */
  'staff/customer.detail': z.object({ id }),
  /** Locks the customer's sign-in, every way in, and ends their sessions; recorded with the operator. */
  'staff/customer.lock': z.object({ id }),
  /** Lifts the operator's lock and the lock of wrong passwords. */
  'staff/customer.unlock': z.object({ id }),
};

export interface AccountStaffReplies {
  'staff/customer.list': CountedPage<StaffCustomer>;
  'staff/customer.detail': {
    info: StaffCustomerDetail;
    orders: OrderRecord[];
    wallet: BalanceChange[];
    coupons: HeldCoupon[];
    commission: RewardRecord[];
  };
  'staff/customer.lock': { locked: true };
  'staff/customer.unlock': { locked: false };
}
