/*
 * Checks what the user store carries from one start to the next, what it refuses to persist, and
 * when a session token counts as valid. A new start is simulated by building another fake context
 * over the first one's storage (and, for the password, its credentials), so it can read back only
 * what was really written. Store changes reach storage synchronously, so a new context can be
 * built right after a change. Token expiry is judged by the context's own clock, which a test
 * moves by hand.
 */
import { describe, expect, it } from 'vitest';
import { KEYS } from './keys.ts';
import { createFakeContext } from './testing.ts';

const user = { _id: 'u1', nickname: '小林', mobile: '13800000000', account_balance: { balance: 12345 } };

describe('$user across starts', () => {
  it('restores userInfo, inviteCode and login from "lifeData", keeping other modules untouched', () => {
    const ctx = createFakeContext(
      {},
      {
        storage: {
          lifeData: {
            $user: { userInfo: user, inviteCode: 'INV9', login: { username: 'lin', savePwd: true, mobile: '138' } },
            $other: { keep: 1 },
          },
        },
      },
    );
    expect(ctx.store.userInfo).toEqual(user);
    expect(ctx.store.inviteCode).toBe('INV9');
    // The seed has no password, and restoreUser would not read one: the store adds the field
    // itself, empty until it is asked for.
    expect(ctx.store.login).toEqual({ username: 'lin', password: '', savePwd: true, mobile: '138' });
    expect(ctx.store.mchInfo).toEqual({});
    // The balance is held in cents: 12345 becomes "123.45".
    expect(ctx.store.getUserBalanceStr).toBe('123.45');

    // Changing 'INV9' to '' fires the watcher, which rewrites "lifeData". The write merges `$user`
    // into what is stored, so `$other` has to survive it.
    ctx.store.setInviteCode('');
    expect(ctx.storage.get<Record<string, unknown>>(KEYS.lifeData)!.$other).toEqual({ keep: 1 });
  });

  // Each row breaks the data one level deeper, from unreadable text down to single fields, and all
  // must end in the same empty defaults.
  it.each([
    ['not JSON', { rawStorage: { lifeData: '{oops' } }],
    ['a list', { storage: { lifeData: [1, 2] } }],
    ['a wrong-shaped entry', { storage: { lifeData: { $user: 'x' } } }],
    ['wrong-shaped fields', { storage: { lifeData: { $user: { userInfo: [1], inviteCode: 5, login: 'x' } } } }],
  ])('counts %s as absent', (_name, seed) => {
    const ctx = createFakeContext({}, seed);
    expect(ctx.store.userInfo).toEqual({});
    expect(ctx.store.inviteCode).toBe('');
    expect(ctx.store.login).toEqual({ username: '', password: '', savePwd: false, mobile: '' });
    expect(ctx.store.getUserBalanceStr).toBe('0.00');
  });

  it('writes changes through, field by field', () => {
    const ctx = createFakeContext();
    ctx.store.setUserInfo(user);
    // Changed in place, without a setter: only the deep watch notices this, and its sync flush has
    // it stored before the next line.
    ctx.store.userInfo.nickname = '新名字';
    const again = createFakeContext({ storage: ctx.storage });
    expect(again.store.userInfo.nickname).toBe('新名字');
  });

  it('keeps a pending invitation code: a later offer never replaces it', () => {
    const ctx = createFakeContext();
    // An empty code is refused without taking the slot, so 'FIRST' can still be stored after it.
    expect(ctx.store.offerInviteCode('')).toBe(false);
    expect(ctx.store.offerInviteCode('FIRST')).toBe(true);
    expect(ctx.store.offerInviteCode('SECOND')).toBe(false);
    expect(createFakeContext({ storage: ctx.storage }).store.inviteCode).toBe('FIRST');
  });
});

describe('the remembered password', () => {
  it('lives only in protected storage, never in "lifeData" or any plain key', async () => {
    const ctx = createFakeContext();
    await ctx.store.rememberLogin({ username: 'lin', password: 'Secret_123', savePwd: true, mobile: '13800000000' });
    expect(ctx.store.login.password).toBe('Secret_123');
    expect(ctx.credentials.saved).toEqual({ username: 'lin', password: 'Secret_123' });
    // Scans the raw text of every plain key, so a leak outside "lifeData" would fail here too.
    for (const text of ctx.storage.raw.values()) expect(text).not.toContain('Secret_123');

    // next start: the form is filled from the protected store
    const next = createFakeContext({ storage: ctx.storage, credentials: ctx.credentials });
    expect(next.store.login.password).toBe('');
    expect(await next.store.restoreSavedPassword()).toBe('Secret_123');
    expect(next.store.login).toMatchObject({ username: 'lin', password: 'Secret_123', savePwd: true });
  });

  it('is emptied and forgotten when a sign-in succeeds with "记住密码" off', async () => {
    const ctx = createFakeContext({}, { credential: { username: 'lin', password: 'Old_pass1' } });
    await ctx.store.rememberLogin({ username: 'lin', password: 'Secret_123', savePwd: false });
    expect(ctx.store.login.password).toBe('');
    expect(ctx.credentials.saved).toBeNull();
    // With `savePwd` off this returns '' before protected storage is even asked.
    expect(await ctx.store.restoreSavedPassword()).toBe('');
  });

  it("is not handed to another user's form", async () => {
    const ctx = createFakeContext(
      {},
      {
        storage: { lifeData: { $user: { login: { username: 'other', savePwd: true, mobile: '' } } } },
        credential: { username: 'lin', password: 'Secret_123' },
      },
    );
    // `savePwd` is on and a password exists, but it was saved for 'lin' while the form remembers
    // 'other', so the name comparison rejects it.
    expect(await ctx.store.restoreSavedPassword()).toBe('');
  });
});

describe('the session token', () => {
  // the store and the user-centre client share this one test (the client's side is in account/session.test.ts)
  it.each([
    ['no token', '', 1000, false],
    ['an expiry ahead', 'tok', 1000, true],
    ['an expiry just reached', 'tok', 0, false],
    ['an unknown expiry (0)', 'tok', null, false],
  ])('%s → valid %s', (_n, token, ahead, valid) => {
    const ctx = createFakeContext();
    // `ahead` is counted from the clock's present; null stores a plain 0. With 0 ahead the expiry
    // equals now, and the strict comparison already calls that expired.
    ctx.store.setToken(token, ahead === null ? 0 : ctx.clock.now() + ahead);
    expect(ctx.store.hasToken()).toBe(valid);
  });

  it('an expiry lost from storage counts as unknown', () => {
    // The stored expiry is valid JSON but not a number: "soon" converts to NaN, which falls back
    // to 0, the unknown expiry.
    const ctx = createFakeContext({}, { rawStorage: { token: JSON.stringify('tok'), tokenExpired: '"soon"' } });
    expect(ctx.store.token).toBe('tok');
    expect(ctx.store.hasToken()).toBe(false);
  });

  it('is kept in its own keys, expires by the clock and goes on sign-out', async () => {
    const ctx = createFakeContext();
    ctx.store.setToken('tok', ctx.clock.now() + 1000);
    expect(ctx.store.hasToken()).toBe(true);
    expect(createFakeContext({ storage: ctx.storage }).store.token).toBe('tok');
    // Setting a token does not trigger the "lifeData" write, so the key may not exist yet; hence
    // the empty object.
    expect(ctx.storage.get(KEYS.lifeData) ?? {}).not.toHaveProperty('token');
    await ctx.clock.advance(1001);
    expect(ctx.store.hasToken()).toBe(false);

    // A fresh token is needed, because the first has expired and hasToken() would be false even
    // without signOut().
    ctx.store.setToken('tok2', ctx.clock.now() + 1000);
    ctx.store.setUserInfo(user);
    ctx.store.signOut();
    expect(ctx.store.hasToken()).toBe(false);
    expect(ctx.store.userInfo).toEqual({});
    expect(ctx.storage.has(KEYS.token)).toBe(false);
  });
});
