import { DEFAULT_PLATFORM_ZONE } from '@qelmora/contract';
import type { Db } from '../db/database.ts';
import { calendarOf, type PlatformTime } from '../lib/platform-time.ts';
import { seedAccounts } from './accounts.ts';
import { seedCatalog } from './catalog.ts';
import { seedAddresses } from './addresses.ts';
import { seedCoupons } from './coupons.ts';
import { seedWallet } from './wallet.ts';
import { seedRecharge } from './recharge.ts';
import { seedPromotion } from './promotion.ts';

/** Demo data for an empty database: each area adds its seeding step to the list. */
const steps: { name: string; run(db: Db, now: number, cal: PlatformTime): Promise<void> }[] = [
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
  { name: 'wallet', run: seedWallet },
  { name: 'catalog', run: seedCatalog },
  { name: 'addresses', run: seedAddresses },
  { name: 'coupons', run: seedCoupons },
  { name: 'recharge', run: seedRecharge },
  { name: 'promotion', run: seedPromotion },
];

export async function isEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom('merchant').select('id').executeTakeFirst();
  return !row;
}

/** `zone`: the platform's (PLATFORM_TZ), whose days the demo's slots and order numbers are of. */
export async function seedDemo(db: Db, now: number, zone: string = DEFAULT_PLATFORM_ZONE): Promise<void> {
  const cal = calendarOf(zone, () => now);
  await db.transaction().execute(async (trx) => {
    for (const step of steps) await step.run(trx, now, cal);
  });
}
