import pino from 'pino';
import { makeServices } from '../app.ts';
import type { Db } from '../db/database.ts';
import { calendarOf } from '../lib/platform-time.ts';
import type { Settings } from '../settings.ts';
import { seedAccounts } from './accounts.ts';
import { seedCatalog } from './catalog.ts';
import { seedAddresses } from './addresses.ts';
import { seedCoupons } from './coupons.ts';
import { seedClock, type SeedServices } from './orders.ts';
import { seedWallet } from './wallet.ts';
import { seedRecharge } from './recharge.ts';
import { seedPromotion } from './promotion.ts';
import { seedStaff } from './staff.ts';

/** Demo data for an empty database: each area adds its seeding step to the list. */
const steps: { name: string; run(db: Db, now: number, services: SeedServices): Promise<void> }[] = [
  {
    name: 'merchant',
    async run(db) {
      await db
        .insertInto('merchant')
        .values({ id: 'mch', name: 'Qelmora 到家服务', logo: 'demo/mch-logo.png', phone: '400-820-6688' })
        .execute();
    },
  },
  { name: 'accounts', run: seedAccounts },
  {
    name: 'catalog',
    run: (db, now, s) =>
      seedCatalog(
        db,
        now,
        calendarOf(s.settings.platformTz, () => now),
      ),
  },
  { name: 'staff', run: seedStaff },
  { name: 'addresses', run: seedAddresses },
  { name: 'coupons', run: seedCoupons },
  { name: 'recharge', run: seedRecharge },
  // the demo customer's money and past order, and the friends' orders: through the services, on the catalog above
  { name: 'wallet', run: seedWallet },
  { name: 'promotion', run: seedPromotion },
];

export async function isEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom('merchant').select('id').executeTakeFirst();
  return !row;
}

/**
 * Seeds an empty database as of `now`, with the server's settings: the platform's zone (whose days the slots and
 * order numbers are of), the passwords and payment password, the commission rate.
 */
export async function seedDemo(db: Db, now: number, settings: Settings): Promise<void> {
  // the seeding's own services: their clock walks through the demo's past, and nothing they log matters
  const clock = seedClock(now);
  const services: SeedServices = { ...makeServices(settings, pino({ enabled: false }), { clock }), clock };
  await db.transaction().execute(async (trx) => {
    for (const step of steps) {
      clock.set(now);
      await step.run(trx, now, services);
    }
  });
}
