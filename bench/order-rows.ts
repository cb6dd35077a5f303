// Orders the benchmarks insert straight into the table: a plausible row of one state, booked at a moment, with
// the 6-yuan bus fee and the address it is served at.
import { newId } from '../server/src/db/ids.ts';

export function benchOrder(o: {
  number: string;
  customer: string;
  technician: { id: string; nickname: string };
  project: { id: string; title: string; cate: number; time: number; price: number | string };
  state: number;
  /** the booked moment, ms */
  at: number;
  address: { id: string; lng: number; lat: number };
  /** the last move; the booked moment by default */
  updated?: number;
}) {
  const { state, at, project: p } = o;
  const price = Number(p.price);
  const unpaid = state === 0 || state === 9;
  return {
    id: newId(),
    order_number: o.number.slice(0, 32),
    customer_id: o.customer,
    technician_id: o.technician.id,
    shifu_name: o.technician.nickname,
    project_id: p.id,
    project_title: p.title,
    project_cate: p.cate,
    project_time: p.time,
    project_price: price,
    buy_num: 1,
    project_pay: price,
    total_time: p.time,
    // the day of the platform's zone (China, no summer time)
    service_day: new Date(at + 8 * 3600_000).toISOString().slice(0, 10),
    service_slot: '14:00',
    service_at: at,
    way: 'bus',
    way_distance: 2,
    way_pay: 600,
    coupon_id: null,
    pay_price: price + 600,
    real_pay: price + 600,
    state,
    pay_type: unpaid ? null : 'balance',
    pay_time: unpaid ? null : at,
    util_time: at + 600_000,
    cancelled_at: state === 9 ? at : null,
    cancel_kind: state === 9 ? 'customer' : null,
    address_id: o.address.id,
    address_name: '张三',
    address_mobile: '13800000000',
    address_formatted: '浙江省杭州市西湖区文三路1号',
    address_lng: o.address.lng,
    address_lat: o.address.lat,
    created_at: at,
    updated_at: o.updated ?? at,
  };
}

/** A customer the benchmarks give orders to: no number, password or WeChat, invite code BENCH<i>. */
export function benchCustomer(id: string, i: number, now: number) {
  return {
    id,
    username: null,
    mobile: null,
    nickname: `压测${i}`,
    avatar: '',
    password_hash: null,
    pay_password_hash: null,
    wx_openid: null,
    invite_code: `BENCH${i}`,
    inviter_id: null,
    created_at: now,
  };
}
