/*
 * Binds the names of the customer account calls to the code that serves them. Each entry states
 * what sign-in it asks for and has a thin handler that unpacks the request data and context, calls
 * the account, session or SMS code, and returns its result or an empty object. Handlers keep no
 * state of their own and reach the database and services through ctx. Entries that require a
 * signed-in customer take the account from me(ctx), never from the request data.
 */
import { me } from '../context.ts';
import { fail } from '../errors.ts';
import { defineFunction } from '../router.ts';
import { issueCode, limitCodeRequests } from '../sms/codes.ts';
import { toUserInfo } from './mappers.ts';
import { activeByMobile } from './queries.ts';
import {
  bindMobile,
  changeMobile,
  checkMobile,
  closeAccount,
  getWechatOpenId,
  resetPassword,
  saveOpenId,
  setAvatar,
  signInWithCode,
  signInWithPassword,
  signInWithWechat,
  updateNickname,
} from './service.ts';
import { revokeSession, sessionExpiry } from './sessions.ts';

export default [
  defineFunction('account/user.signInWithPassword', {
    auth: 'none',
    handler: (data, ctx) => signInWithPassword(ctx.db, ctx.services, ctx.ip, data),
  }),

  defineFunction('account/user.signInWithCode', {
    auth: 'none',
    handler: (data, ctx) => signInWithCode(ctx.db, ctx.services, ctx.ip, data),
  }),

  defineFunction('account/user.signInWithWechat', {
    auth: 'none',
    handler: (data, ctx) => signInWithWechat(ctx.db, ctx.services, ctx.ip, data),
  }),

  defineFunction('account/user.sendCode', {
    auth: 'optional',
    async handler(data, ctx) {
      const number = data.mobile.trim();
      // Comes before the limit, so a malformed number is refused without counting as a request for
      // a code.
      checkMobile(number);
      // Runs before the lookup, so asking whether a number is registered goes through the limit as
      // well.
      await limitCodeRequests(ctx);
      // The notExists flag is sent only to callers that asked with checkExists; without it,
      // issueCode runs for an unregistered number too.
      if (data.checkExists && !(await activeByMobile(ctx.db, number)))
        fail('该手机号未注册', undefined, { notExists: true });
      await issueCode(ctx, number, data.kind);
      return {};
    },
  }),

  defineFunction('account/user.resetPassword', {
    auth: 'optional',
    async handler(data, ctx) {
      await resetPassword(ctx.db, ctx.services, data);
      return {};
    },
  }),

  defineFunction('account/user.bindMobile', {
    auth: 'user',
    handler: (data, ctx) => bindMobile(ctx.db, ctx.services, me(ctx), data),
  }),

  defineFunction('account/user.changeMobile', {
    auth: 'user',
    handler: (data, ctx) => changeMobile(ctx.db, ctx.services, me(ctx), data),
  }),

  defineFunction('account/user.setAvatar', {
    auth: 'user',
    handler: (data, ctx) => setAvatar(ctx.db, ctx.services, me(ctx), data.avatar),
  }),

  defineFunction('account/user.signOut', {
    auth: 'optional',
    async handler(_data, ctx) {
      // Without a token nothing is revoked, and the reply is the same empty object.
      if (ctx.token) await revokeSession(ctx.db, ctx.token);
      return {};
    },
  }),

  defineFunction('account/user.checkToken', {
    auth: 'optional',
    async handler(_data, ctx) {
      // The expiry is looked up only when both user and token are present. A null expiry also
      // gives valid false, so the caller gets an answer rather than a refusal.
      const expires = ctx.user && ctx.token ? await sessionExpiry(ctx.db, ctx.token, ctx.services.clock.now()) : null;
      if (!ctx.user || expires === null) return { valid: false as const };
      return { valid: true as const, tokenExpired: expires, userInfo: toUserInfo(ctx.user, ctx.services) };
    },
  }),

  // one operation under two names: the user-centre's and the security menu's
  ...(['account/user.closeAccount', 'client/user.closeOff'] as const).map((name) =>
    defineFunction(name, {
      auth: 'user',
      async handler(_data, ctx) {
        await closeAccount(ctx.db, ctx.services, me(ctx));
        return {};
      },
    }),
  ),

  defineFunction('account/user.getWechatOpenId', {
    auth: 'user',
    handler: (data, ctx) => getWechatOpenId(ctx.db, ctx.services, me(ctx), data.code),
  }),

  defineFunction('client/user.getMyInfo', {
    auth: 'user',
    kept: {},
    async handler(_data, ctx) {
      return { userInfo: toUserInfo(me(ctx), ctx.services) };
    },
  }),

  defineFunction('client/user.updateUserBaseInfo', {
    auth: 'user',
    handler: (data, ctx) => updateNickname(ctx.db, ctx.services, me(ctx), data.nickname),
  }),

  defineFunction('client/user.saveOpenId', {
    auth: 'user',
    handler: (data, ctx) => saveOpenId(ctx.db, ctx.services, me(ctx), data.openid),
  }),
];
