/*
 * Checks that stored SMS messages are dropped when their code expires and when there are more than
 * the set 3, with a fake clock spacing the sends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { newMobile, quick, sendAndRead } from './helpers.ts';

const TTL = 10 * 60_000;

describe.each(databases)('the SMS outbox on $name', (database) => {
  let t: TestApp;
  const clock = fakeClock();
  beforeAll(async () => {
    t = await startApp(database, { settings: { ...quick, smsCodeTtlMs: TTL, smsOutboxMax: 3 }, services: { clock } });
  });
  afterAll(() => t.close());

  const outbox = async () =>
    (await t.conn.db.selectFrom('sms_outbox').select(['mobile', 'created_at']).orderBy('created_at').execute()).map(
      (r) => r.mobile,
    );

  it('forgets messages once their code can no longer be used', async () => {
    const old = newMobile();
    await sendAndRead(t, old, 'login');
    // One millisecond short of its lifetime the first message is kept; at exactly `TTL` the next
    // send leaves it gone, while the second, 1 ms old, stays.
    clock.advance(TTL - 1);
    const recent = newMobile();
    await sendAndRead(t, recent, 'login');
    expect(await outbox()).toEqual([old, recent]);

    clock.advance(1);
    const next = newMobile();
    await sendAndRead(t, next, 'login');
    expect(await outbox()).toEqual([recent, next]);
    expect((await t.staff('staff/sms.outbox', { mobile: old })).rows).toEqual([]);
  });

  it('keeps only the newest messages beyond its count, the one just sent among them', async () => {
    // Ages what the test before left past its use. The seconds between sends give distinct
    // creation times, so the newest 3 of 5 are certain.
    clock.advance(TTL);
    const numbers = Array.from({ length: 5 }, () => newMobile());
    for (const mobile of numbers) {
      clock.advance(1000);
      await sendAndRead(t, mobile, 'login');
    }
    expect(await outbox()).toEqual(numbers.slice(-3));
  });
});
