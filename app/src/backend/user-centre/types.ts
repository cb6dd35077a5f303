import type { DataOf, SignInReply, SignInWithCodeReply, UserInfo } from '@qelmora/contract';
import type { CallOptions } from '@/backend/call.ts';

/**
 * The user-centre client: every operation on the sign-in identity, over the "account/" functions of the
 * service. It keeps the sign-in token in the `$user` store; the signed-in record arrives by the reply rule.
 * Failures are alerted (unless `quiet`) and reject with a BackendError, like any backend call.
 */
export interface UserCentre {
  signInWithPassword(data: DataOf<'account/user.signInWithPassword'>, options?: CallOptions): Promise<SignInReply>;
  /** SMS sign-in, and registration (the whole registration form record) */
  signInWithCode(data: DataOf<'account/user.signInWithCode'>, options?: CallOptions): Promise<SignInWithCodeReply>;
  /** Runs the phone's WeChat step, then signs in with its authorisation code; a refusal fails like a call. */
  signInWithWechat(options?: CallOptions & { inviteCode?: string }): Promise<SignInReply>;
  /** Sends a code; with `checkExists` and no account the refusal's `reply.notExists` is true. */
  sendCode(data: DataOf<'account/user.sendCode'>, options?: CallOptions): Promise<void>;
  resetPassword(data: DataOf<'account/user.resetPassword'>, options?: CallOptions): Promise<void>;
  bindMobile(data: DataOf<'account/user.bindMobile'>, options?: CallOptions): Promise<UserInfo>;
  changeMobile(data: DataOf<'account/user.changeMobile'>, options?: CallOptions): Promise<UserInfo>;
  setAvatar(avatar: string, options?: CallOptions): Promise<UserInfo>;
  /** Ends the session on the service, then forgets the token and the signed-in record. */
  signOut(options?: CallOptions): Promise<void>;
  /** Asks the service whether the token still works; forgets it when not. Network trouble: the local test. */
  checkToken(): Promise<boolean>;
  /** The local valid-token test: a token is held and its expiry lies ahead by the platform's clock. */
  hasValidToken(): boolean;
}
