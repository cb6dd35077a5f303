import { setTimeout as sleep } from 'node:timers/promises';
import {
  Codes,
  MOBILE_PATTERN,
  PASSWORD_RULE_MSG,
  type SignInReply,
  type SignInWithCodeData,
  type SignInWithCodeReply,
} from '@qelmora/contract';
import type { Ctx, UserRow } from '../context.ts';
import { fail } from '../errors.ts';
import { checkCode, consumeCodes } from '../sms/codes.ts';
import { WechatError, type WechatIdentity } from '../wechat/provider.ts';
import {
  activeByLogin,
  activeByMobile,
  activeByOpenid,
  createCustomer,
  inviterByCode,
  nicknameFor,
  uniqueViolation,
  userById,
} from './queries.ts';
import { clear, hit, limit, peek, waitText } from './limits.ts';
import { passwordRuleOk } from './passwords.ts';
import { createSession } from './sessions.ts';
import { toUserInfo } from './mappers.ts';

const MINUTE = 60 * 1000;

export async function sessionReply(ctx: Ctx, user: UserRow, type: 'login' | 'register'): Promise<SignInReply> {
  const { db, services } = ctx;
  const { token, tokenExpired } = await createSession(db, user.id, services.clock.now(), services.settings.sessionTtlMs);
  return { token, tokenExpired, userInfo: toUserInfo(user, services), type, mobileConfirmed: !!user.mobile };
}

/** Per caller address and per number (or account name), shared by every way in. */
async function limitSignIns(ctx: Ctx, who?: string): Promise<void> {
  const s = ctx.services.settings;
  const now = ctx.services.clock.now();
  await limit(ctx.db, `signin:ip:${ctx.ip}`, s.signinPerIpMinute, MINUTE, now, '登录');
  if (who) await limit(ctx.db, `signin:id:${who.toLowerCase()}`, s.signinPerNumberMinute, MINUTE, now, '登录');
}

export function checkMobile(mobile: string, msg = '手机号格式错误'): void {
  if (!MOBILE_PATTERN.test(mobile)) fail(msg);
}

export function checkNewPassword(password: string | undefined, password2?: string): string {
  if (password === undefined || !passwordRuleOk(password) || (password2 !== undefined && !passwordRuleOk(password2))) fail(PASSWORD_RULE_MSG);
  if (password2 !== undefined && password2 !== password) fail('两次密码必须相同!');
  return password;
}

const lockKeys = (subject: string) => ({ fail: `pwfail:${subject}`, lock: `pwlock:${subject}` });

/** Forgets the wrong-password count and lock of an account, after its owner proved the number. */
export async function clearPasswordLock(ctx: Ctx, userId: string): Promise<void> {
  const k = lockKeys(`u:${userId}`);
  await clear(ctx.db, k.fail);
  await clear(ctx.db, k.lock);
}

export async function signInWithPassword(ctx: Ctx, username: string, password: string): Promise<SignInReply> {
  const { db, services } = ctx;
  const s = services.settings;
  const now = services.clock.now();
  const login = username.trim();
  await limitSignIns(ctx, login);

  const user = await activeByLogin(db, login);
  // unknown names get a lock of their own, so the answers do not tell which names exist
  const keys = lockKeys(user ? `u:${user.id}` : `n:${login.toLowerCase()}`);
  const lockedMsg = (until: number) => `密码错误次数过多，请${waitText(until - now)}后再试，或使用验证码登录`;
  const lock = await peek(db, keys.lock, s.loginLockMs, now);
  if (lock.hits > 0) fail(lockedMsg(lock.windowStart + s.loginLockMs), Codes.tooMany);

  let ok = false;
  if (user?.password_hash) ok = await services.passwords.verify(password, user.password_hash);
  else await services.passwords.burn(password);

  if (!user || !ok) {
    const failures = await hit(db, keys.fail, s.loginLockMs, now);
    const locked = s.loginMaxFailures > 0 && failures.hits >= s.loginMaxFailures;
    if (locked) {
      await hit(db, keys.lock, s.loginLockMs, now);
      await clear(db, keys.fail);
    }
    // a growing pause makes guessing slow without holding a thread: the wait is a timer
    await sleep(Math.min(failures.hits * s.loginFailDelayMs, 2000));
    if (locked) fail(lockedMsg(now + s.loginLockMs), Codes.tooMany);
    const left = s.loginMaxFailures > 0 ? `，还可尝试${s.loginMaxFailures - failures.hits}次` : '';
    fail(`账号或密码错误${left}`);
  }

  await clear(db, keys.fail);
  if (services.passwords.needsRehash(user.password_hash!)) {
    const fresh = await services.passwords.hash(password);
    await db.updateTable('users').set({ password_hash: fresh }).where('id', '=', user.id).execute();
  }
  return sessionReply(ctx, user, 'login');
}

/**
 * SMS sign-in and registration. With no account for the number one is created (with the password of a
 * registration and the inviter of `inviteCode`); a registration for a number that has an account signs it in.
 */
export async function signInWithCode(ctx: Ctx, data: SignInWithCodeData): Promise<SignInWithCodeReply> {
  const { db, services } = ctx;
  const now = services.clock.now();
  const mobile = data.mobile.trim();
  checkMobile(mobile);
  await limitSignIns(ctx, mobile);
  const password = data.type === 'register' ? checkNewPassword(data.password, data.password2) : undefined;
  const invitation = data.from === 'user';

  const codeId = await checkCode(db, now, mobile, data.type, data.code.trim());
  const extra = invitation ? { url: services.settings.inviteLandingUrl } : {};

  const existing = await activeByMobile(db, mobile);
  if (existing) {
    await consumeCodes(db, [codeId], now);
    let user = existing;
    if (password !== undefined && !existing.password_hash) {
      // an account made by code or WeChat has no password yet: the registration gives it one
      await db.updateTable('users').set({ password_hash: await services.passwords.hash(password) }).where('id', '=', existing.id).execute();
      user = (await userById(db, existing.id))!;
    }
    return { ...(await sessionReply(ctx, user, 'login')), ...extra };
  }

  let inviterId: string | null = null;
  const inviteCode = (data.inviteCode ?? '').trim();
  if (inviteCode) {
    const inviter = await inviterByCode(db, inviteCode);
    // the plain screens carry a code from a link the customer cannot see or change: a stale one is ignored there
    if (!inviter && invitation) fail('邀请码不存在，请核对后重试');
    inviterId = inviter?.id ?? null;
  }
  const passwordHash = password !== undefined ? await services.passwords.hash(password) : null;
  await consumeCodes(db, [codeId], now);
  try {
    const user = await createCustomer(db, { mobile, passwordHash, inviterId, nickname: nicknameFor(mobile) }, now);
    return { ...(await sessionReply(ctx, user, 'register')), ...extra };
  } catch (err) {
    // a parallel registration of the same number won: sign in to that account
    if (uniqueViolation(err)?.column !== 'mobile') throw err;
    const user = await activeByMobile(db, mobile);
    if (!user) throw err;
    return { ...(await sessionReply(ctx, user, 'login')), ...extra };
  }
}

/** WeChat's code for an open id, with WeChat's refusals turned into messages for the customer. */
export async function wechatIdentity(ctx: Ctx, code: string): Promise<WechatIdentity> {
  try {
    return await ctx.services.wechat.exchangeCode(code);
  } catch (err) {
    if (!(err instanceof WechatError)) throw err;
    // 40029 invalid code, 40163 code already used, 41008 code missing, 42003 code expired
    if ([40029, 40163, 41008, 42003].includes(err.errcode)) fail('微信授权已失效，请重新授权');
    if (err.errcode === -1) fail('微信服务暂不可用，请稍后重试');
    fail('微信登录失败，请稍后重试');
  }
}

export async function signInWithWechat(ctx: Ctx, code: string, inviteCode?: string): Promise<SignInReply> {
  const { db, services } = ctx;
  const now = services.clock.now();
  await limitSignIns(ctx);
  const { openid } = await wechatIdentity(ctx, code);

  const existing = await activeByOpenid(db, openid);
  if (existing) return sessionReply(ctx, existing, 'login');

  const inviter = inviteCode?.trim() ? await inviterByCode(db, inviteCode) : undefined;
  try {
    const user = await createCustomer(db, { wxOpenid: openid, inviterId: inviter?.id ?? null, nickname: '微信用户' }, now);
    return sessionReply(ctx, user, 'register');
  } catch (err) {
    if (uniqueViolation(err)?.column !== 'wx_openid') throw err;
    const user = await activeByOpenid(db, openid);
    if (!user) throw err;
    return sessionReply(ctx, user, 'login');
  }
}
