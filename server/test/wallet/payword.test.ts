/*
 * Runs the setting of a payment password through the app's own calls, on every database of the
 * harness. A code is sent to a number and read back, updatePayword spends it together with the new
 * digits, and payForBalance then shows which password counts. The tests share one app, one fake
 * clock and one list of captured log lines, so a test that moves the clock has to put it back.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeLogger } from '../../src/log.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { newMobile, sendAndRead } from '../account/helpers.ts';
import { NOW, seedFixture } from '../catalog/fixture.ts';
import { closeBalanced, fund, order, paySettings } from '../payments/fixture.ts';

describe.each(databases)('setting the payment password on $name', (database) => {
  let t: TestApp;
  const lines: string[] = [];
  const clock = fakeClock(NOW);
  beforeAll(async () => {
    // The comma expression stores the chunk and then calls done; without that call the stream
    // would hold back later lines and the log checks would search an incomplete log.
    const sink = new Writable({ write: (chunk, _e, done) => (lines.push(String(chunk)), done()) });
    t = await startApp(database, {
      settings: paySettings(),
      services: { clock },
      log: makeLogger('debug', sink),
      seed: (c) => seedFixture(c.db),
    });
  });
  afterAll(() => closeBalanced(t));

  it('sets it with a "payword" code sent to the own number, spends the code, and the wallet pays with it', async () => {
    const mobile = newMobile();
    const c = await t.customer({ mobile });
    // The wallet needs money, or the payment below would fail whatever the password is.
    await fund(t.conn.db, c.id, 50_000);
    const code = await sendAndRead(t, mobile, 'payword', c.token);
    expect(await t.call('client/user.updatePayword', { mobile, code, payword: '246813' }, c.token)).toMatchObject({
      code: 0,
      msg: '修改成功',
    });
    // The code is already spent, so 111111 must not replace 246813; the payment further down
    // succeeds with the first password and shows that it stayed.
    expect(await t.call('client/user.updatePayword', { mobile, code, payword: '111111' }, c.token)).toMatchObject({
      code: 1,
      msg: '验证码已使用，请重新获取',
    });
    const o = await order(t.conn.db, c.id);
    expect(await t.call('client/order.payForBalance', { oid: o.id, payword: '246813' }, c.token)).toMatchObject({
      code: 0,
    });
    // neither the payment password nor the code reaches the log
    expect(lines.join('')).not.toMatch(/246813|111111/);
    expect(lines.join('')).not.toContain(code);
  });

  it('ends a lock of the old password', async () => {
    const mobile = newMobile();
    const c = await t.customer({ mobile });
    await fund(t.conn.db, c.id, 50_000);
    await t.call(
      'client/user.updatePayword',
      { mobile, code: await sendAndRead(t, mobile, 'payword', c.token), payword: '246813' },
      c.token,
    );
    const o = await order(t.conn.db, c.id);
    for (let i = 0; i < 5; i++) await t.call('client/order.payForBalance', { oid: o.id, payword: '000000' }, c.token);
    // Five wrong tries set the lock, so the sixth call gets 429 although its password is right.
    expect((await t.call('client/order.payForBalance', { oid: o.id, payword: '246813' }, c.token)).code).toBe(429);
    // past the number's resend interval, still inside the lock
    clock.advance(61_000);
    // The first code was spent on setting 246813, so the reset needs a fresh one, and the fake
    // clock has to pass the resend interval before it can be sent.
    const reset = await t.call(
      'client/user.updatePayword',
      { mobile, code: await sendAndRead(t, mobile, 'payword', c.token), payword: '975310' },
      c.token,
    );
    expect(reset).toMatchObject({ code: 0 });
    expect(await t.call('client/order.payForBalance', { oid: o.id, payword: '975310' }, c.token)).toMatchObject({
      code: 0,
    });
    // The clock is shared by the tests of this block, so it goes back to where they expect to
    // start.
    clock.set(NOW);
  });

  it.each([
    {
      name: 'another number than the own',
      other: true,
      kind: 'payword' as const,
      payword: '123456',
      msg: '请输入本账号绑定的手机号',
    },
    {
      name: 'a code of another kind',
      other: false,
      kind: 'reset-pwd' as const,
      payword: '123456',
      msg: '请先获取验证码',
    },
    {
      name: 'a five-digit payment password',
      other: false,
      kind: 'payword' as const,
      payword: '12345',
      msg: '请输入正确的支付密码',
    },
    { name: 'letters in it', other: false, kind: 'payword' as const, payword: '12345a', msg: '请输入正确的支付密码' },
  ])('refuses $name and keeps no password', async ({ other, kind, payword, msg }) => {
    const mobile = newMobile();
    const c = await t.customer({ mobile });
    const elsewhere = newMobile();
    // In the case of another number the code goes to that same number, so code and number agree
    // and the refusal can come from the binding alone.
    const code = await sendAndRead(t, other ? elsewhere : mobile, kind, c.token);
    expect(
      await t.call('client/user.updatePayword', { mobile: other ? elsewhere : mobile, code, payword }, c.token),
    ).toMatchObject({ code: 1, msg });
    const row = await t.conn.db
      .selectFrom('users')
      .select('pay_password_hash')
      .where('id', '=', c.id)
      .executeTakeFirstOrThrow();
    // A new customer starts without a hash, so null here means the refused call wrote nothing.
    expect(row.pay_password_hash).toBeNull();
  });

  it('refuses a customer without a bound number, and a wrong code', async () => {
    // Without a mobile option the customer has no bound number, and that is reported ahead of
    // anything about the code.
    const none = await t.customer();
    expect(
      await t.call(
        'client/user.updatePayword',
        { mobile: '13900000000', code: '123456', payword: '123456' },
        none.token,
      ),
    ).toMatchObject({ msg: '请先绑定手机号' });
    const mobile = newMobile();
    const c = await t.customer({ mobile });
    const code = await sendAndRead(t, mobile, 'payword', c.token);
    // The sent code could happen to be 000000, which would make the guess right; in that case
    // 000001 is used, so the two differ whatever was sent.
    const wrong = code === '000000' ? '000001' : '000000';
    expect(
      await t.call('client/user.updatePayword', { mobile, code: wrong, payword: '123456' }, c.token),
    ).toMatchObject({ code: 1, msg: '验证码错误' });
  });
});
