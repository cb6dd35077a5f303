// What one page of the operator's lists costs as the tables grow from 1 000 to 100 000 rows (withdrawals,
// messages and orders; a customer for every ten), on SQLite and (with BENCH_DATABASE_URL) PostgreSQL: each list
// with the filters the console sends most, its page and its total. The server runs in its own process on a
// database it migrated itself; the bench fills the tables behind it before the first request, then
// (PostgreSQL) runs ANALYZE. Cost = 1000 / requests per second of one connection calling in turn, so it includes
// the round trip over 127.0.0.1; the bare Fastify route's row shows that floor.
// Run: node --import tsx bench/staff-lists.ts   (BENCH_SCALE_SECONDS, default 3 per figure)
import { rand, scaleRun, type Row } from './lib.ts';

const SECONDS = Number(process.env.BENCH_SCALE_SECONDS || 3);
const SIZES = [1_000, 10_000, 100_000];
const TOKEN = 'bench-staff-token-0123456789abcdef';
const DAY = 86_400_000;
const TECHNICIANS = 50;

const mobileOf = (i: number) => `139${String(i).padStart(8, '0')}`;

function generate(n: number, now: number): Record<string, Row[]> {
  const r = rand(n);
  const customers = Math.max(10, n / 10);
  const users: Row[] = [];
  const accounts: Row[] = [];
  for (let i = 0; i < customers; i++) {
    const id = `u${String(i).padStart(7, '0')}`;
    users.push({
      id,
      mobile: mobileOf(i),
      nickname: `顾客${i % 1000}`,
      avatar: '',
      invite_code: `I${i}`,
      created_at: now - i * 60_000,
    });
    accounts.push({
      id: `a${String(i).padStart(7, '0')}`,
      customer_id: id,
      type: 0,
      account: 'a@b.c',
      number: '',
      name: '收款人',
      bank: '',
      mobile: '',
      created_at: now,
      updated_at: now,
    });
  }
  const withdrawals: Row[] = [];
  const feedback: Row[] = [];
  const orders: Row[] = [];
  for (let j = 0; j < n; j++) {
    const c = r.int(0, customers - 1);
    const at = now - j * 60_000;
    // one in ten waits, as a console sees it
    const status = j % 10 === 0 ? 0 : j % 10 === 1 ? -1 : 1;
    withdrawals.push({
      id: `w${String(j).padStart(7, '0')}`,
      customer_id: `u${String(c).padStart(7, '0')}`,
      account_id: `a${String(c).padStart(7, '0')}`,
      money: 10_000,
      fee: 60,
      real_money: 9_940,
      status,
      account_snapshot: '{}',
      refuse_reason: '',
      proof_key: '',
      created_at: at,
      decided_at: status === 0 ? null : at + 1000,
    });
    feedback.push({
      id: `f${String(j).padStart(7, '0')}`,
      customer_id: `u${String(c).padStart(7, '0')}`,
      type: j % 2 ? 1 : 3,
      content: '内容',
      contact: '',
      order_id: null,
      pictures: '[]',
      handled_at: j % 10 === 0 ? null : at + 1000,
      created_at: at,
    });
    const booked = now + r.int(-30, 30) * DAY;
    orders.push({
      id: `o${String(j).padStart(7, '0')}`,
      order_number: `N${String(j).padStart(12, '0')}`,
      customer_id: `u${String(c).padStart(7, '0')}`,
      technician_id: `t${j % TECHNICIANS}`,
      shifu_name: '技师',
      project_id: 'p0',
      project_title: '项目',
      project_cate: 1,
      project_time: 60,
      project_price: 9900,
      buy_num: 1,
      project_pay: 9900,
      total_time: 60,
      service_day: new Date(booked + 8 * 3600_000).toISOString().slice(0, 10),
      service_slot: '10:00',
      service_at: booked,
      way: 'bus',
      way_distance: 1,
      way_pay: 0,
      pay_price: 9900,
      real_pay: 9900,
      state: r.int(0, 9),
      cancel_query: j % 50 === 0 ? 1 : 0,
      // unpaid orders far from their deadline: the lapse sweep would otherwise cancel thousands while measuring
      util_time: now + 30 * DAY,
      address_id: 'A1',
      address_name: '张三',
      address_mobile: '13900000000',
      address_formatted: '',
      address_lng: 120,
      address_lat: 30,
      created_at: at,
      updated_at: at,
    });
  }
  const week = JSON.stringify(Array.from({ length: 7 }, () => ['10:00']));
  return {
    users,
    withdraw_accounts: accounts,
    withdrawals,
    feedback,
    cities: [{ name: '杭州市', province: '浙江省', open: 1, sort: 0 }],
    agencies: [{ id: 'ag0', name: '机构', city: '杭州市', week_slots: week, book_days: 3, created_at: now }],
    technicians: Array.from({ length: TECHNICIANS }, (_, i) => ({
      id: `t${i}`,
      nickname: `技师${i}`,
      avatar: '',
      hot: '',
      content: '',
      agency_id: 'ag0',
      city: i % 2 ? '杭州市' : '成都市',
      lng: 120,
      lat: 30,
      kinds: 1,
      order_count: 0,
      talk_count: 0,
      like_count: 0,
      images: '[]',
      cert_real_name: 1,
      cert_refund: 1,
      cert_license: 1,
      status: 1,
      created_at: now,
    })),
    orders,
  };
}

/** The figures' request bodies: each cycles through pages (and numbers), so no one reply is all that is measured. */
function cases(now: number): [string, string, unknown[]][] {
  const pages = (f: Record<string, unknown>) => [1, 2, 3].map((pageIndex) => ({ pageIndex, pageSize: 20, ...f }));
  const day = new Date(now + 8 * 3600_000).toISOString().slice(0, 10);
  const numbers = Array.from({ length: 10 }, (_, i) => ({ mobile: mobileOf(i * 7), pageSize: 20 }));
  return [
    ['withdrawals under review', 'staff/withdrawal.list', pages({ status: 0 })],
    ["a customer's withdrawals", 'staff/withdrawal.list', numbers],
    ['messages waiting', 'staff/report.list', pages({ handled: false })],
    ['reports waiting', 'staff/report.list', pages({ type: 3, handled: false })],
    ['customers, newest', 'staff/customer.list', pages({})],
    ['orders of a state', 'staff/order.list', pages({ status: 1 })],
    ['orders placed today', 'staff/order.list', pages({ created: day })],
    ['cancellations waiting', 'staff/order.list', pages({ cancel_query: 1 })],
    ["a customer's orders", 'staff/order.list', numbers],
  ];
}

await scaleRun(
  {
    sizes: SIZES,
    seconds: SECONDS,
    schema: 'qelmora_bench_staff',
    env: { STAFF_TOKEN: TOKEN },
    path: '/staff',
    headers: { authorization: `Bearer ${TOKEN}` },
    generate,
    cases: (now) => cases(now).map(([label, name, bodies]) => ({ label, name, bodies })),
  },
  "One page of an operator's list (20 rows and the total)",
  'rows',
);
