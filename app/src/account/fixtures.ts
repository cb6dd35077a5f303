// Shared fixtures of the account screens' model tests.
import type { SignInReply, SignInWithCodeReply } from '@qelmora/contract';
import { createFakeContext, type FakeContext, type FakeSeed } from '@/shell/testing.ts';
import { platformAt } from '@/platform/clock/fake.ts';

/**
 * The fixed moment from which the fixtures' dates are counted: the user's _add_time is NOW, and
 * the token expires 7 * DAY = 604,800,000 ms later.
 */
export const NOW = platformAt('2025-06-01 10:00');
export const DAY = 24 * 3600 * 1000;

/**
 * Overrides are spread last and only one level deep: passing account_balance replaces that whole
 * object.
 */
export const userInfo = (over: Partial<SignInReply['userInfo']> = {}): SignInReply['userInfo'] => ({
  _id: 'u1',
  username: '',
  nickname: '用户0000',
  avatar: '',
  mobile: '13800000000',
  my_invite_code: 'ABC123',
  account_balance: { balance: 0 },
  account_reward: { allow: 0 },
  _add_time: NOW,
  ...over,
});

/** A sign-in reply as the service sends it (a record the scripted backend takes). */
export const signInReply = (
  over: Partial<SignInWithCodeReply> & Record<string, unknown> = {},
): SignInWithCodeReply & Record<string, unknown> => ({
  token: 'tok-1',
  tokenExpired: NOW + 7 * DAY,
  userInfo: userInfo(),
  type: 'login',
  mobileConfirmed: true,
  passwordSet: false,
  ...over,
});

/**
 * Takes the seed first, the reverse of createFakeContext, so a test that only scripts data can
 * leave the overrides out.
 */
export function accountContext(seed: FakeSeed = {}, overrides: Partial<FakeContext> = {}): FakeContext {
  return createFakeContext(overrides, seed);
}
