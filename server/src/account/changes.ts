// Changes to a customer's sign-in identity: password reset, mobile binding and change, avatar, WeChat link, closing.
import type { UserInfo } from '@qelmora/contract';
import { me, type Ctx } from '../context.ts';
import { fail } from '../errors.ts';
import { checkCode, consumeCodes } from '../sms/codes.ts';
import { activeByMobile, activeByOpenid, uniqueViolation, userById } from './queries.ts';
import { revokeAllSessions } from './sessions.ts';
import { checkMobile, checkNewPassword, clearPasswordLock, wechatIdentity } from './service.ts';
import { toUserInfo } from './mappers.ts';

const GRANT_TTL_MS = 10 * 60 * 1000;

async function freshInfo(ctx: Ctx, id: string): Promise<{ userInfo: UserInfo }> {
  return { userInfo: toUserInfo((await userById(ctx.db, id))!, ctx.services) };
}

/** A new password for the account of the number, proven by a "reset-pwd" code; every session of it ends. */
export async function resetPassword(ctx: Ctx, data: { mobile: string; code: string; password: string; password2?: string }): Promise<void> {
  const { db, services } = ctx;
  const now = services.clock.now();
  const mobile = data.mobile.trim();
  checkMobile(mobile, '请输入正确的手机号码');
  const password = checkNewPassword(data.password, data.password2);
  const codeId = await checkCode(db, now, mobile, 'reset-pwd', data.code.trim());
  const user = await activeByMobile(db, mobile);
  if (!user) fail('该手机号未注册');
  const hash = await services.passwords.hash(password);
  await consumeCodes(db, [codeId], now);
  await db.updateTable('users').set({ password_hash: hash }).where('id', '=', user.id).execute();
  // whoever knew the old password is signed out, and the owner may sign in again at once
  await revokeAllSessions(db, user.id);
  await clearPasswordLock(ctx, user.id);
}

const TAKEN = '该手机号已被其他账号绑定';

/** A first number for an account that has none (after a WeChat sign-in), proven by a "bind" code to it. */
export async function bindMobile(ctx: Ctx, data: { mobile: string; code: string }): Promise<{ userInfo: UserInfo }> {
  const { db, services } = ctx;
  const now = services.clock.now();
  const user = me(ctx);
  if (user.mobile) fail('当前账号已绑定手机号，请使用更换手机号');
  const mobile = data.mobile.trim();
  checkMobile(mobile, '请输入正确的手机号');
  const codeId = await checkCode(db, now, mobile, 'bind', data.code.trim());
  if (await activeByMobile(db, mobile)) fail(TAKEN);
  await consumeCodes(db, [codeId], now);
  try {
    const res = await db.updateTable('users').set({ mobile }).where('id', '=', user.id).where('mobile', 'is', null).executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) fail('当前账号已绑定手机号，请使用更换手机号');
  } catch (err) {
    if (uniqueViolation(err)?.column === 'mobile') fail(TAKEN);
    throw err;
  }
  return freshInfo(ctx, user.id);
}

/** Moves the account from its bound number (an "unbind" code to it) to a new one (a "bind" code to that). */
export async function changeMobile(
  ctx: Ctx,
  data: { oldMobile: string; oldMobileCode: string; mobile: string; code: string },
): Promise<{ userInfo: UserInfo }> {
  const { db, services } = ctx;
  const now = services.clock.now();
  const user = me(ctx);
  if (!user.mobile) fail('当前账号未绑定手机号，请先绑定');
  if (data.oldMobile.trim() !== user.mobile) fail('原手机号不正确');
  const mobile = data.mobile.trim();
  checkMobile(mobile, '请输入正确的手机号');
  if (mobile === user.mobile) fail('新手机号不能与原手机号相同');
  // both codes are checked before either is spent, so a typo in the second keeps the first usable
  const oldId = await checkCode(db, now, user.mobile, 'unbind', data.oldMobileCode.trim());
  const newId = await checkCode(db, now, mobile, 'bind', data.code.trim());
  if (await activeByMobile(db, mobile)) fail(TAKEN);
  await consumeCodes(db, [oldId, newId], now);
  try {
    const res = await db.updateTable('users').set({ mobile }).where('id', '=', user.id).where('mobile', '=', user.mobile).executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) fail('手机号已变更，请刷新后重试');
  } catch (err) {
    if (uniqueViolation(err)?.column === 'mobile') fail(TAKEN);
    throw err;
  }
  return freshInfo(ctx, user.id);
}

const HERE = new URL('http://this-server.invalid/');

/**
 * An avatar address as it is stored, or null when it is neither a picture of this server (a path under the files
 * prefix) nor an http(s) address. Parsed as a URL the way a browser will read it, so "/\host/x" or "/files/../x"
 * cannot pass for a path of ours.
 */
export function avatarAddress(raw: string, filesPublicUrl: string): string | null {
  // quotes and angle brackets never belong in an address; whitespace, controls and backslashes are read loosely by browsers
  if (/[\s\p{Cc}"'<>\\`]/u.test(raw)) return null;
  let url: URL;
  try {
    url = new URL(raw, HERE);
  } catch {
    return null;
  }
  if (url.origin === HERE.origin && raw.startsWith('/')) {
    const files = new URL(`${filesPublicUrl}/`, HERE);
    // the path must be as written (no dot segments resolved away) and under the files prefix of this server
    if (files.origin !== HERE.origin || url.pathname !== raw.replace(/[?#].*$/, '') || !url.pathname.startsWith(files.pathname)) return null;
    if (url.pathname.length <= files.pathname.length) return null;
    return url.pathname + url.search;
  }
  if (!/^https?:\/\//i.test(raw) || (url.protocol !== 'http:' && url.protocol !== 'https:')) return null;
  if (url.username || url.password || !url.hostname || url.hostname === HERE.hostname) return null;
  return url.href;
}

export async function setAvatar(ctx: Ctx, avatar: string): Promise<{ userInfo: UserInfo }> {
  const user = me(ctx);
  const address = avatarAddress(avatar.trim(), ctx.services.settings.filesPublicUrl);
  if (address === null) fail('头像地址不正确');
  await ctx.db.updateTable('users').set({ avatar: address }).where('id', '=', user.id).execute();
  return freshInfo(ctx, user.id);
}

/** The signed-in customer's open id from WeChat; remembered briefly so that saveOpenId links only what WeChat said. */
export async function getWechatOpenId(ctx: Ctx, code: string): Promise<{ openid: string }> {
  const user = me(ctx);
  const { openid } = await wechatIdentity(ctx, code);
  const expires = ctx.services.clock.now() + GRANT_TTL_MS;
  await ctx.db
    .insertInto('wechat_grants')
    .values({ openid, user_id: user.id, expires_at: expires })
    .onConflict((oc) => oc.columns(['openid', 'user_id']).doUpdateSet({ expires_at: expires }))
    .execute();
  return { openid };
}

export async function saveOpenId(ctx: Ctx, openid: string): Promise<{ userInfo: UserInfo }> {
  const { db } = ctx;
  const user = me(ctx);
  if (user.wx_openid === openid) return freshInfo(ctx, user.id);
  const grant = await db
    .selectFrom('wechat_grants')
    .select('openid')
    .where('openid', '=', openid)
    .where('user_id', '=', user.id)
    .where('expires_at', '>', ctx.services.clock.now())
    .executeTakeFirst();
  if (!grant) fail('微信授权已失效，请重新授权');
  const holder = await activeByOpenid(db, openid);
  if (holder && holder.id !== user.id) fail('该微信已绑定其他账号');
  try {
    await db.updateTable('users').set({ wx_openid: openid }).where('id', '=', user.id).execute();
  } catch (err) {
    if (uniqueViolation(err)?.column === 'wx_openid') fail('该微信已绑定其他账号');
    throw err;
  }
  await db.deleteFrom('wechat_grants').where('user_id', '=', user.id).execute();
  return freshInfo(ctx, user.id);
}

/**
 * Closes the signed-in account: the row stays (orders and ledgers point at it) but is marked closed,
 * its number, account name and WeChat link are freed for a new account, its secrets dropped, every session ended.
 */
export async function closeAccount(ctx: Ctx): Promise<void> {
  const { db, services } = ctx;
  const user = me(ctx);
  const unspent = '账户尚有余额或可提现佣金，请提现或用完后再注销';
  if (Number(user.balance) > 0 || Number(user.reward_allow) > 0) fail(unspent);
  const now = services.clock.now();
  await db.transaction().execute(async (trx) => {
    // money is checked again in the same statement: a top-up landing meanwhile keeps the account open
    const res = await trx
      .updateTable('users')
      .set({ status: 1, closed_at: now, mobile: null, username: null, wx_openid: null, password_hash: null, pay_password_hash: null })
      .where('id', '=', user.id)
      .where('status', '=', 0)
      .where('balance', '=', 0)
      .where('reward_allow', '=', 0)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) fail(unspent);
    await revokeAllSessions(trx, user.id);
    await trx.deleteFrom('wechat_grants').where('user_id', '=', user.id).execute();
  });
  await clearPasswordLock(ctx, user.id);
}
