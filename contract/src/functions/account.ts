import type {
  CheckTokenReply,
  PolicyDocument,
  SignInReply,
  SignInWithCodeData,
  SignInWithCodeReply,
  SmsKind,
} from '../account-records.ts';
import type { UserInfo } from '../records.ts';

type Nothing = Record<string, never>;

/**
 * The user-centre service: sign-in, registration, SMS codes, sessions, WeChat.
 * Failures are {code ≠ 0, msg}; code 429 means "too many tries, wait" (msg says how long).
 */
export interface AccountFunctions {
  /** `username`: the account name or the mobile number */
  'account/user.signInWithPassword': { data: { username: string; password: string }; reply: SignInReply };
  /** SMS sign-in and registration; creates the account when the number has none */
  'account/user.signInWithCode': { data: SignInWithCodeData; reply: SignInWithCodeReply };
  /** `code`: the WeChat step's authorisation code; creates an account without a mobile number for a new open id */
  'account/user.signInWithWechat': { data: { code: string; inviteCode?: string }; reply: SignInReply };
  /**
   * Sends a 6-digit code, valid 10 minutes, once a minute per number. With `checkExists` and no account
   * for the number nothing is sent and the refusal carries `notExists: true` (SendCodeRefusal).
   */
  'account/user.sendCode': { data: { mobile: string; kind: SmsKind; checkExists?: boolean }; reply: Nothing };
  /** Sets a new password for the account of the number (code of kind "reset-pwd"); signs every session of it out. */
  'account/user.resetPassword': { data: { mobile: string; code: string; password: string; password2?: string }; reply: Nothing };
  /** Binds a first number to the signed-in account (code of kind "bind" sent to `mobile`); the old-number fields are ignored. */
  'account/user.bindMobile': {
    data: { oldMobile?: string; oldMobileCode?: string; mobile: string; code: string };
    reply: { userInfo: UserInfo };
  };
  /** Moves the account to a new number: `oldMobileCode` of kind "unbind" sent to the bound number, `code` of kind "bind" sent to `mobile`. */
  'account/user.changeMobile': {
    data: { oldMobile: string; oldMobileCode: string; mobile: string; code: string };
    reply: { userInfo: UserInfo };
  };
  /** `avatar`: the address of an uploaded picture */
  'account/user.setAvatar': { data: { avatar: string }; reply: { userInfo: UserInfo } };
  /** Ends this token's session (succeeds also when it had already ended). */
  'account/user.signOut': { data: Nothing; reply: Nothing };
  /** Whether the call's token still works; code 0 either way. */
  'account/user.checkToken': { data: Nothing; reply: CheckTokenReply };
  /** Closes the signed-in account: every session ends, the number, account name and WeChat link are freed. */
  'account/user.closeAccount': { data: Nothing; reply: Nothing };
  /** Exchanges a WeChat authorisation code for the signed-in customer's open id (then "client/user.saveOpenId"). */
  'account/user.getWechatOpenId': { data: { code: string }; reply: { openid: string } };
  /** A platform document by kind (PolicyKind); an unknown kind is refused. */
  'client/pub.getPolicy': { data: { type?: string }; reply: { data: PolicyDocument } };
}
