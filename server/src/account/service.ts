// The account's rules: sign-in in its three ways, registration, password reset, mobile binding and change, avatar,
// the WeChat link and closing. Services take (db, services, user-or-address, data); every operation that writes
// more than once does so in one transaction, and `db` may be a caller's transaction already.
import { setTimeout as sleep } from 'node:timers/promises';
import {
  Codes,
  isMobile,
  NICKNAME_MAX,
  isPassword,
  PASSWORD_RULE_MSG,
  AGREEMENT_MSG,
  CUSTOMER_DETAIL_ROWS,
  type SignInReply,
  type StaffParsedOf,
  type StaffReplyOf,
  type SignInWithCodeData,
  type SignInWithCodeReply,
  type UserInfo,
} from '@qelmora/contract';
import type { UserRow } from '../context.ts';
import type { Db } from '../db/database.ts';
import { inTransaction } from '../db/transaction.ts';
import { fail, notFound } from '../errors.ts';
import { hasWithdrawalUnderReview } from '../withdrawals/service.ts';
import type { Services } from '../services.ts';
import { checkCode, consumeCodes } from '../sms/codes.ts';
import { WechatError, type WechatIdentity } from '../providers/wechat/index.ts';
import { uploadKeyOf } from '../files/service.ts';
import { rehashIfDue, withHashingPlace } from './passwords.ts';
import { clear, hit, limit, peekAll, waitText } from './limits.ts';
import { toStaffCustomer, toStaffCustomerDetail, toUserInfo } from './mappers.ts';
import { toCustomerRef } from './customer.ts';
import { pageOf, pageWithTotal } from '../lib/paging.ts';
import { ordersOfCustomer, toOrderRecord } from '../orders/module.ts';
import { recentCouponsOf } from '../coupons/service.ts';
import { balanceHistory } from '../wallet/history.ts';
import { rewardList } from '../promotion/service.ts';
import {
  activeByLogin,
  activeByMobile,
  activeByOpenid,
  closeUser,
  createCustomer,
  dropWechatGrants,
  hasWechatGrant,
  inviterByCode,
  lockSignIn,
  nicknameFor,
  saveWechatGrant,
  setPasswordIfNone,
  signInLockOf,
  staffCustomerQuery,
  unlockSignIn,
  updateUser,
  userById,
} from './queries.ts';
import { createSession, revokeAllSessions } from './sessions.ts';
import { isUniqueViolation } from '../lib/db-errors.ts';
import type { DecidedBy } from '../lib/decided-by.ts';

const MINUTE = 60 * 1000;
const GRANT_TTL_MS = 10 * 60 * 1000;
const TAKEN = '该手机号已被其他账号绑定';
export const SIGNIN_LOCKED_MSG = '该账号已被锁定，请联系客服';

/** A sign-in's new session and the reply that carries it. */
async function sessionReply(
  db: Db,
  services: Services,
  user: UserRow,
  type: 'login' | 'register',
  passwordSet: boolean,
): Promise<SignInReply> {
  // every way in ends here: an operator's lock refuses them all. The lock is read with the customer's row locked,
  // so a lock that lands meanwhile either refuses this sign-in or ends the session it opens
  return inTransaction(db, async (trx) => {
    if ((await signInLockOf(trx, user.id)) !== null) fail(SIGNIN_LOCKED_MSG, Codes.forbidden);
    const { token, tokenExpired } = await createSession(
      trx,
      user.id,
      services.clock.now(),
      services.settings.sessionTtlMs,
    );
    return {
      token,
      tokenExpired,
      userInfo: toUserInfo(user, services),
      type,
      mobileConfirmed: !!user.mobile,
      passwordSet,
    };
  });
}

async function freshInfo(db: Db, services: Services, id: string): Promise<{ userInfo: UserInfo }> {
  return { userInfo: toUserInfo((await userById(db, id))!, services) };
}

/** Per caller address and per number (or account name), shared by every way in. */
export async function limitSignIns(db: Db, services: Services, ip: string, who?: string): Promise<void> {
  const s = services.settings;
  const now = services.clock.now();
  await limit(db, `signin:ip:${ip}`, s.signinPerIpMinute, MINUTE, now, '登录');
  if (who) await limit(db, `signin:id:${who.toLowerCase()}`, s.signinPerNumberMinute, MINUTE, now, '登录');
}

export function checkMobile(mobile: string, msg = '手机号格式错误'): void {
  if (!isMobile(mobile)) fail(msg);
}

export function checkNewPassword(password: string | undefined, password2?: string): string {
  if (password === undefined || !isPassword(password) || (password2 !== undefined && !isPassword(password2)))
    fail(PASSWORD_RULE_MSG);
  if (password2 !== undefined && password2 !== password) fail('两次密码必须相同!');
  return password;
}

const lockKeys = (subject: string) => ({ fail: `pwfail:${subject}`, lock: `pwlock:${subject}` });

/** Forgets the wrong-password count and lock of an account, after its owner proved the number. */
async function clearPasswordLock(db: Db, userId: string): Promise<void> {
  const k = lockKeys(`u:${userId}`);
  await clear(db, k.fail);
  await clear(db, k.lock);
}

/**
 * Checks a password under the sign-in lock of an account (`subject`; null for an unknown name, locked under
 * `name` instead so the answers do not tell which names exist) and throws the refusal. On success it answers the
 * stored hash's replacement when one is due, and how to forget the failures (in the caller's transaction).
 */
export async function checkPasswordLocked(
  db: Db,
  services: Services,
  subject: string | null,
  name: string,
  stored: string | null,
  password: string,
  lockedHint = '，或使用验证码登录',
): Promise<{ fresh: string | null; forgetFailures: (trx: Db) => Promise<void> }> {
  const s = services.settings;
  const now = services.clock.now();
  const keys = lockKeys(subject ?? `n:${name.toLowerCase()}`);
  const lockedMsg = (until: number) => `密码错误次数过多，请${waitText(until - now)}后再试${lockedHint}`;
  const [counted, lock] = await peekAll(db, [keys.fail, keys.lock], s.loginLockMs, now);
  if (lock.hits > 0) fail(lockedMsg(lock.windowStart + s.loginLockMs), Codes.tooMany);

  let ok = false;
  if (subject !== null && stored) ok = await services.passwords.verify(password, stored);
  else await services.passwords.burn(password);

  if (!ok) {
    // the counts outlive the refusal: they are written one by one, never rolled back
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

  // hashed before the caller's transaction: a transaction holds SQLite's only connection
  // an upgrade gives way when the hashing line is full: the sign-in itself has already succeeded
  const fresh = await rehashIfDue(services.passwords, stored!, password);
  // nothing to forget after no failures: a sign-in writes no more than it must
  return { fresh, forgetFailures: async (trx) => (counted.hits > 0 ? clear(trx, keys.fail) : undefined) };
}

export async function signInWithPassword(
  db: Db,
  services: Services,
  ip: string,
  data: { username: string; password: string },
): Promise<SignInReply> {
  return withHashingPlace(services.passwords, services.settings.passwordBusyPauseMs, async () => {
    const login = data.username.trim();
    await limitSignIns(db, services, ip, login);

    const user = await activeByLogin(db, login);
    const { fresh, forgetFailures } = await checkPasswordLocked(
      db,
      services,
      user ? `u:${user.id}` : null,
      login,
      user?.password_hash ?? null,
      data.password,
    );
    return inTransaction(db, async (trx) => {
      await forgetFailures(trx);
      if (fresh) await updateUser(trx, user!.id, { password_hash: fresh });
      return sessionReply(trx, services, user!, 'login', true);
    });
  });
}

/**
 * SMS sign-in and registration. With no account for the number one is created (with the password of a
 * registration and the inviter of `inviteCode`); a registration for a number that has an account signs it in
 * and keeps its password unless it had none, and says so in `passwordSet`.
 */
export async function signInWithCode(
  db: Db,
  services: Services,
  ip: string,
  data: SignInWithCodeData,
): Promise<SignInWithCodeReply> {
  const now = services.clock.now();
  const mobile = data.mobile.trim();
  checkMobile(mobile);
  // the screens require the tick too; an account is never made without it, whoever calls
  if (data.type === 'register' && data.agreement !== true) fail(AGREEMENT_MSG);
  await limitSignIns(db, services, ip, mobile);
  const password = data.type === 'register' ? checkNewPassword(data.password, data.password2) : undefined;
  const invitation = data.from === 'user';

  const codeId = await checkCode(db, now, mobile, data.type, data.code.trim());
  const extra = invitation ? { url: services.settings.inviteLandingUrl } : {};

  // an existing account: the code is spent, a registration gives a password only to an account without one
  const signInExisting = async (existing: UserRow) => {
    const hash = password !== undefined && !existing.password_hash ? await services.passwords.hash(password) : null;
    return inTransaction(db, async (trx) => {
      await consumeCodes(trx, [codeId], now);
      // checked again in the statement: a password set meanwhile is kept
      const set = hash !== null && (await setPasswordIfNone(trx, existing.id, hash));
      const user = set ? (await userById(trx, existing.id))! : existing;
      return { ...(await sessionReply(trx, services, user, 'login', set)), ...extra };
    });
  };

  const existing = await activeByMobile(db, mobile);
  if (existing) return signInExisting(existing);

  let inviterId: string | null = null;
  const inviteCode = (data.inviteCode ?? '').trim();
  if (inviteCode) {
    const inviter = await inviterByCode(db, inviteCode);
    // the plain screens carry a code from a link the customer cannot see or change: a stale one is ignored there
    if (!inviter && invitation) fail('邀请码不存在，请核对后重试');
    inviterId = inviter?.id ?? null;
  }
  const passwordHash = password !== undefined ? await services.passwords.hash(password) : null;
  try {
    return await inTransaction(db, async (trx) => {
      await consumeCodes(trx, [codeId], now);
      const user = await createCustomer(trx, { mobile, passwordHash, inviterId, nickname: nicknameFor(mobile) }, now);
      return { ...(await sessionReply(trx, services, user, 'register', passwordHash !== null)), ...extra };
    });
  } catch (err) {
    // a parallel registration of the same number won: sign in to that account
    if (!isUniqueViolation(err, 'users', 'mobile')) throw err;
    const user = await activeByMobile(db, mobile);
    if (!user) throw err;
    return signInExisting(user);
  }
}

/** WeChat's code for an open id, with WeChat's refusals turned into messages for the customer. */
export async function wechatIdentity(services: Services, code: string): Promise<WechatIdentity> {
  try {
    return await services.wechat.exchangeCode(code);
  } catch (err) {
    if (!(err instanceof WechatError)) throw err;
    // 40029 invalid code, 40163 code already used, 41008 code missing, 42003 code expired
    if ([40029, 40163, 41008, 42003].includes(err.errcode)) fail('微信授权已失效，请重新授权');
    if (err.errcode === -1) fail('微信服务暂不可用，请稍后重试');
    fail('微信登录失败，请稍后重试');
  }
}

export async function signInWithWechat(
  db: Db,
  services: Services,
  ip: string,
  data: { code: string; inviteCode?: string },
): Promise<SignInReply> {
  const now = services.clock.now();
  await limitSignIns(db, services, ip);
  const { openid } = await wechatIdentity(services, data.code);

  const existing = await activeByOpenid(db, openid);
  if (existing) return sessionReply(db, services, existing, 'login', false);

  const inviter = data.inviteCode?.trim() ? await inviterByCode(db, data.inviteCode) : undefined;
  try {
    return await inTransaction(db, async (trx) => {
      const user = await createCustomer(
        trx,
        { wxOpenid: openid, inviterId: inviter?.id ?? null, nickname: '微信用户' },
        now,
      );
      return sessionReply(trx, services, user, 'register', false);
    });
  } catch (err) {
    if (!isUniqueViolation(err, 'users', 'wx_openid')) throw err;
    const user = await activeByOpenid(db, openid);
    if (!user) throw err;
    return sessionReply(db, services, user, 'login', false);
  }
}

/** A new password for the account of the number, proven by a "reset-pwd" code; every session of it ends. */
export async function resetPassword(
  db: Db,
  services: Services,
  data: { mobile: string; code: string; password: string; password2?: string },
): Promise<void> {
  const now = services.clock.now();
  const mobile = data.mobile.trim();
  checkMobile(mobile, '请输入正确的手机号码');
  const password = checkNewPassword(data.password, data.password2);
  // the try is counted outside the transaction, so a wrong code counts even though nothing else happens
  const codeId = await checkCode(db, now, mobile, 'reset-pwd', data.code.trim());
  const user = await activeByMobile(db, mobile);
  if (!user) fail('该手机号未注册');
  const hash = await services.passwords.hash(password);
  await inTransaction(db, async (trx) => {
    await consumeCodes(trx, [codeId], now);
    await updateUser(trx, user.id, { password_hash: hash });
    // whoever knew the old password is signed out, and the owner may sign in again at once
    await revokeAllSessions(trx, user.id);
    await clearPasswordLock(trx, user.id);
  });
}

/** The code's spending and the number's change, together; a number taken meanwhile by another account is refused. */
async function moveNumber(
  db: Db,
  user: UserRow,
  codeIds: string[],
  mobile: string,
  now: number,
  raced: string,
): Promise<void> {
  try {
    await inTransaction(db, async (trx) => {
      await consumeCodes(trx, codeIds, now);
      if ((await updateUser(trx, user.id, { mobile }, { mobile: user.mobile })) !== 1) fail(raced);
    });
  } catch (err) {
    if (isUniqueViolation(err, 'users', 'mobile')) fail(TAKEN);
    throw err;
  }
}

/** A first number for an account that has none (after a WeChat sign-in), proven by a "bind" code to it. */
export async function bindMobile(
  db: Db,
  services: Services,
  user: UserRow,
  data: { mobile: string; code: string },
): Promise<{ userInfo: UserInfo }> {
  const now = services.clock.now();
  const already = '当前账号已绑定手机号，请使用更换手机号';
  if (user.mobile) fail(already);
  const mobile = data.mobile.trim();
  checkMobile(mobile, '请输入正确的手机号');
  const codeId = await checkCode(db, now, mobile, 'bind', data.code.trim());
  if (await activeByMobile(db, mobile)) fail(TAKEN);
  await moveNumber(db, user, [codeId], mobile, now, already);
  return freshInfo(db, services, user.id);
}

/** Moves the account from its bound number (an "unbind" code to it) to a new one (a "bind" code to that). */
export async function changeMobile(
  db: Db,
  services: Services,
  user: UserRow,
  data: { oldMobile: string; oldMobileCode: string; mobile: string; code: string },
): Promise<{ userInfo: UserInfo }> {
  const now = services.clock.now();
  if (!user.mobile) fail('当前账号未绑定手机号，请先绑定');
  if (data.oldMobile.trim() !== user.mobile) fail('原手机号不正确');
  const mobile = data.mobile.trim();
  checkMobile(mobile, '请输入正确的手机号');
  if (mobile === user.mobile) fail('新手机号不能与原手机号相同');
  // both codes are checked before either is spent, so a typo in the second keeps the first usable
  const oldId = await checkCode(db, now, user.mobile, 'unbind', data.oldMobileCode.trim());
  const newId = await checkCode(db, now, mobile, 'bind', data.code.trim());
  if (await activeByMobile(db, mobile)) fail(TAKEN);
  await moveNumber(db, user, [oldId, newId], mobile, now, '手机号已变更，请刷新后重试');
  return freshInfo(db, services, user.id);
}

export async function setAvatar(
  db: Db,
  services: Services,
  user: UserRow,
  avatar: string,
): Promise<{ userInfo: UserInfo }> {
  // only a picture uploaded here: an outside address would let the app show whatever another host serves
  const key = uploadKeyOf(services, avatar.trim());
  if (key === null) fail('头像地址不正确，请重新上传');
  await updateUser(db, user.id, { avatar: key });
  return freshInfo(db, services, user.id);
}

/** The nickname as typed, trimmed; stored as text and never read as markup by anyone. */
export async function updateNickname(
  db: Db,
  services: Services,
  user: UserRow,
  nickname: string,
): Promise<{ userInfo: UserInfo }> {
  const name = nickname.trim();
  if (!name) fail('昵称不能为空');
  if ([...name].length > NICKNAME_MAX) fail(`昵称不能超过${NICKNAME_MAX}个字`);
  await updateUser(db, user.id, { nickname: name });
  return freshInfo(db, services, user.id);
}

/** The signed-in customer's open id from WeChat; remembered briefly so that saveOpenId links only what WeChat said. */
export async function getWechatOpenId(
  db: Db,
  services: Services,
  user: UserRow,
  code: string,
): Promise<{ openid: string }> {
  const { openid } = await wechatIdentity(services, code);
  await saveWechatGrant(db, openid, user.id, services.clock.now() + GRANT_TTL_MS);
  return { openid };
}

export async function saveOpenId(
  db: Db,
  services: Services,
  user: UserRow,
  openid: string,
): Promise<{ userInfo: UserInfo }> {
  if (user.wx_openid === openid) return freshInfo(db, services, user.id);
  if (!(await hasWechatGrant(db, openid, user.id, services.clock.now()))) fail('微信授权已失效，请重新授权');
  const holder = await activeByOpenid(db, openid);
  if (holder && holder.id !== user.id) fail('该微信已绑定其他账号');
  try {
    await inTransaction(db, async (trx) => {
      await updateUser(trx, user.id, { wx_openid: openid });
      await dropWechatGrants(trx, user.id);
    });
  } catch (err) {
    if (isUniqueViolation(err, 'users', 'wx_openid')) fail('该微信已绑定其他账号');
    throw err;
  }
  return freshInfo(db, services, user.id);
}

/**
 * Closes the signed-in account: the row stays (orders and ledgers point at it) but is marked closed,
 * its number, account name and WeChat link are freed for a new account, its secrets dropped, every session ended.
 */
export async function closeAccount(db: Db, services: Services, user: UserRow): Promise<void> {
  const unspent = '账户尚有余额或可提现佣金，请提现或用完后再注销';
  if (Number(user.balance) > 0 || Number(user.reward_allow) > 0) fail(unspent);
  // money held by a withdrawal under review is the customer's until it is paid out or returned
  if (await hasWithdrawalUnderReview(db, user.id)) fail('有提现正在审核中，请处理完成后再注销');
  const now = services.clock.now();
  await inTransaction(db, async (trx) => {
    if (!(await closeUser(trx, user.id, now))) fail(unspent);
    await revokeAllSessions(trx, user.id);
    await dropWechatGrants(trx, user.id);
    await clearPasswordLock(trx, user.id);
  });
}

// ── the operator's side ─────────────────────────────────────────────────────────────────────────────────────

export async function staffCustomerList(
  db: Db,
  services: Services,
  data: StaffParsedOf<'staff/customer.list'>,
): Promise<StaffReplyOf<'staff/customer.list'>> {
  const page = await pageWithTotal(
    staffCustomerQuery(db, { mobile: data.mobile?.trim(), name: data.name?.trim() }),
    pageOf(data, 20),
  );
  return { rows: page.rows.map((r) => toStaffCustomer(r, services)), total: page.total };
}

/** One customer with the latest rows of each of their lists (at most CUSTOMER_DETAIL_ROWS each). */
export async function staffCustomerDetail(
  db: Db,
  services: Services,
  id: string,
): Promise<StaffReplyOf<'staff/customer.detail'>> {
  const row = await userById(db, id);
  if (!row) notFound('顾客');
  const n = CUSTOMER_DETAIL_ROWS;
  const inviter = row.inviter_id ? await userById(db, row.inviter_id) : undefined;
  const orders = await ordersOfCustomer(db, id, 'all', n, 0);
  const wallet = await balanceHistory(db, id, { pageSize: n });
  const coupons = await recentCouponsOf(db, services, id, n);
  const commission = await rewardList(db, row, { pageSize: n });
  return {
    info: toStaffCustomerDetail(
      row,
      inviter ? toCustomerRef({ customer_id: inviter.id, mobile: inviter.mobile, nickname: inviter.nickname }) : null,
      services,
    ),
    orders: orders.map((o) => toOrderRecord(o, services)),
    wallet: wallet.rows,
    coupons,
    commission: commission.rows,
  };
}

/** Locks every way of signing in and ends the customer's sessions, in one transaction. */
export async function lockCustomer(db: Db, services: Services, id: string, by: DecidedBy): Promise<{ locked: true }> {
  return inTransaction(db, async (trx) => {
    if (!(await lockSignIn(trx, id, services.clock.now(), by))) notFound('顾客');
    await revokeAllSessions(trx, id);
    return { locked: true as const };
  });
}

/** Lifts the operator's lock, and the wrong-password lock with it, so the customer can sign in at once. */
export async function unlockCustomer(db: Db, id: string, by: DecidedBy): Promise<{ locked: false }> {
  return inTransaction(db, async (trx) => {
    if (!(await unlockSignIn(trx, id, by))) notFound('顾客');
    await clearPasswordLock(trx, id);
    return { locked: false as const };
  });
}
