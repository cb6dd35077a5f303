import type { Db } from '../db/database.ts';
import { credit } from '../wallet/ledger.ts';
import { balanceOf, setPayPasswordHash } from '../wallet/queries.ts';
import { DEMO_CUSTOMER } from './accounts.ts';
import { DEMO_USED_COUPON } from './coupons.ts';
import { pastOrder, technicianOffering, type SeedServices } from './orders.ts';

const DAY = 24 * 3600 * 1000;
const BALANCE = 200_000;

/**
 * The demo customer's wallet and past: a top-up with its bonus, an order served ten days ago that used the
 * 满80减15 coupon and was paid from the wallet, and a later top-up that brings the balance to ¥2 000.00. The
 * payment password is DEMO_PAYWORD.
 */
export async function seedWallet(db: Db, now: number, services: SeedServices): Promise<void> {
  const id = DEMO_CUSTOMER.id;
  const payword = services.settings.pay.demoPayword;
  await setPayPasswordHash(db, id, services.paywords.hash(payword));
  await credit(db, id, 150_000, { kind: 'demo', ref: 'demo-topup-1', title: '充值', now: now - 12 * DAY });
  await credit(db, id, 30_000, { kind: 'demo', ref: 'demo-topup-1-bonus', title: '充值赠送', now: now - 12 * DAY });

  const pid = 'prj-01';
  const home = await db
    .selectFrom('addresses')
    .select(['lng', 'lat'])
    .where('id', '=', 'demo-addr-01')
    .executeTakeFirstOrThrow();
  await pastOrder(db, services, {
    customerId: id,
    pid,
    sid: await technicianOffering(db, '杭州市', [pid], { lng: Number(home.lng), lat: Number(home.lat) }),
    buyNum: 1,
    addressId: 'demo-addr-01',
    ticket: DEMO_USED_COUPON,
    bookedAt: now - 10 * DAY,
    payword,
    review: { stars: 5, tips: services.settings.orders.reviewTags.slice(0, 2), content: '手法很专业，准时上门。' },
  });

  await credit(db, id, BALANCE - (await balanceOf(db, id)), {
    kind: 'demo',
    ref: 'demo-topup-2',
    title: '充值',
    now: now - 2 * DAY,
  });
}
