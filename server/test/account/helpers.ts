import { expect } from 'vitest';
import type { SmsKind } from '@qelmora/contract';
import type { Settings } from '../../src/settings.ts';
import type { TestApp } from '../harness.ts';

/** Cheap hashes, the WeChat sandbox and no failure pause, so the flows run quickly; limits high unless a test sets its own. */
export const quick: Partial<Settings> = {
  passwordMemoryKib: 64,
  passwordTimeCost: 1,
  wechatSandbox: true,
  loginFailDelayMs: 0,
  signinPerIpMinute: 10_000,
  signinPerNumberMinute: 10_000,
  smsPerIpHour: 10_000,
  smsPerNumberHour: 10_000,
};

let seq = 0;
/** A fresh valid number per call, so tests of one app never meet each other's limits. */
export function newMobile(): string {
  seq += 1;
  return `139${String(process.pid % 1000).padStart(3, '0')}${String(seq).padStart(5, '0')}`;
}

/** The code in the number's newest outbox message. */
export async function lastCode(t: TestApp, mobile: string): Promise<string> {
  const res = await t.staff('staff/sms.outbox', { mobile });
  expect(res.code).toBe(0);
  const m = /验证码(\d{6})/.exec(res.rows[0]?.text ?? '');
  if (!m) throw new Error(`no code sent to ${mobile}`);
  return m[1];
}

export async function sendAndRead(t: TestApp, mobile: string, kind: SmsKind, token?: string): Promise<string> {
  const sent = await t.call('account/user.sendCode', { mobile, kind }, token);
  expect(sent).toMatchObject({ code: 0 });
  return lastCode(t, mobile);
}

/** Registers a number with a password through the screens' calls; returns the sign-in reply. */
export async function register(t: TestApp, mobile: string, password = 'abc123', extra: Record<string, unknown> = {}) {
  const code = await sendAndRead(t, mobile, 'register');
  const res = await t.call('account/user.signInWithCode', {
    mobile,
    code,
    type: 'register',
    password,
    password2: password,
    agreement: true,
    ...extra,
  });
  expect(res).toMatchObject({ code: 0 });
  return res;
}
