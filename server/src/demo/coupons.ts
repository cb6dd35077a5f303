/*
 * Seeds coupon definitions, the coupons the demo customer already holds, and that customer's
 * points balance. Definitions are built from shared defaults and inserted first; held coupons then
 * copy their amounts from the same in-memory list, so the two tables agree. The states come mostly
 * from time windows set around the moment passed in, not from status values, so they drift as real
 * time passes after seeding.
 */
import type { Insertable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { CouponDefinitionTable } from '../db/tables/coupons.ts';
import { DEMO_CUSTOMER } from './accounts.ts';
import { insertAll } from './catalog.ts';

const DAY = 86_400_000;
const HOUR = 3_600_000;

/** The demo customer's points: enough for one of the points coupons, not for the dearer one. */
export const DEMO_POINTS = 300;

/** The demo customer's 满80减15 coupon, received twenty days ago; the demo's past order uses it. */
export const DEMO_USED_COUPON = 'demo-held-05';

/**
 * The coupon centre (every kind, and every receive state for the demo customer) and the demo customer's coupons in
 * every state: unused, used (by the demo's past order, see wallet.ts), expired, not yet usable, and one whose minimum is
 * above every price.
 */
export async function seedCoupons(db: Db, now: number): Promise<void> {
  // Spread first in every definition, so the keys that follow override it. Left alone, a coupon
  // can be received until 20 days from now, is valid until 30 days from now, and is limited to one
  // per customer.
  const base = {
    discount_proportion: 0,
    describe: '',
    effective_type: 0,
    start_fixed_time: now - DAY,
    end_fixed_time: now + 30 * DAY,
    start_dynamic_time: 0,
    end_dynamic_time: 0,
    receive_mode: 0,
    integral: 0,
    receive_start_time: now - DAY,
    receive_end_time: now + 20 * DAY,
    limit_per_customer: 1,
    hide: 0,
    created_at: now,
  };
  // Amounts are in hundredths of a yuan: 满100减20 is 10000 and 2000. A proportion of 85 means
  // paying 85 percent, the 8.5折 of the name. Rows with effective_type 1 set the dynamic times,
  // while the others rely on the fixed ones. Of the two coupons that cost points, the customer's
  // 300 cover the one at 100 but not the one at 1000.
  const defs: Insertable<CouponDefinitionTable>[] = [
    // on offer in the centre
    {
      ...base,
      id: 'demo-cpn-01',
      sort: 1,
      name: '新客满100减20',
      type: 1,
      min_amount: 10000,
      discount_amount: 2000,
      describe: '全部服务项目可用，每人限领1张。',
    },
    {
      ...base,
      id: 'demo-cpn-02',
      sort: 2,
      name: '全场8.5折',
      type: 2,
      min_amount: 0,
      discount_amount: 5000,
      discount_proportion: 85,
      limit_per_customer: 2,
      effective_type: 1,
      end_dynamic_time: 7,
      describe: '最多优惠50元。',
    },
    {
      ...base,
      id: 'demo-cpn-03',
      sort: 3,
      name: '随机立减',
      type: 3,
      min_amount: 5000,
      discount_amount: 1500,
      effective_type: 1,
      start_dynamic_time: 2,
      end_dynamic_time: 7,
      describe: '领取时随机得到0.01至15元的立减金额。',
    },
    {
      ...base,
      id: 'demo-cpn-04',
      sort: 4,
      name: '精油兑换券',
      type: 4,
      min_amount: 0,
      discount_amount: 0,
      receive_mode: 1,
      integral: 100,
      limit_per_customer: 3,
      describe: '凭券兑换精油一份，不能用于服务订单。',
    },
    {
      ...base,
      id: 'demo-cpn-05',
      sort: 5,
      name: '通用5元券',
      type: 5,
      min_amount: 0,
      discount_amount: 500,
      receive_mode: 1,
      integral: 1000,
      describe: '1000积分兑换。',
    },
    {
      ...base,
      id: 'demo-cpn-06',
      sort: 6,
      name: '限时抢：满200减50',
      type: 1,
      min_amount: 20000,
      discount_amount: 5000,
      receive_start_time: now + 3 * HOUR + 5 * 60_000,
      describe: '整点开抢。',
    },
    {
      ...base,
      id: 'demo-cpn-07',
      sort: 7,
      name: '国庆满150减30',
      type: 1,
      min_amount: 15000,
      discount_amount: 3000,
      receive_start_time: now - 30 * DAY,
      receive_end_time: now - 5 * DAY,
      end_fixed_time: now + 60 * DAY,
      describe: '活动已结束。',
    },
    {
      ...base,
      id: 'demo-cpn-08',
      sort: 8,
      name: '会员专享满300减60',
      type: 1,
      min_amount: 30000,
      discount_amount: 6000,
      hide: 1,
      describe: '不在领券中心展示。',
    },
    // only held by the demo customer, received earlier
    {
      ...base,
      id: 'demo-cpn-09',
      sort: 9,
      name: '满50减10',
      type: 1,
      min_amount: 5000,
      discount_amount: 1000,
      receive_start_time: now - 60 * DAY,
      receive_end_time: now - 40 * DAY,
      start_fixed_time: now - 60 * DAY,
      end_fixed_time: now - 2 * DAY,
      hide: 1,
    },
    {
      ...base,
      id: 'demo-cpn-10',
      sort: 10,
      name: '大额满2000减300',
      type: 1,
      min_amount: 200000,
      discount_amount: 30000,
      hide: 1,
      end_fixed_time: 0,
      describe: '满2000元可用。',
    },
    {
      ...base,
      id: 'demo-cpn-12',
      sort: 12,
      name: '满80减15',
      type: 1,
      min_amount: 8000,
      discount_amount: 1500,
      hide: 1,
    },
    {
      ...base,
      id: 'demo-cpn-11',
      sort: 11,
      name: '周末专享9折',
      type: 2,
      min_amount: 0,
      discount_amount: 0,
      discount_proportion: 90,
      hide: 1,
      start_fixed_time: now + 2 * DAY,
      end_fixed_time: now + 9 * DAY,
    },
  ];
  // Written before the held coupons, which refer to these definitions by id.
  await insertAll(db, 'coupon_definitions', defs);

  // The assertion hides a failed search: an id missing from defs gives undefined, and held then
  // throws when it reads min_amount.
  const rule = (id: string) => defs.find((d) => d.id === id)!;
  // Amounts are copied from the definition, so demo-held-05 gets 8000 and 1500 from demo-cpn-12.
  // The validity window is not copied: the caller passes it, and a change to a definition's dates
  // must be repeated by hand. seq is fixed at 1, which suits one held coupon per definition.
  const held = (id: string, coupon: string, over: { start: number; exp: number; at: number }) => ({
    id,
    customer_id: DEMO_CUSTOMER.id,
    coupon_id: coupon,
    seq: 1,
    status: 0,
    min_amount: rule(coupon).min_amount,
    discount_amount: rule(coupon).discount_amount,
    discount_proportion: rule(coupon).discount_proportion ?? 0,
    start_time: over.start,
    exp_time: over.exp,
    used_at: null,
    created_at: over.at,
  });
  // All five start with status 0 and no used_at; the dates make the difference. demo-held-04 ended
  // two days ago, and its receipt 50 days back falls inside its definition's receive window of 60
  // to 40 days back. demo-held-03 starts in two days. demo-held-05 is valid from twenty days back,
  // so an order dated since then can take it.
  await insertAll(db, 'customer_coupons', [
    // received in the centre: the centre shows it as received
    held('demo-held-01', 'demo-cpn-01', { start: now - DAY, exp: now + 30 * DAY, at: now - 2 * HOUR }),
    held('demo-held-02', 'demo-cpn-10', { start: now - DAY, exp: 0, at: now - 3 * HOUR }),
    held('demo-held-03', 'demo-cpn-11', { start: now + 2 * DAY, exp: now + 9 * DAY, at: now - 4 * HOUR }),
    held('demo-held-04', 'demo-cpn-09', { start: now - 60 * DAY, exp: now - 2 * DAY, at: now - 50 * DAY }),
    held(DEMO_USED_COUPON, 'demo-cpn-12', { start: now - 20 * DAY, exp: now + 60 * DAY, at: now - 20 * DAY }),
  ]);
  // The balance is written directly as a starting figure, with no record here of how the points
  // were earned.
  await db.insertInto('customer_points').values({ customer_id: DEMO_CUSTOMER.id, points: DEMO_POINTS }).execute();
}
