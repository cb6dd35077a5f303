// The catalog's rules: today's and the bookable days' slots, distances, and the pages the app's lists ask for.
import type {
  CommentCounts,
  ReplyOf,
  CommentFilter,
  LonLat,
  NoticeTitle,
  ProjectRow,
  RecommendedShifu,
  ServiceCate,
  ShifuComment,
  ShifuDetail,
  ShifuRow,
  StaffParsedOf,
  StaffReplyOf,
} from '@qelmora/contract';
import { Codes, NICKNAME_MAX } from '@qelmora/contract/rules';
import type { Updateable } from 'kysely';
import type { ProjectTable, TechnicianTable } from '../db/tables/catalog.ts';
import { keptOrUploaded } from '../files/service.ts';
import { cleanHtml } from '../content/html.ts';
import { cityCentreByName } from '../providers/geo/nearest-city.ts';
import type { UserRow } from '../context.ts';
import type { Db } from '../db/database.ts';
import { newId } from '../db/ids.ts';
import { fail, notFound } from '../errors.ts';
import { inTransaction } from '../db/transaction.ts';
import type { DecidedBy } from '../lib/decided-by.ts';
import { likedAmong } from '../favourites/service.ts';
import { haversineKm } from '../providers/geo/geocoder.ts';
import { readyFromParts, readyReply, type ReadyJson } from '../router.ts';
import type { Services } from '../services.ts';
import { toNoticeTitle } from '../content/mappers.ts';
import { latestNotices } from '../content/service.ts';
import { platformTime, type PlatformTime } from '../lib/platform-time.ts';
import { catalogCache, catalogListKeys } from './cache.ts';
import { weekSlots, textList } from './json.ts';
import {
  toProjectRecord,
  toProjectRow,
  toRecommendedShifu,
  toShifuBase,
  toShifuComment,
  toStaffProject,
  toStaffShifu,
  type Slots,
} from './mappers.ts';
import { pageOf, pageWithTotal } from '../lib/paging.ts';
import {
  agenciesByIds,
  citiesOfProjects,
  findProject,
  firstAgencyOf,
  insertAgency,
  insertTechnician,
  findTechnician,
  insertBlock,
  insertBooking,
  isServed,
  listProjects,
  queryTechnicians,
  reviewRows,
  reviewTotals,
  existingProjects,
  projectsOfTechnician,
  updateTechnician,
  knownCities,
  insertProject,
  updateProject,
  setProjectCities,
  type Project,
  setTechnicianProjects,
  servedCities,
  slotRows,
  staffCityQuery,
  staffProjectQuery,
  staffTechnicianQuery,
  keyAt,
  keyOfRow,
  type ListKey,
  type Ranking,
  type Technician,
  type TechnicianFilter,
} from './queries.ts';

// read by booking and order changes, which price and check what an order names
export { findProject, findTechnician, listProjects } from './queries.ts';

/** The longest an agency's bookable days may run, today included. */
export const MAX_BOOK_DAYS = 14;

/** The home strip: the city's technicians of a kind who served the most orders. */
export async function recommendedTechnicians(
  db: Db,
  services: Services,
  city: string,
  cate: ServiceCate,
  limit = 10,
): Promise<RecommendedShifu[]> {
  const rows = await queryTechnicians(db, { city, cate, rank: 'sold', limit, offset: 0 });
  return rows.map((t) => toRecommendedShifu(t, services));
}

/**
 * Today's slot lists of each technician (agency slots, blocked, taken), and, with `withDays`, the day lists of
 * every bookable day of the agency: three queries for a whole page.
 */
export async function slotsOf(
  db: Db,
  techs: Pick<Technician, 'id' | 'agency_id'>[],
  cal: PlatformTime,
  now: number,
  withDays: boolean,
): Promise<Map<string, Slots>> {
  const out = new Map<string, Slots>();
  if (techs.length === 0) return out;
  const agencyIds = [...new Set(techs.map((t) => t.agency_id))];
  // All three at once: the day range is the longest an agency may offer; days past an agency's own are dropped.
  const days = cal.days(withDays ? MAX_BOOK_DAYS : 1, now);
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

/** A technician card without the customer's own parts (favourite state, distance), and where it stands. */
interface AnonymousShifuRow {
  row: Omit<ShifuRow, 'iLike' | 'distance'>;
  at: Pick<Technician, 'lng' | 'lat'>;
}

async function anonymousShifuRows(
  db: Db,
  services: Services,
  techs: Technician[],
  withDays: boolean,
): Promise<AnonymousShifuRow[]> {
  const slots = await slotsOf(db, techs, platformTime(services), services.clock.now(), withDays);
  return techs.map((t) => {
    const s = slots.get(t.id)!;
    const row = toShifuBase(services, t, s);
    if (s.days) Object.assign(row, s.days);
    return { row, at: { lng: t.lng, lat: t.lat } };
  });
}

/** The customer's own parts filled in: whether they favour each technician, and how far away each one is. */
async function personalRows(
  db: Db,
  cards: AnonymousShifuRow[],
  opts: { userId: string | null; lonlat: LonLat | null },
): Promise<ShifuRow[]> {
  const liked =
    opts.userId && cards.length > 0
      ? await likedAmong(
          db,
          opts.userId,
          cards.map((c) => c.row._id),
        )
      : null;
  const lonlat = opts.lonlat;
  return cards.map((c) => ({
    ...c.row,
    iLike: liked?.has(c.row._id) ?? false,
    distance: lonlat ? distanceKm(lonlat, c.at) : null,
  }));
}

/** Technician rows as the technician card shows them (queryShifu, favourites). */
export async function toShifuRows(
  db: Db,
  services: Services,
  techs: Technician[],
  opts: { userId: string | null; lonlat: LonLat | null; withDays: boolean },
): Promise<ShifuRow[]> {
  return personalRows(db, await anonymousShifuRows(db, services, techs, opts.withDays), opts);
}

/** The cache key of a reply: its function, what it was asked, and the platform's day (slots are of today). */
function keyOf(services: Services, name: string, ...args: unknown[]): string {
  return JSON.stringify([name, platformTime(services).dayNumber(), ...args]);
}

export async function toShifuDetail(db: Db, services: Services, t: Technician): Promise<ShifuDetail> {
  const s = (await slotsOf(db, [t], platformTime(services), services.clock.now(), false)).get(t.id)!;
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
): Promise<ReadyJson<ReplyOf<'client/pub.getProjectListIndex'>>> {
  const cache = catalogCache(services);
  const key = keyOf(services, 'home', city, cate, page.limit, page.offset);
  return (
    cache.peek<ReadyJson<ReplyOf<'client/pub.getProjectListIndex'>>>(key) ??
    cache.get(key, async () => readyReply(await buildHomeList(db, services, city, cate, page)))
  );
}

async function buildHomeList(
  db: Db,
  services: Services,
  city: string,
  cate: ServiceCate,
  page: Page,
): Promise<{ open: 1 | -1; rows: ProjectRow[]; shifus?: RecommendedShifu[]; notices?: NoticeTitle[] }> {
  if (!(await isServed(db, city))) return { open: -1 as const, rows: [] };
  const rows = (await listProjects(db, { city, cate, ...page })).map((p) => toProjectRow(p, services));
  if (page.offset > 0) return { open: 1 as const, rows };
  const [shifus, notices] = await Promise.all([
    recommendedTechnicians(db, services, city, cate),
    latestNotices(db).then((rows) => rows.map(toNoticeTitle)),
  ]);
  return { open: 1 as const, rows, shifus, notices };
}

/** Projects of a city and kind, or of a technician, or both. */
export async function projectList(
  db: Db,
  services: Services,
  f: { city?: string; cate?: ServiceCate; technicianId?: string },
  page: Page,
): Promise<ReadyJson<{ rows: ProjectRow[] }>> {
  const cache = catalogCache(services);
  const key = keyOf(
    services,
    'projects',
    f.city ?? null,
    f.cate ?? null,
    f.technicianId ?? null,
    page.limit,
    page.offset,
  );
  return (
    cache.peek<ReadyJson<{ rows: ProjectRow[] }>>(key) ??
    cache.get(key, async () => {
      if (f.technicianId !== undefined && !(await findTechnician(db, f.technicianId))) notFound('技师');
      if (f.city !== undefined && !f.city.trim()) return readyReply({ rows: [] });
      const rows = await listProjects(db, {
        city: f.city?.trim(),
        cate: f.cate,
        technicianId: f.technicianId,
        ...page,
      });
      return readyReply({ rows: rows.map((p) => toProjectRow(p, services)) });
    })
  );
}

/** One project's record; null when there is none. */
export function projectRecord(
  db: Db,
  services: Services,
  id: string,
): Promise<ReadyJson<ReplyOf<'client/pub.getProjectDetail'>> | null> {
  const cache = catalogCache(services);
  const key = keyOf(services, 'project', id);
  return (
    cache.peek<ReadyJson<ReplyOf<'client/pub.getProjectDetail'>> | null>(key) ??
    cache.get(key, async () => {
      const project = await findProject(db, id);
      return project ? readyReply({ data: toProjectRecord(project, services) }) : null;
    })
  );
}

/** The cities the platform serves. */
export function servedCityList(
  db: Db,
  services: Services,
): Promise<ReadyJson<ReplyOf<'client/pub.queryAlreadyTownList'>>> {
  const cache = catalogCache(services);
  return (
    cache.peek<ReadyJson<ReplyOf<'client/pub.queryAlreadyTownList'>>>('towns') ??
    cache.get('towns', async () => readyReply({ list: await servedCities(db) }))
  );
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

/**
 * A page of cards kept as text: each card's JSON without its closing brace, so that the caller's favourite
 * state and distance are appended per call without serialising the card again.
 */
interface ReadyCards {
  /** UTF-8, each but the first led by the comma that separates it from the one before */
  heads: Buffer[];
  ids: string[];
  at: Pick<Technician, 'lng' | 'lat'>[];
}

const ROWS_OPEN = Buffer.from('"rows":[');
const ROWS_CLOSE = Buffer.from(']');

function readyCards(cards: AnonymousShifuRow[]): ReadyCards {
  return {
    heads: cards.map((c, i) => Buffer.from(`${i > 0 ? ',' : ''}${JSON.stringify(c.row).slice(0, -1)}`)),
    ids: cards.map((c) => c.row._id),
    at: cards.map((c) => c.at),
  };
}

/**
 * A page of listed technicians read from where it starts: the key of its first row when a page before it told it
 * (each page reads one row more: the next page's first), else the nearest known start and the keys after it.
 */
async function listedTechnicians(db: Db, services: Services, f: TechnicianFilter): Promise<Technician[]> {
  const keys = catalogListKeys<ListKey>(services);
  const list = JSON.stringify([f.city ?? null, f.cate ?? null, f.projectId ?? null, f.name ?? null, f.rank]);
  const mark = keys.mark();
  let from: ListKey | undefined;
  if (f.offset > 0) {
    const near = keys.near(list, f.offset);
    from = near?.offset === f.offset ? near.key : await keyAt(db, f, near?.key, f.offset - (near?.offset ?? 0));
    if (!from) return [];
    keys.keep(mark, list, f.offset, from);
  }
  const rows = await queryTechnicians(db, { ...f, limit: f.limit + 1 }, from);
  const next = rows[f.limit];
  if (next) keys.keep(mark, list, f.offset + f.limit, keyOfRow(next, f.rank));
  return rows.slice(0, f.limit);
}

/** A page of cards as a list of that page builds it, before anything of the caller's is filled in. */
async function loadCards(
  db: Db,
  services: Services,
  q: ShifuQuery,
  city: string | undefined,
  page: Page,
): Promise<ReadyCards> {
  const [project, techs] = await Promise.all([
    q.projectId ? findProject(db, q.projectId) : undefined,
    listedTechnicians(db, services, {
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
  if (project && q.cate !== undefined && project.cate !== q.cate) return readyCards([]);
  return readyCards(await anonymousShifuRows(db, services, techs, q.withDays));
}

/** One page of technician cards; without a city, the city the customer stands in when the position tells one. */
export async function shifuPage(
  db: Db,
  services: Services,
  user: UserRow | null,
  q: ShifuQuery,
  page: Page,
): Promise<ReadyJson<{ rows: ShifuRow[] }>> {
  let city = q.city;
  if (city === undefined && q.lonlat) {
    city = (await services.geo.reverse(q.lonlat).catch(() => null))?.city || undefined;
  }
  const key = keyOf(
    services,
    'shifus',
    city ?? null,
    q.cate ?? null,
    q.projectId ?? null,
    q.name ?? null,
    q.rank,
    q.withDays,
    page.limit,
    page.offset,
  );
  const cache = catalogCache(services);
  const cards = await (cache.peek<ReadyCards>(key) ?? cache.get(key, () => loadCards(db, services, q, city, page)));
  const liked = user && cards.ids.length > 0 ? await likedAmong(db, user.id, cards.ids) : null;
  const lonlat = q.lonlat;
  const parts: Buffer[] = [ROWS_OPEN];
  for (let i = 0; i < cards.heads.length; i++) {
    const km = lonlat ? distanceKm(lonlat, cards.at[i]!) : NaN;
    parts.push(
      cards.heads[i]!,
      Buffer.from(
        `,"iLike":${liked?.has(cards.ids[i]!) ? 'true' : 'false'},"distance":${Number.isFinite(km) ? km : 'null'}}`,
      ),
    );
  }
  parts.push(ROWS_CLOSE);
  return readyFromParts(parts);
}

/** Review counts for the filters all, with pictures, the others. */
export async function reviewCounts(db: Db, technicianId: string): Promise<CommentCounts> {
  const { all, pics } = await reviewTotals(db, technicianId);
  return [all, pics, all - pics];
}

/** The detail's members other than the caller's, serialised: `"data":{…},"count":[…]`. */
async function loadDetail(db: Db, services: Services, id: string | undefined): Promise<string> {
  const tech = id ? await findTechnician(db, id) : undefined;
  if (!tech) notFound('技师');
  const [data, count] = await Promise.all([toShifuDetail(db, services, tech), reviewCounts(db, tech.id)]);
  return JSON.stringify({ data, count }).slice(1, -1);
}

/** A technician's detail; the caller's favourite state is the one part filled in per call. */
export async function shifuDetail(
  db: Db,
  services: Services,
  user: UserRow | null,
  id: string | undefined,
): Promise<ReadyJson<ReplyOf<'client/pub.queryShifuDetail'>>> {
  const cache = catalogCache(services);
  const key = keyOf(services, 'shifu', id ?? null);
  const kept = cache.peek<string>(key) ?? cache.get(key, () => loadDetail(db, services, id));
  const [rest, liked] = user && id ? await Promise.all([kept, likedAmong(db, user.id, [id])]) : [await kept, null];
  return readyFromParts(`"iLike":${id && liked?.has(id) ? 'true' : 'false'},${rest}`);
}

/** One page of a technician's reviews; `hasMore` tells whether another page follows. */
export async function shifuComments(
  db: Db,
  services: Services,
  id: string | undefined,
  filter: CommentFilter,
  page: Page,
): Promise<ReadyJson<{ rows: ShifuComment[]; hasMore: boolean; count: CommentCounts }>> {
  const cache = catalogCache(services);
  const key = keyOf(services, 'comments', id ?? null, filter, page.limit, page.offset);
  return (
    cache.peek<ReadyJson<{ rows: ShifuComment[]; hasMore: boolean; count: CommentCounts }>>(key) ??
    cache.get(key, async () => {
      const tech = id ? await findTechnician(db, id) : undefined;
      if (!tech) notFound('技师');
      const [rows, count] = await Promise.all([
        reviewRows(db, tech.id, filter, page.limit + 1, page.offset),
        reviewCounts(db, tech.id),
      ]);
      return readyReply({
        rows: rows.slice(0, page.limit).map((r) => toShifuComment(r, services)),
        hasMore: rows.length > page.limit,
        count,
      });
    })
  );
}

/** A slot taken by an order (or outside the app); the next lists show it taken. */
export async function bookSlot(
  db: Db,
  services: Services,
  slot: { technicianId: string; day: string; time: string; orderId: string | null },
): Promise<void> {
  await insertBooking(db, { ...slot, createdAt: services.clock.now() });
  services.events.emit('catalogChanged');
}

/** A slot the technician closed; the next lists show it blocked. */
export async function blockSlot(
  db: Db,
  services: Services,
  slot: { technicianId: string; day: string; time: string },
): Promise<void> {
  await insertBlock(db, slot);
  services.events.emit('catalogChanged');
}

// ── the operator's side ─────────────────────────────────────────────────────────────────────────────────────

export async function staffShifuList(
  db: Db,
  services: Services,
  data: StaffParsedOf<'staff/shifu.list'>,
): Promise<StaffReplyOf<'staff/shifu.list'>> {
  const query = staffTechnicianQuery(db, { city: data.city?.trim(), status: data.status, name: data.name?.trim() });
  const page = await pageWithTotal(query, pageOf(data, 20));
  return { rows: page.rows.map((t) => toStaffShifu(t, services)), total: page.total };
}

/** A technician's profile, projects and, over the agency's bookable days from today, their schedule. */
export async function staffShifuDetail(
  db: Db,
  services: Services,
  id: string,
): Promise<StaffReplyOf<'staff/shifu.detail'>> {
  const t = await staffTechnicianQuery(db, {}).where('t.id', '=', id).executeTakeFirst();
  if (!t) notFound('技师');
  const projects = await projectsOfTechnician(db, id);
  const slots = (await slotsOf(db, [t], platformTime(services), services.clock.now(), true)).get(id);
  const days = slots?.days;
  const offered = new Map(days?.agentInfo.open_time_arr.map((d) => [d.day, d.times]));
  const booked = new Map(days?.in_serve.map((d) => [d.day, d.times]));
  return {
    info: {
      ...toStaffShifu(t, services),
      content: t.content,
      images: textList(t.images).map(services.fileUrl),
      lonlat: [t.lng, t.lat],
      certs: { real_name: t.cert_real_name === 1, refund: t.cert_refund === 1, license: t.cert_license === 1 },
      projects: projects.map((p) => ({
        _id: p.id,
        title: p.title,
        cate: p.cate as ServiceCate,
        status: p.status === 1 ? 1 : 0,
      })),
      schedule: (days?.open_time_arr ?? []).map((d) => ({
        day: d.day,
        offered: offered.get(d.day)?.length ?? 0,
        blocked: d.times.length,
        booked: booked.get(d.day)?.length ?? 0,
      })),
    },
  };
}

export async function staffProjectList(
  db: Db,
  services: Services,
  data: StaffParsedOf<'staff/project.list'>,
): Promise<StaffReplyOf<'staff/project.list'>> {
  const query = staffProjectQuery(db, { cate: data.cate, status: data.status, city: data.city?.trim() });
  const page = await pageWithTotal(query, pageOf(data, 20));
  const cities = await citiesOfProjects(
    db,
    page.rows.map((p) => p.id),
  );
  return { rows: page.rows.map((p) => toStaffProject(p, cities.get(p.id) ?? [], services)), total: page.total };
}

export async function staffProjectDetail(
  db: Db,
  services: Services,
  id: string,
): Promise<StaffReplyOf<'staff/project.detail'>> {
  const p = await findProject(db, id);
  if (!p) notFound('项目');
  const cities = await citiesOfProjects(db, [id]);
  return { info: { ...toStaffProject(p, cities.get(id) ?? [], services), ...toProjectRecord(p, services) } };
}

export async function staffCityList(
  db: Db,
  data: StaffParsedOf<'staff/city.list'>,
): Promise<StaffReplyOf<'staff/city.list'>> {
  const page = await pageWithTotal(staffCityQuery(db, data), pageOf(data, 50));
  return {
    rows: page.rows.map((c) => ({ name: c.name, province: c.province, open: c.open === 1 ? 1 : 0, sort: c.sort })),
    total: page.total,
  };
}

/** What a new technician brings: the rest of the record starts empty (no projects, no reviews, not listed). */
export interface NewTechnician {
  nickname: string;
  /** picture key */
  avatar: string;
  city: string;
  /** the catalog's kinds (1 massage, 2 household) */
  cates: number[];
  position: LonLat;
}

// the week of an agency the platform opens for a city that has none yet: every hour from 09:00 to 20:00
const DEFAULT_WEEK = Array.from({ length: 7 }, () =>
  Array.from({ length: 12 }, (_, i) => `${String(9 + i).padStart(2, '0')}:00`),
);

/** The city's first agency, where its technicians join; one is opened for a city that has none. */
async function agencyOfCity(db: Db, services: Services, city: string): Promise<string> {
  const first = await firstAgencyOf(db, city);
  if (first) return first;
  const agency = newId();
  await insertAgency(db, {
    id: agency,
    name: `${city}服务中心`,
    city,
    week_slots: JSON.stringify(DEFAULT_WEEK),
    book_days: 3,
    created_at: services.clock.now(),
  });
  return agency;
}

/**
 * A technician of the catalog, in the city's first agency (one opened for the city when it has none). Not listed
 * and with no projects, so nobody books it until an operator gives it projects and lists it.
 */
export async function createTechnician(db: Db, services: Services, t: NewTechnician): Promise<string> {
  const now = services.clock.now();
  const agency = await agencyOfCity(db, services, t.city);
  const id = newId();
  await insertTechnician(db, {
    id,
    nickname: t.nickname,
    avatar: t.avatar,
    hot: '',
    content: '',
    agency_id: agency,
    city: t.city,
    lng: t.position[0],
    lat: t.position[1],
    // the kind ids 1 and 2 are the bits of the set
    kinds: t.cates.reduce((bits, c) => bits | c, 0),
    order_count: 0,
    talk_count: 0,
    like_count: 0,
    images: '[]',
    cert_real_name: 0,
    cert_refund: 0,
    cert_license: 0,
    status: 0,
    created_at: now,
  });
  return id;
}

/** A staff form's pictures as store keys (see `keptOrUploaded`), or the refusal naming what they are for. */
function pictureKeys(services: Services, urls: readonly string[], kept: readonly string[], what: string): string[] {
  return keptOrUploaded(services, urls, kept) ?? fail(`${what}须为本站上传的图片`, Codes.badRequest);
}

/** A name or title as stored: trimmed, 1 to `max` characters counted by code point. */
function nameText(raw: string, max: number, what: string): string {
  const name = raw.trim();
  if (!name) fail(`请输入${what}`, Codes.badRequest);
  if (Array.from(name).length > max) fail(`${what}不能超过${max}个字`, Codes.badRequest);
  return name;
}

/** The column changes of a technician's profile fields that were sent, checked against the stored row. */
async function profileChange(
  db: Db,
  services: Services,
  t: Technician,
  data: StaffParsedOf<'staff/shifu.update'>,
): Promise<Updateable<TechnicianTable>> {
  const change: Updateable<TechnicianTable> = {};
  const pictures = [t.avatar, ...textList(t.images)];
  if (data.nickname != null) change.nickname = nameText(data.nickname, NICKNAME_MAX, '技师昵称');
  if (data.avatar != null) {
    if (!data.avatar.trim()) fail('请上传技师头像', Codes.badRequest);
    change.avatar = pictureKeys(services, [data.avatar.trim()], pictures, '头像')[0];
  }
  if (data.content != null) change.content = data.content.trim();
  if (data.images != null) change.images = JSON.stringify(pictureKeys(services, data.images, pictures, '技师相册图片'));
  // the kind ids 1 and 2 are the bits of the set
  if (data.cates != null) change.kinds = data.cates.reduce((bits, c) => bits | c, 0);
  if (data.certs != null) {
    change.cert_real_name = data.certs.real_name ? 1 : 0;
    change.cert_refund = data.certs.refund ? 1 : 0;
    change.cert_license = data.certs.license ? 1 : 0;
  }
  const city = data.city?.trim();
  if (city === '') fail('请选择城市', Codes.badRequest);
  if (city && city !== t.city) {
    if (!(await knownCities(db, [city])).has(city)) fail(`城市不存在：${city}`, Codes.badRequest);
    // the city's agency offers its slots; the old city's position would price travel from the wrong place
    const position = data.lonlat ?? cityCentreByName(city);
    if (!position) fail('请填写技师在新城市的位置', Codes.badRequest);
    Object.assign(change, {
      city,
      agency_id: await agencyOfCity(db, services, city),
      lng: position[0],
      lat: position[1],
    });
  } else if (data.lonlat) {
    Object.assign(change, { lng: data.lonlat[0], lat: data.lonlat[1] });
  }
  return change;
}

/**
 * The operator's write of a technician, in one transaction: the profile fields sent, listed or hidden, and the
 * whole set of its projects. The catalog is told, so customers' next reads show it.
 */
export async function updateStaffShifu(
  db: Db,
  services: Services,
  by: DecidedBy,
  data: StaffParsedOf<'staff/shifu.update'>,
): Promise<StaffReplyOf<'staff/shifu.update'>> {
  await inTransaction(db, async (trx) => {
    const t = await findTechnician(trx, data.id);
    if (!t) notFound('技师');
    const change = await profileChange(trx, services, t, data);
    if (data.status != null) change.status = data.status;
    await updateTechnician(trx, data.id, { ...change, ...by });
    if (data.projects) {
      const ids = [...new Set(data.projects)];
      const known = await existingProjects(trx, ids);
      const unknown = ids.find((p) => !known.has(p));
      if (unknown) fail(`项目不存在：${unknown.slice(0, 32)}`);
      await setTechnicianProjects(trx, data.id, ids);
    }
    // customers could find it, and book nothing
    if (data.status === 1 && (await projectsOfTechnician(trx, data.id)).length === 0)
      fail('请先为技师分配服务项目，再上架');
  });
  services.events.emit('catalogChanged');
  return staffShifuDetail(db, services, data.id);
}

type ProjectFields = Omit<StaffParsedOf<'staff/project.update'>, 'id'>;

/** The column changes of the project fields sent, checked; `p` is the stored project (none for a new one). */
async function projectChange(
  db: Db,
  services: Services,
  p: Project | undefined,
  data: ProjectFields,
): Promise<{ change: Updateable<ProjectTable>; cities?: string[] }> {
  const change: Updateable<ProjectTable> = {};
  const pictures = p ? [p.thumb, ...textList(p.images)] : [];
  if (data.title !== undefined) change.title = nameText(data.title, 50, '项目名称');
  if (data.cate !== undefined) change.cate = data.cate;
  if (data.tips !== undefined) change.tips = data.tips.trim();
  if (data.price !== undefined) change.price = data.price;
  if (data.market_price !== undefined) change.market_price = data.market_price;
  // the undiscounted price is what the discount is taken from
  if ((change.market_price ?? p?.market_price ?? 0) < (change.price ?? p?.price ?? 0))
    fail('原价不能低于售价', Codes.badRequest);
  if (data.time !== undefined) change.time = data.time;
  if (data.thumb !== undefined) {
    if (!data.thumb.trim()) fail('请上传项目封面图', Codes.badRequest);
    change.thumb = pictureKeys(services, [data.thumb.trim()], pictures, '封面图')[0];
  }
  if (data.images !== undefined)
    change.images = JSON.stringify(pictureKeys(services, data.images, pictures, '项目图片'));
  for (const k of ['introduce', 'taboo', 'issue_order'] as const)
    if (data[k] !== undefined) change[k] = cleanHtml(data[k]);
  if (data.status !== undefined) change.status = data.status;
  if (data.sort !== undefined) change.sort = data.sort;
  if (data.cities === undefined) return { change };
  const cities = [...new Set(data.cities.map((c) => c.trim()).filter(Boolean))];
  const known = await knownCities(db, cities);
  const unknown = cities.find((c) => !known.has(c));
  if (unknown) fail(`城市不存在：${unknown}`, Codes.badRequest);
  return { change, cities };
}

/** A new project, with its cities, in one transaction; the catalog is told. */
export async function createStaffProject(
  db: Db,
  services: Services,
  by: DecidedBy,
  data: StaffParsedOf<'staff/project.create'>,
): Promise<StaffReplyOf<'staff/project.create'>> {
  const id = newId();
  await inTransaction(db, async (trx) => {
    const { change, cities } = await projectChange(trx, services, undefined, {
      ...data,
      market_price: data.market_price ?? data.price,
    });
    await insertProject(trx, {
      id,
      cate: data.cate,
      title: '',
      tips: '',
      thumb: '',
      images: '[]',
      price: data.price,
      market_price: data.price,
      time: data.time,
      sell_count: 0,
      create_count: 0,
      introduce: '',
      taboo: '',
      issue_order: '',
      status: 0,
      sort: 0,
      created_at: services.clock.now(),
      ...change,
      ...by,
    });
    if (cities) await setProjectCities(trx, id, cities);
  });
  services.events.emit('catalogChanged');
  return staffProjectDetail(db, services, id);
}

/**
 * The operator's change of a project, in one transaction; the catalog is told, so the next catalog read shows it.
 * Orders keep the price they were placed at (the order row holds it).
 */
export async function updateStaffProject(
  db: Db,
  services: Services,
  by: DecidedBy,
  data: StaffParsedOf<'staff/project.update'>,
): Promise<StaffReplyOf<'staff/project.update'>> {
  const { id, ...fields } = data;
  await inTransaction(db, async (trx) => {
    const p = await findProject(trx, id);
    if (!p) notFound('项目');
    const { change, cities } = await projectChange(trx, services, p, fields);
    await updateProject(trx, id, { ...change, ...by });
    if (cities) await setProjectCities(trx, id, cities);
  });
  services.events.emit('catalogChanged');
  return staffProjectDetail(db, services, id);
}
