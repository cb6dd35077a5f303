import type { SmsKind } from '@qelmora/contract';
import type { Db } from '../../db/database.ts';
import { newId } from '../../db/ids.ts';

/** A verification code. */
export interface SmsCodeMessage {
  mobile: string;
  kind: SmsKind;
  /** the code alone, for gateways that fill a template of their own */
  code: string;
  /** the whole message as the embedded provider sends it */
  text: string;
}

/** A new technician's sign-in: the account name and its temporary password. */
export interface SmsAccountMessage {
  mobile: string;
  kind: 'staff-account';
  /** the parts alone, for gateways that fill a template of their own */
  username: string;
  password: string;
  text: string;
}

export type SmsMessage = SmsCodeMessage | SmsAccountMessage;

/** An SMS gateway. `db` is the caller's connection, for providers that keep their messages in the database. */
export interface SmsProvider {
  send(db: Db, message: SmsMessage): Promise<void>;
}

const purpose: Record<SmsKind, string> = {
  login: '登录',
  register: '注册账号',
  'reset-pwd': '重置登录密码',
  unbind: '更换手机号（验证原手机号）',
  bind: '绑定手机号',
  payword: '设置支付密码',
};

export function smsText(kind: SmsKind, code: string, ttlMs: number): string {
  const minutes = Math.max(1, Math.round(ttlMs / 60000));
  return `【Qelmora】验证码${code}，用于${purpose[kind]}，${minutes}分钟内有效。请勿告诉他人；如非本人操作，请忽略本短信。`;
}

export function staffAccountText(username: string, password: string): string {
  return `【Qelmora】您的技师入驻申请已通过。登录账号：${username}，临时密码：${password}。请登录技师端后立即修改密码，请勿告诉他人。`;
}

export interface OutboxLimits {
  /** messages older than this are deleted (a code's lifetime: an older message holds nothing usable), ms */
  ttlMs: number;
  /** at most this many messages are kept, the newest */
  max: number;
}

/**
 * Forgets what the outbox need not keep. The messages hold codes and temporary passwords in plain text (a demo and
 * test device stands in for the phone), so nothing stays longer than a code could be used, nor beyond a fixed count.
 */
export async function pruneOutbox(db: Db, now: number, limits: OutboxLimits): Promise<void> {
  await db
    .deleteFrom('sms_outbox')
    .where('created_at', '<=', now - limits.ttlMs)
    .execute();
  // the newest `max` stay and whatever is older than the oldest of them goes; messages of that one's millisecond
  // stay too (ids carry no order), so the message just sent is never the one dropped
  const edge = await db
    .selectFrom('sms_outbox')
    .select('created_at')
    .orderBy('created_at', 'desc')
    .offset(Math.max(1, limits.max) - 1)
    .limit(1)
    .executeTakeFirst();
  if (edge) await db.deleteFrom('sms_outbox').where('created_at', '<', edge.created_at).execute();
}

/** The embedded default: each message goes to the outbox table, which only the staff side reads. */
export function makeOutboxSms(clock: { now(): number }, limits: OutboxLimits): SmsProvider {
  return {
    async send(db, message) {
      const now = clock.now();
      await db
        .insertInto('sms_outbox')
        .values({ id: newId(), mobile: message.mobile, kind: message.kind, text: message.text, created_at: now })
        .execute();
      await pruneOutbox(db, now, limits);
    },
  };
}

/** The outbox limits of the server's settings. */
export function outboxLimits(s: { smsCodeTtlMs: number; smsOutboxMax: number }): OutboxLimits {
  return { ttlMs: s.smsCodeTtlMs, max: s.smsOutboxMax };
}
