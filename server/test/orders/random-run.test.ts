// A randomised run of the money paths on one server (see random-run.ts), the test moving the clock so unpaid
// orders lapse. Afterwards the books must hold: wallets and commission equal their ledgers and none is negative,
// no slot is held twice, and every paid cent is either given back or kept by a live order or a cancellation fee.
// RANDOM_RUN_SEED=<n> repeats a run.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweepLapsed } from '../../src/orders/cancel.ts';
import { demoTechnicianPass } from '../../src/demo/technician.ts';
import { testSettings } from '../../src/settings.ts';
import { NOW } from '../booking/fixture.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { paySettings, sandboxNotify } from '../payments/fixture.ts';
import { expectBooksHold } from './books.ts';
import { randomRun, runCustomers, seedRun, type RunApp, type RunCustomer } from './random-run.ts';

const SEED = Number(process.env.RANDOM_RUN_SEED || Math.floor(Math.random() * 2 ** 31));
// RANDOM_RUN_BATCHES=<n> makes a longer hunt
const BATCHES = Number(process.env.RANDOM_RUN_BATCHES || 90);

describe.each(databases)('a randomised run of booking, paying and changing orders on $name', (database) => {
  let t: TestApp;
  const clock = fakeClock(NOW);
  let customers: RunCustomer[] = [];

  beforeAll(async () => {
    t = await startApp(database, {
      settings: {
        ...paySettings(),
        orders: { ...testSettings().orders, demoStepMs: [0, 0, 0, 0, 0] },
      },
      services: { clock },
      seed: (c) => seedRun(c.db),
    });
    customers = await runCustomers(t.conn.db, t.call, (p) => t.services.paywords.hash(p), clock.now());
  });
  afterAll(() => t.close());

  it(`keeps the books whatever happens (seed ${SEED})`, async () => {
    const app: RunApp = {
      call: t.call,
      staff: t.staff,
      notify: (no, amount, status) =>
        sandboxNotify(t, no, amount, status).then((r) => ({ status: r.statusCode, body: r.body })),
    };
    try {
      const faults = await randomRun(
        {
          seed: SEED,
          db: t.conn.db,
          apps: [app],
          customers,
          reviewTag: t.services.settings.orders.reviewTags[0]!,
          async passTime(minutes, sweep) {
            clock.advance(minutes * 60_000);
            if (sweep) await sweepLapsed(t.conn.db, t.services);
          },
          technicianPass: () => demoTechnicianPass(t.conn.db, t.services),
        },
        BATCHES,
      );
      expect(faults, `seed ${SEED}`).toEqual([]);
      await expectBooksHold(t.conn.db, t.services, `seed ${SEED}`);
    } catch (e) {
      console.error(`random run failed on ${database.name}; repeat it with RANDOM_RUN_SEED=${SEED}`);
      throw e;
    }
  });
});
