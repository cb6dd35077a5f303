/*
 * Seeds the demo data into each database and checks the demo customer's wallet: the balance, the
 * books behind it and the payment password. The seed and the app share one fake clock, so both
 * work from the same moment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER } from '../../src/demo/accounts.ts';
import { seedDemo } from '../../src/demo/seed.ts';
import { testSettings } from '../../src/settings.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { expectBooksBalance } from '../payments/fixture.ts';

describe.each(databases)('the demo wallet on $name', (database) => {
  let t: TestApp;
  const clock = fakeClock();
  beforeAll(async () => {
    t = await startApp(database, { services: { clock }, seed: (c) => seedDemo(c.db, clock.now(), testSettings()) });
  });
  afterAll(() => t.close());

  it('gives the demo customer ¥2 000.00 through ledger rows and the payment password 123456', async () => {
    const user = await t.conn.db
      .selectFrom('users')
      .select(['balance', 'pay_password_hash'])
      .where('id', '=', DEMO_CUSTOMER.id)
      .executeTakeFirstOrThrow();
    // Balances are kept in hundredths of a yuan, so 200 000 is ¥2 000.00. Number makes the check
    // hold whether the driver returns a number or a string.
    expect(Number(user.balance)).toBe(200_000);
    await expectBooksBalance(t.conn.db);
    expect(t.services.paywords.check('123456', user.pay_password_hash!)).toMatchObject({ keyed: true, ok: true });
  });
});
