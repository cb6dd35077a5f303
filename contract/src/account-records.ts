// Records and rules of the user-centre service (sign-in, registration, codes), shared by the app and the server.
import type { UserInfo } from './records.ts';

/** What an SMS code is sent for; a code is accepted only by the operation of its own kind. */
export type SmsKind = 'login' | 'register' | 'reset-pwd' | 'unbind' | 'bind' | 'payword';
export const SMS_KINDS: readonly SmsKind[] = ['login', 'register', 'reset-pwd', 'unbind', 'bind', 'payword'];

/** SMS codes are this many digits. */
export const SMS_CODE_LENGTH = 6;

/** Mainland mobile numbers: 11 digits beginning 13…19. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/** A sign-in password begins with a letter, has 6 to 18 characters, only letters, digits and underscores. */
export const PASSWORD_PATTERN = /^[A-Za-z][A-Za-z0-9_]{5,17}$/;
export const PASSWORD_RULE_MSG = '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线';

/**
 * The WeChat step's authorisation code in the sandbox (no WeChat app configured on the server):
 * "sandbox:" followed by 1 to 100 characters of the device's choosing; the same text always
 * yields the same open id.
 */
export const WECHAT_SANDBOX_PREFIX = 'sandbox:';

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
}

/** The SMS sign-in, and the registration form record as the registration screens send it whole. */
export interface SignInWithCodeData {
  mobile: string;
  code: string;
  /** "login" checks a code of kind "login", "register" one of kind "register" and needs `password` */
  type: 'login' | 'register';
  /** the inviter's code; recorded when this call creates the account */
  inviteCode?: string;
  /** registration: the new password (kept only when the account is created or has none yet) */
  password?: string;
  /** registration: the password typed again; must equal `password` when sent */
  password2?: string;
  agreement?: boolean;
  /** "user" on the invitation registration screen: the reply then carries `url`, and an unknown invitation code is refused */
  from?: string;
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

export type CheckTokenReply =
  | { valid: true; tokenExpired: number; userInfo: UserInfo }
  | { valid: false };

/** One message of the embedded SMS outbox (staff side). */
export interface SmsOutboxRow {
  mobile: string;
  kind: SmsKind;
  /** the message as sent, code included */
  text: string;
  _add_time: number;
}

/** Document kinds of "client/pub.getPolicy": "2"/"YHXY" user agreement, "1"/"YSZC" privacy policy, "GYWM" about us, "CZXY" top-up agreement, "PTRZ" platform (technician) agreement. */
export type PolicyKind = '2' | '1' | 'YHXY' | 'YSZC' | 'GYWM' | 'CZXY' | 'PTRZ';

export interface PolicyDocument {
  title: string;
  /** the body as HTML */
  content: string;
}
