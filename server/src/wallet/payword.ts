// The payment password: Argon2id through the account hasher; wrong tries counted in the database (so every
// server process sees them) and a lock after too many.
import { Codes } from '@qelmora/contract';
import { clear, hit, peek, waitText } from '../account/limits.ts';
import { refuseWhenHashingFull } from '../account/passwords.ts';
import type { Db } from '../db/database.ts';
import { fail } from '../errors.ts';
import type { Services } from '../services.ts';
import { payPasswordHash } from './queries.ts';

const keys = (userId: string) => ({ fail: `payword:fail:${userId}`, lock: `payword:lock:${userId}` });

export const NO_PAYWORD_MSG = '还没有支付密码，请先前往设置';

/**
 * Refuses unless `payword` is the customer's payment password. The counts are written outside any transaction
 * of the caller's, so a refusal does not roll them back.
 */
export async function checkPayword(db: Db, services: Services, userId: string, payword: string): Promise<void> {
  refuseWhenHashingFull(services.passwords);
  const s = services.settings.pay;
  const now = services.clock.now();
  const k = keys(userId);
  const lockedMsg = (until: number) => `支付密码错误次数过多，请${waitText(until - now)}后再试`;
  const lock = await peek(db, k.lock, s.paywordLockMs, now);
  if (lock.hits > 0) fail(lockedMsg(lock.windowStart + s.paywordLockMs), Codes.tooMany);

  const stored = await payPasswordHash(db, userId);
  if (!stored) fail(NO_PAYWORD_MSG);
  if (await services.passwords.verify(payword, stored)) {
    await clear(db, k.fail);
    return;
  }
  const failures = await hit(db, k.fail, s.paywordLockMs, now);
  if (s.paywordMaxFailures > 0 && failures.hits >= s.paywordMaxFailures) {
    await hit(db, k.lock, s.paywordLockMs, now);
    await clear(db, k.fail);
    fail(lockedMsg(now + s.paywordLockMs), Codes.tooMany);
  }
  const left = s.paywordMaxFailures > 0 ? `，还可尝试${s.paywordMaxFailures - failures.hits}次` : '';
  fail(`支付密码错误${left}`);
}

/** A new payment password ends a lock of the old one. */
export async function clearPaywordLock(db: Db, userId: string): Promise<void> {
  const k = keys(userId);
  await clear(db, k.fail);
  await clear(db, k.lock);
}
