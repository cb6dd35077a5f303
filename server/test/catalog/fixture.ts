/*
 * Builds catalog rows and inserts a small fixed catalog that several test files share. The row
 * builders fill every column with a default and let the caller override some, so a test states
 * only what matters to it. `seedFixture` inserts cities, projects and agencies before the rows
 * that refer to them. Times are derived from NOW, so tests have to run their clock at NOW for
 * today's blocks and bookings to be today's. Expected counts and orders elsewhere rest on these
 * rows, so adding or changing one can break distant tests.
 */
import type { Insertable } from 'kysely';
import type { Database, Db } from '../../src/db/database.ts';
import { insertAll } from '../../src/demo/catalog.ts';

/** 2026-12-23 09:30 in Asia/Shanghai (01:30 UTC), a Wednesday. */
export const NOW = Date.UTC(2026, 11, 23, 1, 30);
/**
 * Longitude first, then latitude: index 0 feeds `lng` and index 1 feeds `lat`.
 */
export const HANGZHOU: [number, number] = [120.155, 30.274];

/**
 * The insert type of a table, taken from the database schema, so the builders stop compiling when
 * a required column is added.
 */
type Row<T extends keyof Database> = Insertable<Database[T]>;

/** A listed massage technician of the Hangzhou agency at the city centre; `over` changes any column. */
export const technician = (id: string, over: Partial<Row<'technicians'>> = {}): Row<'technicians'> => ({
  id,
  nickname: id,
  avatar: `demo/avatar-${id}.png`,
  hot: '',
  content: '',
  agency_id: 'ag-hz',
  city: '杭州市',
  lng: HANGZHOU[0],
  lat: HANGZHOU[1],
  kinds: 1,
  order_count: 0,
  talk_count: 0,
  like_count: 0,
  images: '[]',
  cert_real_name: 1,
  cert_refund: 0,
  cert_license: 1,
  status: 1,
  created_at: NOW,
  ...over,
});

/** A project on sale with a discount and a short introduction. */
export const project = (
  id: string,
  cate: 1 | 2,
  sort: number,
  over: Partial<Row<'projects'>> = {},
): Row<'projects'> => ({
  id,
  cate,
  title: `项目${id}`,
  tips: '',
  thumb: `demo/${id}.png`,
  images: '[]',
  price: 9900,
  market_price: 12800,
  time: 60,
  sell_count: 5,
  create_count: 0,
  introduce: '<p>介绍</p>',
  taboo: '',
  issue_order: '',
  status: 1,
  sort,
  created_at: NOW,
  ...over,
});

/** A five-star review of project P1 by a passer-by; `images` as a list. */
export const review = (
  id: string,
  technicianId: string,
  at: number,
  over: { images?: string[]; stars?: number; content?: string } = {},
): Row<'reviews'> => ({
  id,
  technician_id: technicianId,
  project_id: 'P1',
  order_id: null,
  user_id: null,
  nickname: `评价人${id}`,
  avatar: '',
  stars: over.stars ?? 5,
  tags: '["准时到达"]',
  content: over.content ?? '',
  images: JSON.stringify(over.images ?? []),
  has_images: (over.images ?? []).length > 0 ? 1 : 0,
  created_at: at,
});

/**
 * A small catalog: Hangzhou serves both kinds, Chengdu household only, Lhasa is known but not served.
 * T1–T3 offer massage project P1 in Hangzhou with distinct order and review counts; T5 is not listed.
 */
export async function seedFixture(db: Db): Promise<void> {
  await insertAll(db, 'cities', [
    { name: '杭州市', province: '浙江省', open: 1, sort: 1 },
    { name: '成都市', province: '四川省', open: 1, sort: 2 },
    { name: '拉萨市', province: '西藏自治区', open: 0, sort: 3 },
  ]);
  // X1 is off sale but is still linked to Hangzhou below, so only its status can keep it out of a
  // list.
  await insertAll(db, 'projects', [
    project('P1', 1, 1),
    project('P2', 1, 2),
    project('H1', 2, 3),
    project('X1', 1, 4, { status: 0 }),
  ]);
  await insertAll(db, 'project_cities', [
    { project_id: 'P1', city: '杭州市' },
    { project_id: 'P2', city: '杭州市' },
    { project_id: 'X1', city: '杭州市' },
    { project_id: 'H1', city: '杭州市' },
    { project_id: 'H1', city: '成都市' },
  ]);
  // Index 4 has the single time 14:00 and the other six days have three times, so picking the
  // wrong weekday shows up in the result.
  const week = JSON.stringify(Array.from({ length: 7 }, (_, d) => (d === 4 ? ['14:00'] : ['09:00', '10:00', '11:00'])));
  await insertAll(db, 'agencies', [
    { id: 'ag-hz', name: '杭州机构', city: '杭州市', week_slots: week, book_days: 2, created_at: NOW },
    { id: 'ag-cd', name: '成都机构', city: '成都市', week_slots: week, book_days: 1, created_at: NOW },
  ]);
  // The order differs by column: T2, T3, T1 by `order_count` (30, 20, 10) but T3, T1, T2 by
  // `talk_count` (5, 3, 1), so sorting by the wrong one is noticed. T5 would lead with 1000 orders
  // if its status were ignored. The underscore in T1's nickname is a wildcard in SQL LIKE, which
  // matters to a search by name.
  await insertAll(db, 'technicians', [
    technician('T1', {
      order_count: 10,
      talk_count: 3,
      like_count: 7,
      nickname: '王_小美',
      images: '["demo/g1.png","demo/g2.png"]',
    }),
    // 0.1° of latitude north of the centre: 11.1 km
    technician('T2', { order_count: 30, talk_count: 1, lat: HANGZHOU[1] + 0.1, nickname: '李师傅' }),
    technician('T3', { order_count: 20, talk_count: 5, nickname: '王大力', hot: 'demo/hot-1.png' }),
    technician('T4', { kinds: 2, order_count: 99, nickname: '张阿姨' }),
    technician('T5', { status: 0, order_count: 1000, nickname: '下线技师' }),
    technician('T6', { kinds: 2, city: '成都市', agency_id: 'ag-cd', lng: 104.066, lat: 30.573, nickname: '刘阿姨' }),
  ]);
  // T5 offers P1 like the others, so nothing but its status separates it from them. T3 is the only
  // one with two projects.
  await insertAll(db, 'technician_projects', [
    { technician_id: 'T1', project_id: 'P1' },
    { technician_id: 'T2', project_id: 'P1' },
    { technician_id: 'T3', project_id: 'P1' },
    { technician_id: 'T3', project_id: 'P2' },
    { technician_id: 'T4', project_id: 'H1' },
    { technician_id: 'T5', project_id: 'P1' },
    { technician_id: 'T6', project_id: 'H1' },
  ]);
  // One block is for the day of NOW and one for the day before, which must not count as today's.
  await insertAll(db, 'technician_blocks', [
    { technician_id: 'T1', day: '2026-12-23', time: '09:00' },
    { technician_id: 'T1', day: '2026-12-22', time: '10:00' },
  ]);
  // With 09:00 blocked and 10:00 booked, 11:00 is the one time left to T1 on 2026-12-23. The order
  // ids are plain texts here; no matching rows are put into `orders`.
  await insertAll(db, 'slot_bookings', [
    { technician_id: 'T1', day: '2026-12-23', time: '10:00', order_id: 'o1', created_at: NOW },
    { technician_id: 'T1', day: '2026-12-24', time: '14:00', order_id: 'o2', created_at: NOW },
  ]);
  // The three rows agree with T1's `talk_count` of 3. They are inserted oldest first, and R2 alone
  // has a picture and fewer than five stars.
  await insertAll(db, 'reviews', [
    review('R1', 'T1', NOW - 3000),
    review('R2', 'T1', NOW - 2000, { images: ['demo/review-01.png'], stars: 3 }),
    review('R3', 'T1', NOW - 1000),
  ]);
  // B2 goes in before B1 although its `sort` is higher, so insertion order cannot pass for sorted
  // order. B3 is switched off, and B4 belongs to another position.
  await insertAll(db, 'banners', [
    {
      id: 'B2',
      name: 'index',
      type: 1,
      title: '',
      image: 'demo/b2.png',
      url: 'https%3A%2F%2Fexample.com',
      content: '',
      sort: 2,
      status: 1,
      created_at: NOW,
    },
    {
      id: 'B1',
      name: 'index',
      type: 4,
      title: '',
      image: 'demo/b1.png',
      url: '/pages2/project/detail?_id=P1',
      content: '',
      sort: 1,
      status: 1,
      created_at: NOW,
    },
    {
      id: 'B3',
      name: 'index',
      type: 3,
      title: '',
      image: 'demo/b3.png',
      url: '',
      content: '',
      sort: 3,
      status: 0,
      created_at: NOW,
    },
    {
      id: 'B4',
      name: 'mine',
      type: 4,
      title: '',
      image: 'demo/b4.png',
      url: '/x',
      content: '',
      sort: 1,
      status: 1,
      created_at: NOW,
    },
  ]);
  // Both visible notices have the same `sort`, which leaves their creation time to tell them
  // apart. N3 is the newest but has status 0.
  await insertAll(db, 'notices', [
    { id: 'N1', title: '旧公告', content: '', view_count: 0, sort: 0, status: 1, created_at: NOW - 2000 },
    { id: 'N2', title: '新公告', content: '', view_count: 0, sort: 0, status: 1, created_at: NOW - 1000 },
    { id: 'N3', title: '草稿', content: '', view_count: 0, sort: 0, status: 0, created_at: NOW },
  ]);
}
