import { z } from 'zod';
import { SMS_KINDS, type SmsKind } from '@qelmora/contract';
import { me } from '../context.ts';
import { fail } from '../errors.ts';
import { defineFunction } from '../router.ts';
import { issueCode, limitCodeRequests } from '../sms/codes.ts';
import { bindMobile, changeMobile, closeAccount, getWechatOpenId, resetPassword, saveOpenId, setAvatar } from './changes.ts';
import { toUserInfo } from './mappers.ts';
import { activeByMobile } from './queries.ts';
import { checkMobile, signInWithCode, signInWithPassword, signInWithWechat } from './service.ts';
import { revokeSession, sessionExpiry } from './sessions.ts';

const empty = z.object({}).loose();
/** an optional text field; null counts as absent */
const opt = (max: number) =>
  z
    .string()
    .max(max)
    .nullish()
    .transform((v) => v ?? undefined);
const mobile = z.string().max(20);
const smsCode = z.string().max(10);

export default [
  defineFunction('account/user.signInWithPassword', {
    auth: 'none',
    input: z.object({ username: z.string().min(1).max(50), password: z.string().min(1).max(128) }),
    handler: (data, ctx) => signInWithPassword(ctx, data.username, data.password),
  }),

  defineFunction('account/user.signInWithCode', {
    auth: 'none',
    input: z.object({
      mobile,
      code: smsCode,
      type: z.enum(['login', 'register']),
      inviteCode: opt(32),
      password: opt(128),
      password2: opt(128),
      agreement: z.boolean().nullish().transform((v) => v ?? undefined),
      from: opt(16),
    }),
    handler: (data, ctx) => signInWithCode(ctx, data),
  }),

  defineFunction('account/user.signInWithWechat', {
    auth: 'none',
    input: z.object({ code: z.string().min(1).max(256), inviteCode: opt(32) }),
    handler: (data, ctx) => signInWithWechat(ctx, data.code, data.inviteCode),
  }),

  defineFunction('account/user.sendCode', {
    auth: 'optional',
    input: z.object({
      mobile,
      kind: z.enum(SMS_KINDS as [SmsKind, ...SmsKind[]]),
      checkExists: z.boolean().nullish(),
    }),
    async handler(data, ctx) {
      const number = data.mobile.trim();
      checkMobile(number);
      await limitCodeRequests(ctx);
      if (data.checkExists && !(await activeByMobile(ctx.db, number))) fail('该手机号未注册', undefined, { notExists: true });
      await issueCode(ctx, number, data.kind);
      return {};
    },
  }),

  defineFunction('account/user.resetPassword', {
    auth: 'optional',
    input: z.object({ mobile, code: smsCode, password: z.string().max(128), password2: opt(128) }),
    async handler(data, ctx) {
      await resetPassword(ctx, data);
      return {};
    },
  }),

  defineFunction('account/user.bindMobile', {
    auth: 'user',
    input: z.object({ oldMobile: opt(20), oldMobileCode: opt(10), mobile, code: smsCode }),
    handler: (data, ctx) => bindMobile(ctx, data),
  }),

  defineFunction('account/user.changeMobile', {
    auth: 'user',
    input: z.object({ oldMobile: mobile, oldMobileCode: smsCode, mobile, code: smsCode }),
    handler: (data, ctx) => changeMobile(ctx, data),
  }),

  defineFunction('account/user.setAvatar', {
    auth: 'user',
    input: z.object({ avatar: z.string().min(1).max(500) }),
    handler: (data, ctx) => setAvatar(ctx, data.avatar),
  }),

  defineFunction('account/user.signOut', {
    auth: 'optional',
    input: empty,
    async handler(_data, ctx) {
      if (ctx.token) await revokeSession(ctx.db, ctx.token);
      return {};
    },
  }),

  defineFunction('account/user.checkToken', {
    auth: 'optional',
    input: empty,
    async handler(_data, ctx) {
      const expires = ctx.user && ctx.token ? await sessionExpiry(ctx.db, ctx.token, ctx.services.clock.now()) : null;
      if (!ctx.user || expires === null) return { valid: false as const };
      return { valid: true as const, tokenExpired: expires, userInfo: toUserInfo(ctx.user, ctx.services) };
    },
  }),

  defineFunction('account/user.closeAccount', {
    auth: 'user',
    input: empty,
    async handler(_data, ctx) {
      await closeAccount(ctx);
      return {};
    },
  }),

  defineFunction('account/user.getWechatOpenId', {
    auth: 'user',
    input: z.object({ code: z.string().min(1).max(256) }),
    handler: (data, ctx) => getWechatOpenId(ctx, data.code),
  }),

  defineFunction('client/user.getMyInfo', {
    auth: 'user',
    input: empty,
    async handler(_data, ctx) {
      return { userInfo: toUserInfo(me(ctx), ctx.services) };
    },
  }),

  defineFunction('client/user.saveOpenId', {
    auth: 'user',
    input: z.object({ openid: z.string().min(1).max(128) }),
    handler: (data, ctx) => saveOpenId(ctx, data.openid),
  }),
];
