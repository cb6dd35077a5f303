import type { PlatformTime } from '../lib/platform-time.ts';
import type { Db } from '../db/database.ts';
import { OrderState } from '@qelmora/contract';
import { creditCommission } from '../promotion/ledger.ts';
import { DEMO_CUSTOMER } from './accounts.ts';
import { insertAll } from './catalog.ts';

const DAY = 24 * 3600 * 1000;

// friends of the demo customer: who, when they joined, and what their served orders cost (cents) with the
// commission credited for each (10 %), ¥50.00 in all
const FRIENDS = [
  { id: 'demo-friend-01', mobile: '13800000101', nickname: '林小满', daysAgo: 21, orders: [[20_000, 2_000]] },
  { id: 'demo-friend-02', mobile: '13800000102', nickname: '周一一', daysAgo: 14, orders: [[18_000, 1_800]] },
  { id: 'demo-friend-03', mobile: '13800000103', nickname: '', daysAgo: 9, orders: [[12_000, 1_200]] },
  { id: 'demo-friend-04', mobile: '13800000104', nickname: '阿杰', daysAgo: 2, orders: [] },
] as const;

/**
 * Customers the demo customer invited, three of them with a served and confirmed order, and the commission those
 * earned: the promotion centre shows friends, figures, commission rows and ¥50.00 withdrawable.
 */
export async function seedPromotion(db: Db, now: number, cal: PlatformTime): Promise<void> {
  const tech = await db
    .selectFrom('technicians as t')
    .innerJoin('technician_projects as tp', 'tp.technician_id', 't.id')
    .innerJoin('projects as p', 'p.id', 'tp.project_id')
    .select(['t.id as tid', 't.nickname', 't.avatar', 'p.id as pid', 'p.title', 'p.cate', 'p.thumb', 'p.time'])
    .where('t.city', '=', '杭州市')
    .where('p.cate', '=', 1)
    .orderBy('t.id')
    .orderBy('p.id')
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

  let n = 0;
  for (const f of FRIENDS) {
    for (const [paid, commission] of f.orders) {
      n += 1;
      const served = now - (f.daysAgo - 1) * DAY;
      const at = cal.day(served);
      const id = `demo-friend-order-${n}`;
      const orderNumber = `${at.day.replace(/-/g, '')}1000000${n}`;
      await db
        .insertInto('orders')
        .values({
          id,
          order_number: orderNumber,
          customer_id: f.id,
          technician_id: tech.tid,
          shifu_name: tech.nickname,
          shifu_avatar: tech.avatar,
          project_id: tech.pid,
          project_title: tech.title,
          project_cate: tech.cate,
          project_thumb: tech.thumb,
          project_time: tech.time,
          project_price: paid,
          buy_num: 1,
          project_pay: paid,
          total_time: tech.time,
          service_day: at.day,
          service_slot: '14:00',
          service_at: served,
          way: 'bus',
          way_distance: 2.4,
          way_pay: 0,
          coupon_id: null,
          pay_price: paid,
          real_pay: paid,
          state: OrderState.done,
          pay_type: 'balance',
          pay_time: served - DAY,
          util_time: served - DAY,
          address_id: `demo-friend-addr-${n}`,
          address_name: f.nickname || '用户',
          address_mobile: f.mobile,
          address_formatted: '浙江省杭州市西湖区文三路',
          address_lng: 120.13,
          address_lat: 30.28,
          created_at: served - DAY,
          updated_at: served,
        })
        .execute();
      await creditCommission(db, DEMO_CUSTOMER.id, commission, {
        kind: 'commission',
        ref: id,
        title: `推广佣金 ${orderNumber}`,
        now: served + 3600_000,
      });
    }
  }
}
