/*
 * Follows SMS codes through the running app on each database: sending, the staff outbox, signing
 * in with a code, and the limits on sending. The tests read codes back from the outbox and move a
 * fake clock instead of waiting. The first suite runs with limits high enough not to interfere;
 * the second lowers the hourly ones to reach them. Tests of one suite share the app and the clock,
 * so they take new numbers to keep their counts apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, fakeClock, startApp, STAFF_TOKEN, type TestApp } from '../harness.ts';
import { lastCode, newMobile, quick, register, sendAndRead } from './helpers.ts';

const MIN = 60_000;

describe.each(databases)('SMS codes on $name', (database) => {
  let t: TestApp;
  // Shared by the whole suite and not set back between tests, so times are compared with
  // clock.now() and not with fixed values.
  const clock = fakeClock();
  beforeAll(async () => {
    t = await startApp(database, { settings: quick, services: { clock } });
  });
  afterAll(() => t.close());

  it('sends six random digits once, listed in the staff outbox newest first', async () => {
    const mobile = newMobile();
    const first = await sendAndRead(t, mobile, 'login');
    // The pause between two codes to one number holds across kinds, so without this step the
    // 'register' send would be answered 429 and sendAndRead would fail.
    clock.advance(MIN + 1);
    const second = await sendAndRead(t, mobile, 'register');
    const box = await t.staff('staff/sms.outbox', { mobile });
    expect(box.rows).toHaveLength(2);
    expect(box.rows[0]).toMatchObject({ mobile, kind: 'register', _add_time: clock.now() });
    expect(box.rows[0].text).toContain(second);
    // The clock has stood still since the second send, so the first message is exactly MIN + 1
    // milliseconds old.
    expect(box.rows[1]).toMatchObject({ kind: 'login', _add_time: clock.now() - MIN - 1 });
    expect(box.rows[1].text).toContain(first);
    expect(first).toMatch(/^\d{6}$/);
    // nothing of the code is kept in the clear
    const stored = await t.conn.db.selectFrom('sms_codes').select('code_hash').where('mobile', '=', mobile).execute();
    // On an array toContain compares whole elements; the next check searches the serialized rows,
    // so it also finds a code embedded in a longer text.
    expect(stored.map((r) => r.code_hash)).not.toContain(first);
    expect(JSON.stringify(stored)).not.toContain(second);
  });

  it('shows the outbox to the staff token only', async () => {
    const post = (url: string, headers: Record<string, string>) =>
      t.app
        .inject({
          method: 'POST',
          url,
          headers,
          payload: { $url: 'staff/sms.outbox', data: { mobile: '13800000000' } },
        })
        .then((r) => r.json());
    expect((await post('/staff', {})).code).toBe(403);
    expect((await post('/staff', { authorization: 'Bearer nope' })).code).toBe(403);
    const customer = await t.customer();
    // A customer's valid token on /api gets 404 and not 403: the staff function is not found on
    // that route at all.
    expect((await post('/api', { authorization: `Bearer ${customer.token}` })).code).toBe(404);
    expect((await post('/staff', { authorization: `Bearer ${STAFF_TOKEN}` })).code).toBe(0);
  });

  describe('a code is refused when', () => {
    const signIn = (mobile: string, code: string) =>
      t.call('account/user.signInWithCode', { mobile, code, type: 'login' });

    it('it is used a second time', async () => {
      const mobile = newMobile();
      const code = await sendAndRead(t, mobile, 'login');
      expect((await signIn(mobile, code)).code).toBe(0);
      expect(await signIn(mobile, code)).toMatchObject({ code: 1, msg: '验证码已使用，请重新获取' });
    });

    it('it is older than ten minutes', async () => {
      const mobile = newMobile();
      const code = await sendAndRead(t, mobile, 'login');
      clock.advance(11 * MIN);
      expect(await signIn(mobile, code)).toMatchObject({ code: 1, msg: '验证码已过期，请重新获取' });
    });

    it('five wrong tries were made: the sixth is refused even when right', async () => {
      const mobile = newMobile();
      const code = await sendAndRead(t, mobile, 'login');
      // Picks a guess sure to differ from the random code: '000000', or '111111' when the code
      // happens to be '000000'.
      const wrong = code === '000000' ? '111111' : '000000';
      // The tries are awaited one by one, so each is answered before the next and all five get the
      // plain "wrong code" reply; the limit shows on the sixth.
      for (let i = 0; i < 5; i++) expect(await signIn(mobile, wrong)).toMatchObject({ code: 1, msg: '验证码错误' });
      expect(await signIn(mobile, code)).toMatchObject({ code: 1, msg: '验证码错误次数过多，请重新获取' });
    });

    it('a newer code was sent, or it belongs to another kind or number', async () => {
      const mobile = newMobile();
      const old = await sendAndRead(t, mobile, 'login');
      clock.advance(MIN + 1);
      const fresh = await sendAndRead(t, mobile, 'login');
      // Two random codes can coincide. The old one would then be accepted and use up the fresh
      // code, which the last line of this test still needs.
      if (old !== fresh) expect((await signIn(mobile, old)).code).not.toBe(0);
      clock.advance(MIN + 1);
      const reset = await sendAndRead(t, mobile, 'reset-pwd');
      // The same guard against a coincidence: a reset code equal to the fresh login code would
      // sign in. The refused tries on this number are at most two, below the limit of five.
      expect(await signIn(mobile, reset === fresh ? '999999' : reset)).toMatchObject({ code: 1 });
      expect(await signIn(newMobile(), fresh)).toMatchObject({ code: 1, msg: '请先获取验证码' });
      // The login code still works although a 'reset-pwd' code was sent after it, so a newer code
      // replaces those of its own kind and leaves other kinds alone.
      expect((await signIn(mobile, fresh)).code).toBe(0);
    });

    it.each([['12345'], ['1234567'], ['12a456']])('it is not six digits (%s)', async (code) => {
      // The number was never sent a code, yet the reply is about the format and not '请先获取验证码', so
      // the format is checked before a code is looked up.
      expect(await signIn(newMobile(), code)).toMatchObject({ code: 1, msg: '验证码格式为6位数字' });
    });
  });

  it('refuses a second code to the same number within 60 seconds', async () => {
    const mobile = newMobile();
    await sendAndRead(t, mobile, 'login');
    // Half of the pause: 60 - 30 leaves the 30 seconds named in the reply. After the second
    // advance exactly 60 seconds have passed, and that is already enough.
    clock.advance(30 * 1000);
    expect(await t.call('account/user.sendCode', { mobile, kind: 'bind' })).toEqual({
      code: 429,
      msg: '验证码已发送，请30秒后再试',
    });
    clock.advance(30 * 1000);
    expect((await t.call('account/user.sendCode', { mobile, kind: 'bind' })).code).toBe(0);
  });

  it('with the existence check on, sends nothing to a number without an account and says so', async () => {
    const mobile = newMobile();
    expect(await t.call('account/user.sendCode', { mobile, kind: 'login', checkExists: true })).toEqual({
      code: 1,
      msg: '该手机号未注册',
      notExists: true,
    });
    expect((await t.staff('staff/sms.outbox', { mobile })).rows).toEqual([]);
    await register(t, mobile);
    // register has just sent its own code to this number, so the pause must run out before the
    // next send can succeed.
    clock.advance(MIN + 1);
    expect((await t.call('account/user.sendCode', { mobile, kind: 'reset-pwd', checkExists: true })).code).toBe(0);
  });

  it.each([
    [{ mobile: '1380000000', kind: 'login' }, '手机号格式错误'],
    [{ mobile: '23800000000', kind: 'login' }, '手机号格式错误'],
    [{ mobile: '13800000000', kind: 'other' }, '参数 kind 取值错误'],
    [{ kind: 'login' }, '缺少参数 mobile'],
  ])('refuses %j', async (data, msg) => {
    expect(await t.send('account/user.sendCode', data)).toMatchObject({ msg });
  });
});

describe.each(databases)('SMS sending limits on $name', (database) => {
  let t: TestApp;
  const clock = fakeClock();
  beforeAll(async () => {
    // The two limits come after the spread because later keys win; before it, the 10,000 of quick
    // would replace them.
    t = await startApp(database, { settings: { ...quick, smsPerNumberHour: 3, smsPerIpHour: 4 }, services: { clock } });
  });
  afterAll(() => t.close());
  const send = (mobile: string, ip: string) =>
    t.call('account/user.sendCode', { mobile, kind: 'login' }, undefined, { ip });

  it('caps the codes to one number per hour, from any address', async () => {
    const mobile = newMobile();
    // Each send comes from a different address, so the limit of 4 per address stays out of play.
    // Stepping past the minute each time rules out the 60-second pause, which leaves the hourly
    // cap of 3 as the reason for the fourth refusal.
    for (let i = 0; i < 3; i++) {
      expect((await send(mobile, `10.1.0.${i}`)).code).toBe(0);
      clock.advance(MIN + 1);
    }
    expect(await send(mobile, '10.1.0.9')).toMatchObject({
      code: 429,
      msg: expect.stringMatching(/^获取验证码过于频繁，请\d+分钟后再试$/),
    });
    // Now all three sends lie more than an hour back, so none of them counts towards the cap any
    // longer.
    clock.advance(60 * MIN);
    expect((await send(mobile, '10.1.0.9')).code).toBe(0);
    expect(await lastCode(t, mobile)).toMatch(/^\d{6}$/);
  });

  it('caps the codes asked for by one address per hour, whatever the numbers', async () => {
    // A new number for each send keeps the per-number pause and cap out of the way, so the clock
    // need not move; the fifth send meets the address cap of 4.
    for (let i = 0; i < 4; i++) expect((await send(newMobile(), '10.2.0.1')).code).toBe(0);
    const refused = await send(newMobile(), '10.2.0.1');
    expect(refused.code).toBe(429);
    expect((await send(newMobile(), '10.2.0.2')).code).toBe(0);
    // the existence check answers nothing more to that address either
    expect(
      (
        await t.call('account/user.sendCode', { mobile: newMobile(), kind: 'login', checkExists: true }, undefined, {
          ip: '10.2.0.1',
        })
      ).code,
    ).toBe(429);
  });
});
