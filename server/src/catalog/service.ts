// The catalog's rules: today's and the bookable days' slots, distances, and the pages the app's lists ask for.
import type {
  CommentCounts,
  CommentFilter,
  LonLat,
  NoticeTitle,
  ProjectRow,
  RecommendedShifu,
  ServiceCate,
  ShifuComment,
  ShifuDetail,
  ShifuRow,
} from '@qelmora/contract';
import type { UserRow } from '../context.ts';
import type { Db } from '../db/database.ts';
import { notFound } from '../errors.ts';
import { likedAmong } from '../favourites/queries.ts';
import { haversineKm } from '../geo/geocoder.ts';
import type { Services } from '../services.ts';
import { toNoticeTitle } from '../content/mappers.ts';
import { latestNotices } from '../content/queries.ts';
import { platformDays } from './days.ts';
import { weekSlots, textList } from './json.ts';
import { toProjectRow, toRecommendedShifu, toShifuBase, toShifuComment, type Slots } from './mappers.ts';
import {
  agenciesByIds,
  findProject,
  findTechnician,
  isServed,
  listProjects,
  queryTechnicians,
  reviewRows,
  reviewTotals,
  slotRows,
  type Ranking,
  type Technician,
} from './queries.ts';

/** The longest an agency's bookable days may run, today included. */
export const MAX_BOOK_DAYS = 14;

/** The home strip: the city's technicians of a kind who served the most orders. */
export async function recommendedTechnicians(db: Db, services: Services, city: string, cate: ServiceCate, limit = 10): Promise<RecommendedShifu[]> {
  const rows = await queryTechnicians(db, { city, cate, rank: 'sold', limit, offset: 0 });
  return rows.map((t) => toRecommendedShifu(t, services));
}

/**
 * Today's slot lists of each technician (agency slots, blocked, taken), and, with `withDays`, the day lists of
 * every bookable day of the agency: three queries for a whole page.
 */
export async function slotsOf(db: Db, techs: Pick<Technician, 'id' | 'agency_id'>[], now: number, withDays: boolean): Promise<Map<string, Slots>> {
  const out = new Map<string, Slots>();
  if (techs.length === 0) return out;
  const agencyIds = [...new Set(techs.map((t) => t.agency_id))];
  // All three at once: the day range is the longest an agency may offer; days past an agency's own are dropped.
  const days = platformDays(now, withDays ? MAX_BOOK_DAYS : 1);
  const first = days[0].day;
  const last = days[days.length - 1].day;
  const ids = techs.map((t) => t.id);
  const [agencyRows, blocks, bookings] = await Promise.all([
    agenciesByIds(db, agencyIds),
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
          open_time_arr: week ? own.map((d) => ({ day: d.day, times: week[d.weekday] })).filter((d) => d.times.length > 0) : [],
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

export interface Page {
  limit: number;
  offset: number;
}

/** The home list of a city's projects of one kind; the first page also carries the strip and the notices. */
export async function homeList(
  db: Db,
  services: Services,
  city: string,
  cate: ServiceCate,
  page: Page,
): Promise<{ open: 1 | -1; rows: ProjectRow[]; shifus?: RecommendedShifu[]; notices?: NoticeTitle[] }> {
  if (!(await isServed(db, city))) return { open: -1, rows: [] };
  const rows = (await listProjects(db, { city, cate, ...page })).map((p) => toProjectRow(p, services));
  if (page.offset > 0) return { open: 1, rows };
  const [shifus, notices] = await Promise.all([recommendedTechnicians(db, services, city, cate), latestNotices(db).then((rows) => rows.map(toNoticeTitle))]);
  return { open: 1, rows, shifus, notices };
}

/** Projects of a city and kind, or of a technician, or both. */
export async function projectList(
  db: Db,
  services: Services,
  f: { city?: string; cate?: ServiceCate; technicianId?: string },
  page: Page,
): Promise<ProjectRow[]> {
  if (f.technicianId !== undefined && !(await findTechnician(db, f.technicianId))) notFound('技师');
  if (f.city !== undefined && !f.city.trim()) return [];
  const rows = await listProjects(db, { city: f.city?.trim(), cate: f.cate, technicianId: f.technicianId, ...page });
  return rows.map((p) => toProjectRow(p, services));
}

export interface ShifuQuery {
  city?: string;
  lonlat: LonLat | null;
  cate?: ServiceCate;
  projectId?: string;
  name?: string;
  rank: Ranking;
  withDays: boolean;
}

/** One page of technician cards; without a city, the city the customer stands in when the position tells one. */
export async function shifuPage(db: Db, services: Services, user: UserRow | null, q: ShifuQuery, page: Page): Promise<ShifuRow[]> {
  let city = q.city;
  if (city === undefined && q.lonlat) {
    city = (await services.geo.reverse(q.lonlat).catch(() => null))?.city || undefined;
  }
  const [project, techs] = await Promise.all([
    q.projectId ? findProject(db, q.projectId) : undefined,
    queryTechnicians(db, {
      city,
      // a project has its own kind
      cate: q.projectId ? undefined : q.cate,
      projectId: q.projectId,
      name: q.name,
      rank: q.rank,
      ...page,
    }),
  ]);
  if (q.projectId && !project) notFound('项目');
  if (project && q.cate !== undefined && project.cate !== q.cate) return [];
  return toShifuRows(db, services, techs, { userId: user?.id ?? null, lonlat: q.lonlat, withDays: q.withDays });
}

/** Review counts for the filters all, with pictures, the others. */
export async function reviewCounts(db: Db, technicianId: string): Promise<CommentCounts> {
  const { all, pics } = await reviewTotals(db, technicianId);
  return [all, pics, all - pics];
}

export async function shifuDetail(db: Db, services: Services, user: UserRow | null, id: string | undefined) {
  const tech = id ? await findTechnician(db, id) : undefined;
  if (!tech) notFound('技师');
  const [detail, count, liked] = await Promise.all([
    toShifuDetail(db, services, tech),
    reviewCounts(db, tech.id),
    user ? likedAmong(db, user.id, [tech.id]) : Promise.resolve(new Set<string>()),
  ]);
  return { data: detail, iLike: liked.has(tech.id), count };
}

/** One page of a technician's reviews; `hasMore` tells whether another page follows. */
export async function shifuComments(
  db: Db,
  services: Services,
  id: string | undefined,
  filter: CommentFilter,
  page: Page,
): Promise<{ rows: ShifuComment[]; hasMore: boolean; count: CommentCounts }> {
  const tech = id ? await findTechnician(db, id) : undefined;
  if (!tech) notFound('技师');
  const [rows, count] = await Promise.all([reviewRows(db, tech.id, filter, page.limit + 1, page.offset), reviewCounts(db, tech.id)]);
  return { rows: rows.slice(0, page.limit).map((r) => toShifuComment(r, services)), hasMore: rows.length > page.limit, count };
}
