/*
 * Runs sign-in, registration, password reset, number change and closing against a started app,
 * once for each database. Most tests share one app and one fake clock that moves forward from test
 * to test, so nothing may count on an absolute time. They keep apart by taking fresh numbers from
 * `newMobile`, except where the seeded demo customer is used. Where a reply doesn't show a result,
 * such as the inviter or a closed account's state, the row is read straight from the database.
 * Before a number gets a second code, the clock is moved past the resend pause.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AGREEMENT_MSG, PASSWORD_RULE_MSG } from '@qelmora/contract';
import { DEMO_CUSTOMER } from '../../src/demo/accounts.ts';
import { seedDemo } from '../../src/demo/seed.ts';
import { testSettings } from '../../src/settings.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { newMobile, quick, register, sendAndRead } from './helpers.ts';

const MIN = 60_000;
const LOCK_MS = 15 * MIN;

describe.each(databases)('sign-in and registration on $name', (database) => {
  let t: TestApp;
  const clock = fakeClock();
  beforeAll(async () => {
    // Three failures lock an account for 15 minutes; the counts in the messages further down, 2
    // left and then 1, follow from this.
    t = await startApp(database, {
      settings: { ...quick, loginMaxFailures: 3, loginLockMs: LOCK_MS },
      services: { clock },
      // Seeded at the fake clock's time, not the machine's, so the demo data and the sessions live
      // in the same time.
      seed: (c) => seedDemo(c.db, clock.now(), testSettings()),
    });
  });
  afterAll(() => t.close());

  const pw = (username: string, password: string, ip?: string) =>
    t.call('account/user.signInWithPassword', { username, password }, undefined, ip ? { ip } : undefined);
  const userRow = (id: string) =>
    t.conn.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  it('lets the demo customer in by number or account name with the demo password, hashed with Argon2id at 19 MiB, t=2', async () => {
    for (const username of [DEMO_CUSTOMER.mobile, DEMO_CUSTOMER.username]) {
      const res = await pw(username, 'qelmora123');
      expect(res).toMatchObject({
        code: 0,
        type: 'login',
        mobileConfirmed: true,
        passwordSet: true,
        userInfo: { _id: DEMO_CUSTOMER.id, mobile: DEMO_CUSTOMER.mobile },
      });
      expect(res.tokenExpired).toBe(clock.now() + t.services.settings.sessionTtlMs);
    }
    // The stored hash names its own cost: m=19456 is 19 × 1024 KiB. Unpadded base64 takes 22
    // characters for a 16-byte salt and 43 for a 32-byte hash.
    expect((await userRow(DEMO_CUSTOMER.id)).password_hash).toMatch(
      /^\$argon2id\$v=19\$m=19456,t=2,p=1\$[\w+/]{22}\$[\w+/]{43}$/,
    );
  });

  it('registers a new number with its password, its own invitation code and the inviter', async () => {
    const inviter = await register(t, newMobile());
    const mobile = newMobile();
    // The invitation code is sent in lower case with a blank on both sides, and must still find
    // the inviter.
    const res = await register(t, mobile, 'Ab_123', {
      inviteCode: ` ${inviter.userInfo.my_invite_code.toLowerCase()} `,
    });
    expect(res).toMatchObject({
      type: 'register',
      mobileConfirmed: true,
      passwordSet: true,
      userInfo: { mobile, nickname: `用户${mobile.slice(-4)}` },
    });
    // Six characters without 0, 1, I, L and O, which are easily misread.
    expect(res.userInfo.my_invite_code).toMatch(/^[2-9A-HJKMNP-Z]{6}$/);
    expect(res.url).toBeUndefined();
    expect((await userRow(res.userInfo._id)).inviter_id).toBe(inviter.userInfo._id);
    expect((await t.call('client/user.getMyInfo', {}, res.token)).userInfo._id).toBe(res.userInfo._id);
    expect((await pw(mobile, 'Ab_123')).userInfo._id).toBe(res.userInfo._id);
  });

  it('signs a registration of a known number in to that account, keeping its password', async () => {
    const mobile = newMobile();
    const first = await register(t, mobile, 'first1');
    // The first registration has just used up a code for this number. Moving a millisecond past
    // the minute lets another one be sent.
    clock.advance(MIN + 1);
    const again = await register(t, mobile, 'second2');
    // and says so: a device must not remember the password typed here
    expect(again).toMatchObject({ type: 'login', passwordSet: false, userInfo: { _id: first.userInfo._id } });
    expect((await pw(mobile, 'first1')).code).toBe(0);
    expect((await pw(mobile, 'second2')).code).toBe(1);
  });

  it('creates the account on an SMS sign-in of a new number, and the inviter of a valid code', async () => {
    const mobile = newMobile();
    const code = await sendAndRead(t, mobile, 'login');
    const res = await t.call('account/user.signInWithCode', {
      mobile,
      code,
      type: 'login',
      inviteCode: DEMO_CUSTOMER.inviteCode,
    });
    expect(res).toMatchObject({
      code: 0,
      type: 'register',
      mobileConfirmed: true,
      passwordSet: false,
      userInfo: { mobile },
    });
    expect((await userRow(res.userInfo._id)).inviter_id).toBe(DEMO_CUSTOMER.id);
    // an account without a password cannot be entered by password
    expect((await pw(mobile, 'abcdef')).msg).toMatch(/^账号或密码错误/);
    // until a registration of its number gives it one
    clock.advance(MIN + 1);
    expect(await register(t, mobile, 'later1')).toMatchObject({
      type: 'login',
      passwordSet: true,
      userInfo: { _id: res.userInfo._id },
    });
    expect((await pw(mobile, 'later1')).code).toBe(0);
  });

  it('ignores an unknown invitation code on the plain screens and refuses it on the invitation screen', async () => {
    const plain = await register(t, newMobile(), 'abc123', { inviteCode: 'NOPE99' });
    expect((await userRow(plain.userInfo._id)).inviter_id).toBeNull();

    const mobile = newMobile();
    const code = await sendAndRead(t, mobile, 'register');
    // This form names the screen it comes from. Here a wrong invitation code refuses the
    // registration, where the plain one above went through with `inviter_id` null.
    const form = {
      mobile,
      code,
      type: 'register' as const,
      password: 'abc123',
      password2: 'abc123',
      agreement: true,
      from: 'user',
    };
    expect(await t.call('account/user.signInWithCode', { ...form, inviteCode: 'NOPE99' })).toMatchObject({
      code: 1,
      msg: '邀请码不存在，请核对后重试',
    });
    // the code is not spent by the refusal: corrected, the same form goes through and gets the address to continue at
    const res = await t.call('account/user.signInWithCode', { ...form, inviteCode: DEMO_CUSTOMER.inviteCode });
    expect(res).toMatchObject({ code: 0, type: 'register', url: '/' });
    expect((await userRow(res.userInfo._id)).inviter_id).toBe(DEMO_CUSTOMER.id);
  });

  it('makes no account without the agreement, and spends no code on the refusal', async () => {
    const mobile = newMobile();
    const code = await sendAndRead(t, mobile, 'register');
    const form = { mobile, code, type: 'register' as const, password: 'abc123', password2: 'abc123' };
    // Leaving the field out counts the same as saying no; two refusals in a row still leave the
    // code usable for the last attempt.
    for (const agreement of [false, undefined]) {
      expect(await t.call('account/user.signInWithCode', { ...form, agreement })).toMatchObject({
        code: 1,
        msg: AGREEMENT_MSG,
      });
    }
    expect((await pw(mobile, 'abc123')).msg).toMatch(/^账号或密码错误/);
    expect(await t.call('account/user.signInWithCode', { ...form, agreement: true })).toMatchObject({
      code: 0,
      type: 'register',
    });
  });

  describe('the password rule, also on the server', () => {
    // Each call takes a new number to which no code was sent, so `123456` can't succeed and no
    // account is made, whatever the password. Leaving out `password2` repeats the first, so the
    // comparison passes.
    const registration = (password: string, password2 = password) =>
      t.call('account/user.signInWithCode', {
        mobile: newMobile(),
        code: '123456',
        type: 'register',
        password,
        password2,
        agreement: true,
      });

    // an accepted password gets as far as the code check
    it.each([
      ['1abcdef', PASSWORD_RULE_MSG],
      ['_abcdef', PASSWORD_RULE_MSG],
      ['abcde', PASSWORD_RULE_MSG],
      ['a'.repeat(19), PASSWORD_RULE_MSG],
      ['abc-def', PASSWORD_RULE_MSG],
      ['abc def', PASSWORD_RULE_MSG],
      ['密码abcdef', PASSWORD_RULE_MSG],
      ['abcdef', '请先获取验证码'],
      ['a'.repeat(18), '请先获取验证码'],
      ['Z_9_x_Y', '请先获取验证码'],
    ])('%j → %s', async (password, msg) => {
      // The rows fix the rule: 6 to 18 characters, a letter first, then ASCII letters, digits and
      // underscores. `abcde` has 5 and 19 letters are one too many, while `abcdef` and 18 letters
      // pass.
      expect(await registration(password)).toMatchObject({ code: 1, msg });
    });

    it('tests both passwords against the rule before comparing them', async () => {
      // `abc` both breaks the rule and differs from the first password; the rule's message must
      // win. With `abcdefg` both are valid, which leaves the comparison. Sending no passwords at
      // all is a breach of the rule too, not a match of two missing values.
      expect(await registration('abcdef', 'abc')).toMatchObject({ msg: PASSWORD_RULE_MSG });
      expect(await registration('abcdef', 'abcdefg')).toMatchObject({ msg: '两次密码必须相同!' });
      expect(
        await t.call('account/user.signInWithCode', {
          mobile: newMobile(),
          code: '123456',
          type: 'register',
          agreement: true,
        }),
      ).toMatchObject({ msg: PASSWORD_RULE_MSG });
    });
  });

  describe('wrong passwords', () => {
    it('lock the account after the set number of failures, until the lock time has passed', async () => {
      const mobile = newMobile();
      await register(t, mobile, 'right1');
      // The third failure is itself answered with 429, not with 0 tries left.
      expect(await pw(mobile, 'wrong1')).toEqual({ code: 1, msg: '账号或密码错误，还可尝试2次' });
      expect(await pw(mobile, 'wrong2')).toEqual({ code: 1, msg: '账号或密码错误，还可尝试1次' });
      expect(await pw(mobile, 'wrong3')).toEqual({
        code: 429,
        msg: '密码错误次数过多，请15分钟后再试，或使用验证码登录',
      });
      // Ten of the 15 minutes are over, so 5 remain, and the correct password is refused as well
      // while the lock holds.
      clock.advance(10 * MIN);
      expect(await pw(mobile, 'right1')).toEqual({
        code: 429,
        msg: '密码错误次数过多，请5分钟后再试，或使用验证码登录',
      });
      // the number's owner still gets in by code meanwhile
      clock.advance(MIN + 1);
      const code = await sendAndRead(t, mobile, 'login');
      expect((await t.call('account/user.signInWithCode', { mobile, code, type: 'login' })).code).toBe(0);
      // 10 minutes, then 1 minute and a millisecond, then 4 minutes make 15 minutes and 1 ms: the
      // lock has just run out.
      clock.advance(4 * MIN);
      expect(await pw(mobile, 'right1')).toMatchObject({ code: 0, type: 'login' });
      // a success starts the count again
      expect((await pw(mobile, 'wrong4')).msg).toBe('账号或密码错误，还可尝试2次');
    });

    it('answer an unknown name exactly like a known one', async () => {
      const known = newMobile();
      await register(t, known);
      // An unknown name has to be counted and locked as well. If it kept answering 2 tries left,
      // three attempts would show whether a number is registered.
      for (const name of [known, newMobile(), 'nobody-here']) {
        expect(await pw(name, 'wrong1')).toEqual({ code: 1, msg: '账号或密码错误，还可尝试2次' });
        await pw(name, 'wrong1');
        expect((await pw(name, 'wrong1')).code).toBe(429);
      }
    });
  });

  it('keeps each token to its own account', async () => {
    const a = await register(t, newMobile());
    const b = await register(t, newMobile());
    expect((await t.call('client/user.getMyInfo', {}, a.token)).userInfo._id).toBe(a.userInfo._id);
    const avatar = `/files/up/${'ab'.repeat(16)}.png`;
    expect((await t.call('account/user.setAvatar', { avatar }, a.token)).userInfo._id).toBe(a.userInfo._id);
    expect((await userRow(b.userInfo._id)).avatar).toBe('');
    // naming the other account's number does not reach it
    const moved = await t.call(
      'account/user.changeMobile',
      { oldMobile: b.userInfo.mobile, oldMobileCode: '123456', mobile: newMobile(), code: '123456' },
      a.token,
    );
    // The old number is compared with that of the token's account before the codes are looked at:
    // neither code was asked for, yet the complaint is about the number.
    expect(moved).toMatchObject({ code: 1, msg: '原手机号不正确' });
    expect((await t.call('account/user.closeAccount', {}, a.token)).code).toBe(0);
    expect((await t.call('client/user.getMyInfo', {}, b.token)).userInfo._id).toBe(b.userInfo._id);
  });

  it('ends one session on sign-out and tells checkToken so', async () => {
    const mobile = newMobile();
    const one = await register(t, mobile, 'abc123');
    const two = await pw(mobile, 'abc123');
    expect(await t.call('account/user.checkToken', {}, one.token)).toMatchObject({
      code: 0,
      valid: true,
      tokenExpired: one.tokenExpired,
      userInfo: { _id: one.userInfo._id },
    });
    expect(await t.call('account/user.signOut', {}, one.token)).toEqual({ code: 0, msg: '' });
    // An ended session isn't an error for `checkToken`, which reports it as `valid: false` with
    // code 0, while `getMyInfo` answers 401. Signing out again with the dead token also succeeds.
    expect(await t.call('account/user.checkToken', {}, one.token)).toEqual({ code: 0, msg: '', valid: false });
    expect((await t.call('client/user.getMyInfo', {}, one.token)).code).toBe(401);
    expect((await t.call('account/user.signOut', {}, one.token)).code).toBe(0);
    expect((await t.call('account/user.checkToken', {}, two.token)).valid).toBe(true);
    expect((await t.call('account/user.checkToken', {})).valid).toBe(false);
    // Exactly the lifetime later the session is over: `tokenExpired` is the first moment at which
    // the token no longer works.
    clock.advance(t.services.settings.sessionTtlMs);
    expect((await t.call('account/user.checkToken', {}, two.token)).valid).toBe(false);
  });

  describe('closing an account', () => {
    it('ends every session and frees the number for a new account', async () => {
      const mobile = newMobile();
      const one = await register(t, mobile, 'abc123');
      const two = await pw(mobile, 'abc123');
      const closedAt = clock.now();
      expect(await t.call('account/user.closeAccount', {}, two.token)).toEqual({ code: 0, msg: '' });
      for (const s of [one, two]) expect((await t.call('client/user.getMyInfo', {}, s.token)).code).toBe(401);
      expect((await pw(mobile, 'abc123')).code).toBe(1);
      expect(await t.call('account/user.sendCode', { mobile, kind: 'login', checkExists: true })).toMatchObject({
        notExists: true,
      });
      clock.advance(MIN + 1);
      const fresh = await register(t, mobile, 'xyz789');
      expect(fresh).toMatchObject({ type: 'register' });
      expect(fresh.userInfo._id).not.toBe(one.userInfo._id);
      // The old row stays, with status 1 and the time of closing. Its number and password are
      // null, so the same number could go to a new id.
      const closed = await userRow(one.userInfo._id);
      expect(closed).toMatchObject({ status: 1, closed_at: closedAt, mobile: null, password_hash: null });
    });

    it('is refused while money is left in the wallet', async () => {
      const c = await t.customer({ mobile: newMobile(), balance: 100 });
      expect(await t.call('account/user.closeAccount', {}, c.token)).toMatchObject({
        code: 1,
        msg: '账户尚有余额或可提现佣金，请提现或用完后再注销',
      });
      expect((await t.call('client/user.getMyInfo', {}, c.token)).code).toBe(0);
    });
  });

  it('resets a password by code, signing every session out', async () => {
    const mobile = newMobile();
    const before = await register(t, mobile, 'old123');
    clock.advance(MIN + 1);
    const code = await sendAndRead(t, mobile, 'reset-pwd');
    const reset = (data: object) =>
      t.call('account/user.resetPassword', { mobile, code, password: 'new123', password2: 'new123', ...data });
    expect(await reset({ password2: 'new124' })).toMatchObject({ msg: '两次密码必须相同!' });
    // Picks a wrong code whatever the real one is: `000001` if that is `000000`, else `000000`.
    // Like the mismatch before it, the failure leaves the real code usable for the reset that
    // follows.
    expect(await reset({ code: code === '000000' ? '000001' : '000000' })).toMatchObject({ msg: '验证码错误' });
    expect(await reset({})).toEqual({ code: 0, msg: '' });
    expect((await t.call('client/user.getMyInfo', {}, before.token)).code).toBe(401);
    expect((await pw(mobile, 'old123')).code).toBe(1);
    expect((await pw(mobile, 'new123')).code).toBe(0);
    expect(await reset({})).toMatchObject({ msg: '验证码已使用，请重新获取' });

    const stranger = newMobile();
    const c2 = await sendAndRead(t, stranger, 'reset-pwd');
    // The code was really sent to this number, so the reset fails on the missing account.
    // `password2` is left out here and isn't taken as a mismatch.
    expect(
      await t.call('account/user.resetPassword', { mobile: stranger, code: c2, password: 'new123' }),
    ).toMatchObject({ msg: '该手机号未注册' });
  });

  it('resets all or nothing: a failure midway keeps the old password, the sessions and the code', async () => {
    const mobile = newMobile();
    const before = await register(t, mobile, 'old123');
    clock.advance(MIN + 1);
    const code = await sendAndRead(t, mobile, 'reset-pwd');
    const reset = () => t.call('account/user.resetPassword', { mobile, code, password: 'new123', password2: 'new123' });
    // the sign-out step fails: the password and the code were written before it
    await refuseSessionDeletes(t, true);
    // The trigger is removed even when the expectation fails; left in place, it would stop session
    // deletes for the tests that follow, which share this database.
    try {
      expect((await reset()).code).toBe(500);
    } finally {
      await refuseSessionDeletes(t, false);
    }
    // These three answers prove the rollback: the old session still works, the new password is
    // refused and the old one still opens the account.
    expect((await t.call('client/user.getMyInfo', {}, before.token)).code).toBe(0);
    expect((await pw(mobile, 'new123')).code).toBe(1);
    expect((await pw(mobile, 'old123')).code).toBe(0);
    // the code was not spent, so the customer can simply try again
    expect(await reset()).toEqual({ code: 0, msg: '' });
    expect((await pw(mobile, 'new123')).code).toBe(0);
  });

  describe('the bound mobile number', () => {
    it('changes with a code to the old number and one to the new', async () => {
      const oldMobile = newMobile();
      const me = await register(t, oldMobile, 'abc123');
      clock.advance(MIN + 1);
      const mobile = newMobile();
      const oldMobileCode = await sendAndRead(t, oldMobile, 'unbind');
      const code = await sendAndRead(t, mobile, 'bind');
      const change = (data: object) =>
        t.call('account/user.changeMobile', { oldMobile, oldMobileCode, mobile, code, ...data }, me.token);
      // a mistyped second code keeps the first one usable
      expect(await change({ code: code === '000000' ? '000001' : '000000' })).toMatchObject({ msg: '验证码错误' });
      expect(await change({ mobile: oldMobile })).toMatchObject({ msg: '新手机号不能与原手机号相同' });
      // Each code is held to its own number and kind, so the right codes in each other's place are
      // refused.
      expect(await change({ oldMobileCode: code, code: oldMobileCode })).toMatchObject({ code: 1 });
      const res = await change({});
      expect(res).toMatchObject({ code: 0, userInfo: { _id: me.userInfo._id, mobile } });
      expect((await pw(mobile, 'abc123')).userInfo._id).toBe(me.userInfo._id);
      expect((await pw(oldMobile, 'abc123')).code).toBe(1);
    });

    it('refuses a number another account holds, and binding over a bound number', async () => {
      const taken = newMobile();
      await register(t, taken);
      const me = await register(t, newMobile());
      clock.advance(MIN + 1);
      // Both codes are real, so the refusal below is about who holds the number and not about a
      // code.
      const code = await sendAndRead(t, taken, 'bind');
      const oldMobileCode = await sendAndRead(t, me.userInfo.mobile, 'unbind');
      expect(
        await t.call(
          'account/user.changeMobile',
          { oldMobile: me.userInfo.mobile, oldMobileCode, mobile: taken, code },
          me.token,
        ),
      ).toMatchObject({ msg: '该手机号已被其他账号绑定' });
      expect(await t.call('account/user.bindMobile', { mobile: taken, code }, me.token)).toMatchObject({
        msg: '当前账号已绑定手机号，请使用更换手机号',
      });
    });
  });

  it('limits sign-in attempts per address and per number', async () => {
    // An app of its own carries the low limits; in the shared one they would stop the other tests.
    // 3 attempts per address and 2 per number are allowed within a minute.
    const limited = await startApp(database, {
      settings: { ...quick, signinPerIpMinute: 3, signinPerNumberMinute: 2 },
      services: { clock },
    });
    try {
      const tryIn = (username: string, ip: string) =>
        limited.call('account/user.signInWithPassword', { username, password: 'abcdef' }, undefined, { ip });
      // Three different names from one address use up its three attempts; the fourth is refused
      // though its name is new.
      for (let i = 0; i < 3; i++) expect((await tryIn(`name-${i}`, '10.9.0.1')).code).toBe(1);
      expect(await tryIn('name-x', '10.9.0.1')).toMatchObject({
        code: 429,
        msg: expect.stringMatching(/^登录过于频繁，请(\d+秒|1分钟)后再试$/),
      });
      // Now the name stays and the address changes, so the third attempt meets the limit of 2 per
      // number.
      expect((await tryIn('same', '10.9.0.2')).code).toBe(1);
      expect((await tryIn('same', '10.9.0.3')).code).toBe(1);
      expect((await tryIn('same', '10.9.0.4')).code).toBe(429);
      // A full minute clears both counts: the address blocked first and the name blocked last go
      // through together.
      clock.advance(MIN);
      expect((await tryIn('same', '10.9.0.1')).code).toBe(1);
    } finally {
      await limited.close();
    }
  });
});

/** Makes every delete from `sessions` fail (or stops that): a fault in the middle of an operation. */
async function refuseSessionDeletes(t: TestApp, on: boolean): Promise<void> {
  // `sql.raw` sends the text as it stands. The triggers fire per row, so a delete fails when it
  // finds a session to remove; the test has one from its registration.
  const run = (q: string) => sql.raw(q).execute(t.conn.db);
  // SQLite takes the body inside the trigger. PostgreSQL needs a function for it, created before
  // the trigger and dropped after it, since the trigger depends on the function.
  if (t.conn.dialect === 'sqlite') {
    await run(
      on
        ? "CREATE TRIGGER refuse_delete BEFORE DELETE ON sessions BEGIN SELECT RAISE(ABORT, 'refused'); END"
        : 'DROP TRIGGER refuse_delete',
    );
  } else if (on) {
    await run(
      "CREATE FUNCTION refuse_delete() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$",
    );
    await run('CREATE TRIGGER refuse_delete BEFORE DELETE ON sessions FOR EACH ROW EXECUTE FUNCTION refuse_delete()');
  } else {
    await run('DROP TRIGGER refuse_delete ON sessions');
    await run('DROP FUNCTION refuse_delete()');
  }
}
