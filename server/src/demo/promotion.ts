import { formatAddress } from '../address/service.ts';
import type { Db } from '../db/database.ts';
import { setPayPasswordHash } from '../wallet/queries.ts';
import { DEMO_CUSTOMER } from './accounts.ts';
import { insertAll } from './catalog.ts';
import { pastOrder, technicianOffering, type SeedServices } from './orders.ts';

const DAY = 24 * 3600 * 1000;

// friends of the demo customer: who, when they joined, and what they ordered. With the bus fare of an address near
// the technician their orders cost ¥224.00, ¥182.00 and ¥94.00, ¥500.00 in all, so the 10 % commission comes to
// ¥50.00.
const FRIENDS = [
  { id: 'demo-friend-01', mobile: '13800000101', nickname: '林小满', daysAgo: 21, orders: [{ pid: 'prj-12', n: 1 }] },
  { id: 'demo-friend-02', mobile: '13800000102', nickname: '周一一', daysAgo: 14, orders: [{ pid: 'prj-14', n: 2 }] },
  { id: 'demo-friend-03', mobile: '13800000103', nickname: '', daysAgo: 9, orders: [{ pid: 'prj-14', n: 1 }] },
  { id: 'demo-friend-04', mobile: '13800000104', nickname: '阿杰', daysAgo: 2, orders: [] },
] as const;

/**
 * Customers the demo customer invited, three of them with an order they paid, had served, confirmed and reviewed:
 * the confirmations credit the commission, so the promotion centre shows friends, figures, commission rows and
 * ¥50.00 withdrawable.
 */
export async function seedPromotion(db: Db, now: number, services: SeedServices): Promise<void> {
  const pids = [...new Set(FRIENDS.flatMap((f) => f.orders.map((o) => o.pid)))];
  const sid = await technicianOffering(db, '杭州市', pids);
  const tech = await db
    .selectFrom('technicians')
    .select(['lng', 'lat'])
    .where('id', '=', sid)
    .executeTakeFirstOrThrow();

  await insertAll(
    db,
    'users',
    FRIENDS.map((f, i) => ({
      id: f.id,
      username: null,
      mobile: f.mobile,
      nickname: f.nickname,
      avatar: '',
      password_hash: null,
      pay_password_hash: null,
      wx_openid: null,
      invite_code: `QMF00${i + 1}`,
      inviter_id: DEMO_CUSTOMER.id,
      created_at: now - f.daysAgo * DAY,
    })),
  );
  // a few hundred metres from the technician
  const area = { province: '浙江省', city: '杭州市', district: '西湖区' };
  await insertAll(
    db,
    'addresses',
    FRIENDS.map((f) => ({
      id: `${f.id}-addr`,
      customer_id: f.id,
      name: f.nickname || '用户',
      mobile: f.mobile,
      alias: '家',
      lat: Math.round((Number(tech.lat) + 0.003) * 1e6) / 1e6,
      lng: Number(tech.lng),
      ...area,
      street: '文三路',
      place_name: '',
      formatted_address: formatAddress(area, '文三路'),
      is_default: 1,
      created_at: now - f.daysAgo * DAY,
      updated_at: now - f.daysAgo * DAY,
    })),
  );

  const payword = services.settings.pay.demoPayword;
  const tips = services.settings.orders.reviewTags;
  for (const f of FRIENDS) {
    if (f.orders.length === 0) continue;
    await setPayPasswordHash(db, f.id, services.paywords.hash(payword));
    for (const o of f.orders) {
      await pastOrder(db, services, {
        customerId: f.id,
        pid: o.pid,
        sid,
        buyNum: o.n,
        addressId: `${f.id}-addr`,
        bookedAt: now - f.daysAgo * DAY + 3 * 3600_000,
        payword,
        topUp: true,
        // a friend without a nickname reviews anonymously
        review: { stars: 5, tips: tips.slice(2, 4), content: '', anonymous: !f.nickname },
      });
    }
  }
}
