// The payment password: a keyed check under the server's secret (payword-keys.ts), wrong tries counted in the
// database (so every server process sees them) and a lock after too many. A record of the earlier form (Argon2id)
// is checked through the account hasher once more and rewritten keyed.
import { Codes } from '@qelmora/contract';
import { clear, hit, peekAll, waitText } from '../account/limits.ts';
import { refuseWhenHashingFull } from '../account/passwords.ts';
import type { Db } from '../db/database.ts';
import { fail } from '../errors.ts';
import type { Services } from '../services.ts';
import { paywordOf, replacePayPasswordHash } from './queries.ts';

const keys = (userId: string) => ({ fail: `payword:fail:${userId}`, lock: `payword:lock:${userId}` });

export const NO_PAYWORD_MSG = '还没有支付密码，请先前往设置';

/**
 * Refuses unless `payword` is the customer's payment password, and (with `balanceAtLeast`, cents) unless the wallet
 * holds that much. The counts are written outside any transaction of the caller's, so a refusal does not roll them
 * back. A right password writes nothing unless wrong tries were counted or its record is due for rewriting.
 */
export async function checkPayword(
  db: Db,
  services: Services,
  userId: string,
  payword: string,
  opts: { balanceAtLeast?: number } = {},
): Promise<void> {
  const s = services.settings.pay;
  const now = services.clock.now();
  const k = keys(userId);
  const lockedMsg = (until: number) => `支付密码错误次数过多，请${waitText(until - now)}后再试`;
  const [wallet, [failures, lock]] = await Promise.all([
    paywordOf(db, userId),
    peekAll(db, [k.fail, k.lock], s.paywordLockMs, now),
  ]);
  if (opts.balanceAtLeast !== undefined && (wallet?.balance ?? 0) < opts.balanceAtLeast) fail('余额不足');
  if (lock.hits > 0) fail(lockedMsg(lock.windowStart + s.paywordLockMs), Codes.tooMany);

  const stored = wallet?.pay_password_hash;
  if (!stored) fail(NO_PAYWORD_MSG);
  const keyed = services.paywords.check(payword, stored);
  let ok: boolean;
  if (keyed.keyed) ok = keyed.ok;
  else {
    refuseWhenHashingFull(services.passwords);
    ok = await services.passwords.verify(payword, stored);
  }
  if (ok) {
    if (failures.hits > 0) await clear(db, k.fail);
    if (!keyed.keyed || keyed.stale) await replacePayPasswordHash(db, userId, stored, services.paywords.hash(payword));
    return;
  }
  const counted = await hit(db, k.fail, s.paywordLockMs, now);
  if (s.paywordMaxFailures > 0 && counted.hits >= s.paywordMaxFailures) {
    await hit(db, k.lock, s.paywordLockMs, now);
    await clear(db, k.fail);
    fail(lockedMsg(now + s.paywordLockMs), Codes.tooMany);
  }
  const left = s.paywordMaxFailures > 0 ? `，还可尝试${s.paywordMaxFailures - counted.hits}次` : '';
  fail(`支付密码错误${left}`);
}

/** A new payment password ends a lock of the old one. */
export async function clearPaywordLock(db: Db, userId: string): Promise<void> {
  const k = keys(userId);
  await clear(db, k.fail);
  await clear(db, k.lock);
}
