import type { AgentInfo, DaySlots, LonLat, RecommendedShifu, ServiceCate, ShifuBase, ShifuDetail, ShifuRow } from '@qelmora/contract';
import { sql, type Selectable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { TechnicianTable } from '../db/tables/catalog.ts';
import { haversineKm } from '../geo/geocoder.ts';
import type { Services } from '../services.ts';
import { platformDays } from './days.ts';
import { containsPattern } from './input.ts';
import { textList, weekSlots } from './json.ts';
import { likedAmong } from './favourites.ts';
import { linked } from './links.ts';

export type Technician = Selectable<TechnicianTable>;

/** The longest an agency's bookable days may run, today included. */
export const MAX_BOOK_DAYS = 14;

export type Ranking = 'sold' | 'talk' | null;

export interface TechnicianFilter {
  /** absent: every city */
  city?: string;
  cate?: ServiceCate;
  projectId?: string;
  name?: string;
  rank: Ranking;
  limit: number;
  offset: number;
}

/**
 * One page of listed technicians. Each ranking walks its own (city, status, …) index and checks the
 * project per row, so the page costs about the same whether a city has a thousand technicians or a hundred thousand.
 */
export async function queryTechnicians(db: Db, f: TechnicianFilter): Promise<Technician[]> {
  let q = db.selectFrom('technicians as t').selectAll('t').where('t.status', '=', 1);
  if (f.city !== undefined) q = q.where('t.city', '=', f.city);
  if (f.cate !== undefined) q = q.where(sql<number>`t.kinds & ${sql.lit(f.cate)}`, '<>', 0);
  const { projectId } = f;
  if (projectId !== undefined) q = q.where((eb) => linked('technician_projects', 'technician_id', eb.ref('t.id'), 'project_id', projectId));
  if (f.name) q = q.where(sql<boolean>`t.nickname like ${containsPattern(f.name)} escape '\\'`);
  if (f.rank === 'sold') q = q.orderBy('t.order_count', 'desc');
  else if (f.rank === 'talk') q = q.orderBy('t.talk_count', 'desc');
  return q.orderBy('t.id', 'desc').limit(f.limit).offset(f.offset).execute();
}

export async function findTechnician(db: Db, id: string): Promise<Technician | undefined> {
  return db.selectFrom('technicians').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The home strip: the city's technicians of a kind who served the most orders. */
export async function recommendedTechnicians(
  db: Db,
  services: Services,
  city: string,
  cate: ServiceCate,
  limit = 10,
): Promise<RecommendedShifu[]> {
  const rows = await queryTechnicians(db, { city, cate, rank: 'sold', limit, offset: 0 });
  return rows.map((t) => ({ _id: t.id, nickname: t.nickname, avatar: services.fileUrl(t.avatar), hot: services.fileUrl(t.hot) }));
}

interface Slots {
  agent_time: string[];
  shifu_time: string[];
  service_time: string[];
  /** with day lists only */
  days?: { open_time_arr: DaySlots[]; in_serve: DaySlots[]; agentInfo: AgentInfo };
}

/** The technicians' blocked or taken slots from `first` to `last` (days, inclusive), earliest slot first. */
function slotRows(db: Db, table: 'technician_blocks' | 'slot_bookings', ids: string[], first: string, last: string) {
  return db
    .selectFrom(table)
    .select(['technician_id', 'day', 'time'])
    .where('technician_id', 'in', ids)
    .where('day', '>=', first)
    .where('day', '<=', last)
    .orderBy('time')
    .execute();
}

/**
 * Today's slot lists of each technician (agency slots, blocked, taken), and, with `withDays`, the day lists of
 * every bookable day of the agency: three queries for a whole page.
 */
export async function slotsOf(
  db: Db,
  techs: Pick<Technician, 'id' | 'agency_id'>[],
  now: number,
  withDays: boolean,
): Promise<Map<string, Slots>> {
  const out = new Map<string, Slots>();
  if (techs.length === 0) return out;
  const agencyIds = [...new Set(techs.map((t) => t.agency_id))];
  // All three at once: the day range is the longest an agency may offer; days past an agency's own are dropped.
  const days = platformDays(now, withDays ? MAX_BOOK_DAYS : 1);
  const first = days[0].day;
  const last = days[days.length - 1].day;
  const ids = techs.map((t) => t.id);
  const [agencyRows, blocks, bookings] = await Promise.all([
    db.selectFrom('agencies').select(['id', 'name', 'week_slots', 'book_days']).where('id', 'in', agencyIds).execute(),
    slotRows(db, 'technician_blocks', ids, first, last),
    slotRows(db, 'slot_bookings', ids, first, last),
  ]);
  const byTechDay = (rows: { technician_id: string; day: string; time: string }[]) => {
    const m = new Map<string, string[]>();
    for (const r of rows) {
      const k = `${r.technician_id}|${r.day}`;
      const list = m.get(k);
      if (list) list.push(r.time);
      else m.set(k, [r.time]);
    }
    return m;
  };
  const agencies = new Map(agencyRows.map((a) => [a.id, { ...a, week: weekSlots(a.week_slots) }]));
  const blocked = byTechDay(blocks);
  const taken = byTechDay(bookings);

  for (const t of techs) {
    const agency = agencies.get(t.agency_id);
    const week = agency?.week ?? null;
    const today = days[0];
    const slots: Slots = {
      agent_time: week ? week[today.weekday] : [],
      shifu_time: blocked.get(`${t.id}|${today.day}`) ?? [],
      service_time: taken.get(`${t.id}|${today.day}`) ?? [],
    };
    if (withDays) {
      const own = days.slice(0, Math.max(1, Math.min(MAX_BOOK_DAYS, agency?.book_days ?? 1)));
      slots.days = {
        open_time_arr: own.map((d) => ({ day: d.day, times: blocked.get(`${t.id}|${d.day}`) ?? [] })),
        in_serve: own.map((d) => ({ day: d.day, times: taken.get(`${t.id}|${d.day}`) ?? [] })),
        agentInfo: {
          _id: t.agency_id,
          name: agency?.name ?? '',
          open_time_arr: week
            ? own.map((d) => ({ day: d.day, times: week[d.weekday] })).filter((d) => d.times.length > 0)
            : [],
        },
      };
    }
    out.set(t.id, slots);
  }
  return out;
}

/** km with one decimal. */
export function distanceKm(from: LonLat, t: Pick<Technician, 'lng' | 'lat'>): number {
  return Math.round(haversineKm(from, [t.lng, t.lat]) * 10) / 10;
}

/** What the card and the detail share: the technician's own fields and today's slot lists. */
function toShifuBase(services: Services, t: Technician, s: Slots): ShifuBase {
  return {
    _id: t.id,
    nickname: t.nickname,
    avatar: services.fileUrl(t.avatar),
    hot: services.fileUrl(t.hot),
    like: t.like_count,
    order: t.order_count,
    talk: t.talk_count,
    content: t.content,
    agent: t.agency_id,
    agent_time: s.agent_time,
    shifu_time: s.shifu_time,
    service_time: s.service_time,
    location: { type: 'Point', coordinates: [t.lng, t.lat] },
    city: t.city,
  };
}

/** Technician rows as the technician card shows them (queryShifu, favourites). */
export async function toShifuRows(
  db: Db,
  services: Services,
  techs: Technician[],
  opts: { userId: string | null; lonlat: LonLat | null; withDays: boolean },
): Promise<ShifuRow[]> {
  const ids = techs.map((t) => t.id);
  const [slots, liked] = await Promise.all([
    slotsOf(db, techs, services.clock.now(), opts.withDays),
    opts.userId ? likedAmong(db, opts.userId, ids) : Promise.resolve(new Set<string>()),
  ]);
  return techs.map((t) => {
    const s = slots.get(t.id)!;
    const row: ShifuRow = {
      ...toShifuBase(services, t, s),
      iLike: liked.has(t.id),
      distance: opts.lonlat ? distanceKm(opts.lonlat, t) : null,
    };
    if (s.days) Object.assign(row, s.days);
    return row;
  });
}

export async function toShifuDetail(db: Db, services: Services, t: Technician): Promise<ShifuDetail> {
  const s = (await slotsOf(db, [t], services.clock.now(), false)).get(t.id)!;
  const base = toShifuBase(services, t, s);
  const gallery = textList(t.images).map(services.fileUrl);
  return {
    ...base,
    images: gallery.length > 0 ? gallery : base.avatar ? [base.avatar] : [],
    guarantee: { real_name: t.cert_real_name === 1, refund: t.cert_refund === 1, license: t.cert_license === 1 },
  };
}
