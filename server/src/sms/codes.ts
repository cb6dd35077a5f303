import crypto from 'node:crypto';
import { Codes, SMS_CODE_LENGTH, type SmsKind } from '@qelmora/contract';
import type { Ctx } from '../context.ts';
import type { Db } from '../db/database.ts';
import { newId } from '../db/ids.ts';
import { inTransaction } from '../db/transaction.ts';
import { clear, hit, limit, waitText } from '../account/limits.ts';
import { fail } from '../errors.ts';
import { smsText } from '../providers/sms/index.ts';
import { SMS_FAILED_MSG, sendSms } from './send.ts';

/** Checks one code may take; the next one is refused even when it is right. */
export const MAX_CODE_TRIES = 5;
const HOUR = 3600 * 1000;

function codeHash(id: string, mobile: string, kind: string, code: string): string {
  return crypto.createHash('sha256').update(`${id}\n${mobile}\n${kind}\n${code}`).digest('hex');
}

/** Per caller address, before anything else is looked at (the existence check included). */
export async function limitCodeRequests(ctx: Ctx): Promise<void> {
  const s = ctx.services.settings;
  await limit(ctx.db, `sms:ip:${ctx.ip}`, s.smsPerIpHour, HOUR, ctx.services.clock.now(), '获取验证码');
}

/** Makes a new code for the number and kind, sends it, and retires any earlier live one. */
export async function issueCode(ctx: Ctx, mobile: string, kind: SmsKind): Promise<void> {
  const { db, services } = ctx;
  const s = services.settings;
  const now = services.clock.now();

  const gapKey = `sms:gap:${mobile}`;
  if (s.smsResendIntervalMs > 0) {
    const gap = await hit(db, gapKey, s.smsResendIntervalMs, now);
    if (gap.hits > 1)
      fail(`验证码已发送，请${waitText(gap.windowStart + s.smsResendIntervalMs - now)}后再试`, Codes.tooMany);
  }
  await limit(db, `sms:num:${mobile}`, s.smsPerNumberHour, HOUR, now, '获取验证码');

  const code = String(crypto.randomInt(0, 10 ** SMS_CODE_LENGTH)).padStart(SMS_CODE_LENGTH, '0');
  const id = newId();
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('sms_codes')
      .set({ expires_at: now })
      .where('mobile', '=', mobile)
      .where('kind', '=', kind)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .execute();
    await trx
      .insertInto('sms_codes')
      .values({
        id,
        mobile,
        kind,
        code_hash: codeHash(id, mobile, kind, code),
        created_at: now,
        expires_at: now + s.smsCodeTtlMs,
        used_at: null,
      })
      .execute();
  });

  if (!(await sendSms(db, services, { mobile, kind, code, text: smsText(kind, code, s.smsCodeTtlMs) }))) {
    // the customer may try again at once
    await db.deleteFrom('sms_codes').where('id', '=', id).execute();
    await clear(db, gapKey);
    fail(SMS_FAILED_MSG);
  }
}

/**
 * Checks a code against the number's latest code of that kind, counting the try.
 * Returns the code's id; it stays usable until consumeCodes (so two codes can be checked before either is spent).
 */
export async function checkCode(db: Db, now: number, mobile: string, kind: SmsKind, code: string): Promise<string> {
  if (!new RegExp(`^\\d{${SMS_CODE_LENGTH}}$`).test(code)) fail(`验证码格式为${SMS_CODE_LENGTH}位数字`);
  const row = await db
    .selectFrom('sms_codes')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('kind', '=', kind)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) fail('请先获取验证码');
  if (row.used_at !== null) fail('验证码已使用，请重新获取');
  if (Number(row.expires_at) <= now) fail('验证码已过期，请重新获取');

  const counted = await db
    .updateTable('sms_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', row.id)
    .where('tries', '<', MAX_CODE_TRIES)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(counted.numUpdatedRows) !== 1) fail('验证码错误次数过多，请重新获取');

  const given = Buffer.from(codeHash(row.id, mobile, kind, code), 'hex');
  if (!crypto.timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) fail('验证码错误');
  return row.id;
}

/** Spends checked codes, all or none; a code spent meanwhile by a parallel call refuses this one. */
export async function consumeCodes(db: Db, ids: string[], now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const res = await trx
      .updateTable('sms_codes')
      .set({ used_at: now })
      .where('id', 'in', ids)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== ids.length) fail('验证码已使用，请重新获取');
  });
}

/** Checks and spends one code: what most operations need. */
export async function useCode(db: Db, now: number, mobile: string, kind: SmsKind, code: string): Promise<void> {
  const id = await checkCode(db, now, mobile, kind, code);
  await consumeCodes(db, [id], now);
}
