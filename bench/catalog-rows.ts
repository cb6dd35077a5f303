// Catalog rows the scale benchmarks insert straight into the tables: cities with an agency each, projects of both
// kinds offered everywhere, and technicians with plausible counts around their city's centre.
import type { rand, Row } from './lib.ts';

export const SURNAMES = [...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何林高罗'];
export const GIVEN = [
  ...['雅琴', '晓雯', '静怡', '梦瑶', '欣然', '思琪', '婉婷', '佳慧', '雨涵', '诗涵'],
  ...['可馨', '紫萱', '建国', '志强', '海涛', '文博', '子豪', '俊杰', '浩然', '明轩'],
];

export type City = readonly [name: string, lng: number, lat: number, ...rest: number[]];

/** The cities, an agency `ag<i>` for each with a slot every half hour all week, `count` projects `p<i>` (the first
 * half massage, the rest household) offered in every city. */
export function catalogBase(cities: readonly City[], count: number, now: number): Record<string, Row[]> {
  const slots = Array.from({ length: 24 }, (_, i) => `${String(9 + (i >> 1)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`);
  const week = JSON.stringify(Array.from({ length: 7 }, () => slots));
  const projects = Array.from({ length: count }, (_, i) => ({
    id: `p${i}`,
    cate: i < count / 2 ? 1 : 2,
    title: `项目${i}`,
    tips: '',
    thumb: '',
    images: '[]',
    price: 9900,
    market_price: 9900,
    time: 60,
    sell_count: 0,
    create_count: 0,
    introduce: '',
    taboo: '',
    issue_order: '',
    status: 1,
    sort: i,
    created_at: now,
  }));
  return {
    cities: cities.map(([name], i) => ({ name, province: '', open: 1, sort: i })),
    agencies: cities.map(([name], i) => ({
      id: `ag${i}`,
      name,
      city: name,
      week_slots: week,
      book_days: 3,
      created_at: now,
    })),
    projects,
    project_cities: projects.flatMap((p) => cities.map(([city]) => ({ project_id: p.id, city }))),
  };
}

/** A technician of city `c` (its agency `ag<c>`) within about 10 km of the centre; listed at 97 % unless `listed`. */
export function benchTechnician(
  r: ReturnType<typeof rand>,
  t: { id: string; nickname: string; cities: readonly City[]; c: number; kinds: number; listed?: boolean },
  now: number,
): Row {
  const [city, lng, lat] = t.cities[t.c]!;
  return {
    id: t.id,
    nickname: t.nickname,
    avatar: '',
    hot: '',
    content: '',
    agency_id: `ag${t.c}`,
    city,
    lng: lng + (r.next() - 0.5) / 5,
    lat: lat + (r.next() - 0.5) / 5,
    kinds: t.kinds,
    order_count: r.int(0, 2000),
    talk_count: r.int(0, 300),
    like_count: r.int(0, 300),
    images: '[]',
    cert_real_name: 1,
    cert_refund: 1,
    cert_license: 1,
    status: t.listed || r.chance(0.97) ? 1 : 0,
    created_at: now,
  };
}
