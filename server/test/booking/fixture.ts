import { insertAll } from '../../src/demo/catalog.ts';
import type { Db } from '../../src/db/database.ts';
import { HANGZHOU, NOW, project, seedFixture, technician } from '../catalog/fixture.ts';
import type { TestApp } from '../harness.ts';

export { NOW, HANGZHOU };
/** Today and tomorrow on the platform's calendar at NOW (09:30 on a Wednesday). */
export const TODAY = '2026-12-23';
export const TOMORROW = '2026-12-24';

/**
 * The catalog fixture plus an agency offering every half hour from 09:00 to 21:00 for three days, and its
 * technicians K1 and K2 at the Hangzhou centre offering P1 (60 min, ¥99) and L90 (90 min, ¥128).
 * K1 has blocked 13:00 today.
 */
export async function seedBooking(db: Db): Promise<void> {
  await seedFixture(db);
  const halfHours = Array.from(
    { length: 25 },
    (_, i) => `${String(9 + Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`,
  );
  await insertAll(db, 'agencies', [
    {
      id: 'ag-bk',
      name: '半点机构',
      city: '杭州市',
      week_slots: JSON.stringify(Array.from({ length: 7 }, () => halfHours)),
      book_days: 3,
      created_at: NOW,
    },
  ]);
  await insertAll(db, 'projects', [project('L90', 1, 9, { time: 90, price: 12800 })]);
  await insertAll(db, 'project_cities', [{ project_id: 'L90', city: '杭州市' }]);
  await insertAll(db, 'technicians', [
    technician('K1', { agency_id: 'ag-bk' }),
    technician('K2', { agency_id: 'ag-bk' }),
  ]);
  await insertAll(db, 'technician_projects', [
    { technician_id: 'K1', project_id: 'P1' },
    { technician_id: 'K1', project_id: 'L90' },
    { technician_id: 'K2', project_id: 'P1' },
    { technician_id: 'K2', project_id: 'L90' },
  ]);
  await insertAll(db, 'technician_blocks', [{ technician_id: 'K1', day: TODAY, time: '13:00' }]);
}

/** The default address `northKm` north of the Hangzhou centre (where the technicians stand), as the app sends it. */
export const addressNorth = (northKm: number) => ({
  name: '张三',
  mobile: '13900001111',
  is_default: true,
  position: {
    latitude: HANGZHOU[1] + northKm / 111.195,
    longitude: HANGZHOU[0],
    address: '西湖区文三路1号',
    name: '文三路1号',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
  },
});

/** Gives the customer the address `northKm` north of the centre; its id. */
export async function addAddress(call: TestApp['call'], token: string, northKm: number): Promise<string> {
  const r = await call('client/address.addUpdate', addressNorth(northKm), token);
  if (r.code !== 0) throw new Error(`address: ${r.msg}`);
  return r._id;
}

/** A customer with one address `northKm` north of the Hangzhou centre (where the technicians stand). */
export async function customerWithAddress(
  t: TestApp,
  northKm = 2,
): Promise<{ id: string; token: string; addressId: string }> {
  const c = await t.customer();
  return { ...c, addressId: await addAddress(t.call, c.token, northKm) };
}

export async function couponFor(t: TestApp, token: string, off: number, min = 0): Promise<string> {
  const d = await t.staff('staff/coupon.define', {
    name: `满${min / 100}减${off / 100}`,
    type: 1,
    min_amount: min,
    discount_amount: off,
    effective_time_rule: { type: 0, start_fixed_time: NOW - 1000, end_fixed_time: 0 },
    receive_start_time: NOW - 1000,
    receive_end_time: NOW + 30 * 86_400_000,
    limit: 5,
  });
  if (d.code !== 0) throw new Error(`define: ${d.msg}`);
  const r = await t.call('client/user.receiveCoupon', { coupon_id: d._id }, token);
  if (r.code !== 0) throw new Error(`receive: ${r.msg}`);
  return r._id;
}
