/*
 * Each operation makes one backend call and then applies its effect to the shared store. The three
 * sign-ins pass their reply through `keep`, which records token and expiry, while sign-out, a
 * password reset of the signed-in number and a failed token check clear the session. Store changes
 * here follow the awaited call, so a rejected operation usually skips them; `checkToken` is the
 * exception, because it turns failures into a boolean.
 */
import type { SignInReply } from '@qelmora/contract';
import { Codes } from '@qelmora/contract/rules';
import type { Clock } from '@/platform/clock/types.ts';
import type { Dialogs } from '@/platform/dialogs/types.ts';
import type { WechatAuth } from '@/platform/wechat/types.ts';
import { tokenValid, type UserStore } from '@/shell/user-store.ts';
import { BackendError, type Backend } from '@/backend/call.ts';
import type { UserCentre } from './types.ts';

export interface UserCentreDeps {
  backend: Backend;
  store: UserStore;
  clock: Clock;
  dialogs: Dialogs;
  wechat: WechatAuth;
}

export function createUserCentre(deps: UserCentreDeps): UserCentre {
  const { backend, store, clock, dialogs } = deps;

  const keep = <R extends SignInReply>(reply: R): R => {
    store.setToken(reply.token, reply.tokenExpired);
    return reply;
  };

  return {
    async signInWithPassword(data, options) {
      return keep(await backend.callFunction('account/user.signInWithPassword', data, options));
    },
    async signInWithCode(data, options) {
      return keep(await backend.callFunction('account/user.signInWithCode', data, options));
    },
    async signInWithWechat(options = {}) {
      // `inviteCode` belongs to the request data; what remains is passed on as call options.
      const { inviteCode, ...callOptions } = options;
      const step = await deps.wechat.authorize();
      if (!step.ok) {
        // The WeChat step runs outside `callFunction`, so its refusal has to be alerted here; the
        // throw does not wait for the dialog.
        if (!callOptions.quiet) void dialogs.alert(step.msg);
        throw new BackendError(Codes.failed, step.msg, { cancelled: step.cancelled });
      }
      const data = inviteCode ? { code: step.code, inviteCode } : { code: step.code };
      return keep(await backend.callFunction('account/user.signInWithWechat', data, callOptions));
    },
    async sendCode(data, options) {
      await backend.callFunction('account/user.sendCode', data, options);
    },
    async resetPassword(data, options) {
      // With mobile "138" held, a typed " 138 " still matches after trimming; a record without a
      // mobile keeps its token.
      await backend.callFunction('account/user.resetPassword', data, options);
      // the service ends every session of that account: ours too when it was the one reset
      if (store.token && store.userInfo.mobile && store.userInfo.mobile === data.mobile.trim()) store.signOut();
    },
    async bindMobile(data, options) {
      return (await backend.callFunction('account/user.bindMobile', data, options)).userInfo;
    },
    async changeMobile(data, options) {
      return (await backend.callFunction('account/user.changeMobile', data, options)).userInfo;
    },
    async setAvatar(avatar, options) {
      return (await backend.callFunction('account/user.setAvatar', { avatar }, options)).userInfo;
    },
    async signOut(options) {
      // A rejected call leaves the token held, so sign-out can be tried again.
      await backend.callFunction('account/user.signOut', {}, options);
      store.signOut();
    },
    async checkToken() {
      if (!store.token) return false;
      try {
        const reply = await backend.callFunction('account/user.checkToken', {}, { quiet: true });
        if (reply.valid) {
          // The new expiry must be stored before `tokenValid` reads it.
          store.setToken(store.token, reply.tokenExpired);
          return tokenValid(store, clock.now());
        }
        store.signOut();
        return false;
      } catch (err) {
        // Only this code drops the token; any other failure, such as a lost network, leaves the
        // answer to the stored expiry.
        if (err instanceof BackendError && err.code === Codes.notSignedIn) {
          store.signOut();
          return false;
        }
        return tokenValid(store, clock.now());
      }
    },
    hasValidToken: () => tokenValid(store, clock.now()),
  };
}
