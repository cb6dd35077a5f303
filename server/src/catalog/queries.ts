// The catalog's reads: projects, technicians and their slots, reviews, served cities. Plain functions of `db`.
import type { CommentFilter, ServiceCate } from '@qelmora/contract';
import {
  PostgresAdapter,
  sql,
  type Insertable,
  type Selectable,
  type SelectQueryBuilder,
  type Updateable,
} from 'kysely';
import type { Db } from '../db/database.ts';
import type { AgencyTable, ProjectTable, TechnicianTable } from '../db/tables/catalog.ts';
import type { DecidedBy } from '../lib/decided-by.ts';
import { linked } from './links.ts';

/** A LIKE pattern matching names that contain `text` literally (escape character \). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export type Project = Selectable<ProjectTable>;
export type Technician = Selectable<TechnicianTable>;

// Lists never carry the rich texts; only the detail does.
const projectListColumns = [
  'p.id',
  'p.cate',
  'p.title',
  'p.tips',
  'p.thumb',
  'p.images',
  'p.price',
  'p.market_price',
  'p.time',
  'p.sell_count',
  'p.create_count',
] as const;

export type ProjectListRow = Pick<
  Project,
  | 'id'
  | 'cate'
  | 'title'
  | 'tips'
  | 'thumb'
  | 'images'
  | 'price'
  | 'market_price'
  | 'time'
  | 'sell_count'
  | 'create_count'
>;

export async function findProject(db: Db, id: string): Promise<Project | undefined> {
  return db.selectFrom('projects').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Projects on sale, optionally of one city, one kind and one technician, in the platform's order. */
export async function listProjects(
  db: Db,
  f: { city?: string; cate?: ServiceCate; technicianId?: string; exceptId?: string; limit: number; offset: number },
): Promise<ProjectListRow[]> {
  let q = db.selectFrom('projects as p').select(projectListColumns).where('p.status', '=', 1);
  const { city, technicianId } = f;
  if (f.exceptId !== undefined) q = q.where('p.id', '!=', f.exceptId);
  if (city !== undefined) q = q.where((eb) => linked('project_cities', 'project_id', eb.ref('p.id'), 'city', city));
  if (f.cate !== undefined) q = q.where('p.cate', '=', f.cate);
  if (technicianId !== undefined)
    q = q.where((eb) => linked('technician_projects', 'project_id', eb.ref('p.id'), 'technician_id', technicianId));
  return q.orderBy('p.sort').orderBy('p.id').limit(f.limit).offset(f.offset).execute();
}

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

/** Where a row stands in a list's order: its ranking count (0 unranked) and its id. */
export interface ListKey {
  v: number;
  id: string;
}

/** The key of a row in the order of `rank`. */
export function keyOfRow(t: Pick<Technician, 'id' | 'order_count' | 'talk_count'>, rank: Ranking): ListKey {
  return { v: rank === 'sold' ? t.order_count : rank === 'talk' ? t.talk_count : 0, id: t.id };
}

/**
 * The rows a filter lists and the columns of its order. Each filter reads one index in its order: a name through
 * its part in technician_grams (with the city), a project through technician_projects (with its copies of the
 * city, status and counts), anything else through the technicians' own (city, status, …) indexes.
 * `rows: false` leaves out what only the rows need, so a walk over keys stays inside the index.
 */
function listSource(db: Db, f: TechnicianFilter, rows: boolean): Source {
  const counter = f.rank === 'sold' ? 'order_count' : f.rank === 'talk' ? 'talk_count' : null;
  const { projectId, city, cate } = f;
  const kinds = sql<number>`t.kinds & ${sql.lit(cate ?? 0)}`;
  if (f.name) {
    let q = db
      .selectFrom('technician_grams as g')
      .innerJoin('technicians as t', 't.id', 'g.technician_id')
      .where('g.gram', '=', gramOf(db, f.name))
      .where('t.status', '=', 1)
      .where(likeName(f.name));
    if (city !== undefined) q = q.where('g.city', '=', city);
    if (cate !== undefined) q = q.where(kinds, '<>', 0);
    if (projectId !== undefined)
      q = q.where((eb) => linked('technician_projects', 'technician_id', eb.ref('t.id'), 'project_id', projectId));
    return { q, value: counter && `t.${counter}`, id: counter ? 't.id' : 'g.technician_id' };
  }
  if (projectId !== undefined) {
    let q = db
      .selectFrom('technician_projects as tp')
      .where('tp.project_id', '=', projectId)
      .where('tp.status', '=', 1);
    if (city !== undefined) q = q.where('tp.city', '=', city);
    const src = { value: counter && `tp.${counter}`, id: 'tp.technician_id' };
    // every pairing has its technician (a foreign key): keys without a filter of the technician's need no join
    if (!rows && cate === undefined) return { q, ...src };
    let joined = q.innerJoin('technicians as t', 't.id', 'tp.technician_id');
    if (cate !== undefined) joined = joined.where(kinds, '<>', 0);
    return { q: joined, ...src };
  }
  let q = db.selectFrom('technicians as t').where('t.status', '=', 1);
  if (city !== undefined) q = q.where('t.city', '=', city);
  if (cate !== undefined) q = q.where(kinds, '<>', 0);
  return { q, value: counter && `t.${counter}`, id: 't.id' };
}

interface Source {
  // the three sources join different tables; what is read of them is named by `value` and `id`
  q: SelectQueryBuilder<any, any, object>;
  /** the ranking count's column; null unranked */
  value: string | null;
  id: string;
}

/** The source's rows from `key` on (inclusive) in its order. */
function ordered(src: Source, key: ListKey | undefined) {
  let q = src.q;
  if (key) {
    const at = src.value
      ? sql<boolean>`(${sql.ref(src.value)}, ${sql.ref(src.id)}) <= (${key.v}, ${key.id})`
      : sql<boolean>`${sql.ref(src.id)} <= ${key.id}`;
    q = q.where(at);
  }
  if (src.value) q = q.orderBy(sql.ref(src.value), 'desc');
  return q.orderBy(sql.ref(src.id), 'desc');
}

/**
 * One page of listed technicians, newest first or by a count. With `from` (the key of the page's first row) the
 * page is read from there; without it, the rows before the page are skipped by their keys alone.
 */
export async function queryTechnicians(db: Db, f: TechnicianFilter, from?: ListKey): Promise<Technician[]> {
  const src = listSource(db, f, true);
  let start = from;
  if (!start && f.offset > 0) {
    start = await keyAt(db, f, undefined, f.offset);
    if (!start) return [];
  }
  return (await ordered(src, start).selectAll('t').limit(f.limit).execute()) as Technician[];
}

/** The key of the row `skip` rows after `after` (inclusive; from the first row without it); undefined past the end. */
export async function keyAt(
  db: Db,
  f: TechnicianFilter,
  after: ListKey | undefined,
  skip: number,
): Promise<ListKey | undefined> {
  const src = listSource(db, f, false);
  const row = await ordered(src, after)
    .select([
      sql<number>`${src.value ? sql.ref(src.value) : sql.lit(0)}`.as('v'),
      sql<string>`${sql.ref(src.id)}`.as('id'),
    ])
    .limit(1)
    .offset(skip)
    .executeTakeFirst();
  return row ? { v: Number(row.v), id: row.id } : undefined;
}

/** The part of `text` whose technician_grams rows hold every name containing `text`: its first three characters. */
function gramOf(db: Db, text: string) {
  const gram = Array.from(text).slice(0, 3).join('');
  // SQLite's LIKE ignores ASCII case and its grams are lower-cased: so is the part looked up
  return db.getExecutor().adapter instanceof PostgresAdapter ? sql<string>`${gram}` : sql<string>`lower(${gram})`;
}

function likeName(text: string) {
  return sql<boolean>`t.nickname like ${containsPattern(text)} escape '\\'`;
}

/**
 * Names containing `text` literally, for the operator's list. The LIKE alone decides what matches; from three
 * characters on (a trigram) an index finds the candidates: pg_trgm's, which PostgreSQL's LIKE uses by itself, or
 * SQLite's FTS5 trigram table. Shorter texts are matched by the LIKE over the rows the other filters give.
 */
function nameContains(db: Db, text: string) {
  const pattern = containsPattern(text);
  const like = sql<boolean>`t.nickname like ${pattern} escape '\\'`;
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  if (Array.from(text).length < 3) {
    // PostgreSQL would read the whole trigram index for a text without a trigram (20 ms at 100 k); an expression
    // it cannot index keeps it on the filters' own indexes
    return postgres ? sql<boolean>`(t.nickname || '') like ${pattern} escape '\\'` : like;
  }
  if (postgres) return like;
  // an FTS5 phrase: the text in double quotes, inner quotes doubled; % and _ mean nothing there
  const phrase = `"${text.replace(/"/g, '""')}"`;
  return sql<boolean>`t.id in (select id from technician_names where technician_names match ${phrase}) and ${like}`;
}

export async function findTechnician(db: Db, id: string): Promise<Technician | undefined> {
  return db.selectFrom('technicians').selectAll().where('id', '=', id).executeTakeFirst();
}

export function agenciesByIds(db: Db, ids: string[]) {
  return db.selectFrom('agencies').select(['id', 'name', 'week_slots', 'book_days']).where('id', 'in', ids).execute();
}

/** The technicians' blocked or taken slots from `first` to `last` (days, inclusive), earliest slot first. */
export function slotRows(
  db: Db,
  table: 'technician_blocks' | 'slot_bookings',
  ids: string[],
  first: string,
  last: string,
) {
  return db
    .selectFrom(table)
    .select(['technician_id', 'day', 'time'])
    .where('technician_id', 'in', ids)
    .where('day', '>=', first)
    .where('day', '<=', last)
    .orderBy('time')
    .execute();
}

export async function insertBooking(
  db: Db,
  b: { technicianId: string; day: string; time: string; orderId: string | null; createdAt: number },
): Promise<void> {
  await db
    .insertInto('slot_bookings')
    .values({ technician_id: b.technicianId, day: b.day, time: b.time, order_id: b.orderId, created_at: b.createdAt })
    .execute();
}

export async function insertBlock(db: Db, b: { technicianId: string; day: string; time: string }): Promise<void> {
  await db
    .insertInto('technician_blocks')
    .values({ technician_id: b.technicianId, day: b.day, time: b.time })
    .execute();
}

/** Review counts of a technician: all and with pictures. */
export async function reviewTotals(db: Db, technicianId: string): Promise<{ all: number; pics: number }> {
  const row = await db
    .selectFrom('reviews')
    .select((eb) => [eb.fn.countAll<number>().as('all'), eb.fn.sum<number | null>('has_images').as('pics')])
    .where('technician_id', '=', technicianId)
    .executeTakeFirst();
  return { all: Number(row?.all ?? 0), pics: Number(row?.pics ?? 0) };
}

/** Reviews of a technician for one filter, newest first, with the title of the project reviewed. */
export function reviewRows(db: Db, technicianId: string, filter: CommentFilter, limit: number, offset: number) {
  let q = db
    .selectFrom('reviews as r')
    .leftJoin('projects as p', 'p.id', 'r.project_id')
    .select([
      'r.id',
      'r.nickname',
      'r.avatar',
      'r.stars',
      'r.tags',
      'r.content',
      'r.images',
      'r.created_at',
      'p.title as project_title',
    ])
    .where('r.technician_id', '=', technicianId);
  if (filter === 1) q = q.where('r.has_images', '=', 1);
  if (filter === 2) q = q.where('r.has_images', '=', 0);
  return q.orderBy('r.created_at', 'desc').orderBy('r.id', 'desc').limit(limit).offset(offset).execute();
}

export type ReviewRow = Awaited<ReturnType<typeof reviewRows>>[number];

/** Whether the platform serves the city. */
export async function isServed(db: Db, city: string): Promise<boolean> {
  if (!city) return false;
  const row = await db.selectFrom('cities').select('open').where('name', '=', city).executeTakeFirst();
  return row?.open === 1;
}

export async function servedCities(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom('cities')
    .select('name')
    .where('open', '=', 1)
    .orderBy('sort')
    .orderBy('name')
    .execute();
  return rows.map((r) => r.name);
}

// ── the operator's lists ────────────────────────────────────────────────────────────────────────────────────

/** Technicians listed or not, newest first, with their agency's name. */
export function staffTechnicianQuery(db: Db, f: { city?: string; status?: number | null; name?: string }) {
  let q = db
    .selectFrom('technicians as t')
    .leftJoin('agencies as a', 'a.id', 't.agency_id')
    .selectAll('t')
    .select('a.name as agency_name');
  if (f.city) q = q.where('t.city', '=', f.city);
  if (f.status !== undefined && f.status !== null) q = q.where('t.status', '=', f.status);
  if (f.name) q = q.where(nameContains(db, f.name));
  return q.orderBy('t.created_at', 'desc').orderBy('t.id', 'desc');
}

export type StaffTechnicianRow = Awaited<ReturnType<ReturnType<typeof staffTechnicianQuery>['execute']>>[number];

/** The projects a technician offers, on sale or not, in the platform's order. */
export function projectsOfTechnician(db: Db, technicianId: string) {
  return db
    .selectFrom('technician_projects as tp')
    .innerJoin('projects as p', 'p.id', 'tp.project_id')
    .select(['p.id', 'p.title', 'p.cate', 'p.status'])
    .where('tp.technician_id', '=', technicianId)
    .orderBy('p.sort')
    .orderBy('p.id')
    .execute();
}

/** Projects on sale and withdrawn, in the platform's order. */
export function staffProjectQuery(db: Db, f: { cate?: number | null; status?: number | null; city?: string }) {
  let q = db.selectFrom('projects as p').selectAll('p');
  const { city } = f;
  if (f.cate !== undefined && f.cate !== null) q = q.where('p.cate', '=', f.cate);
  if (f.status !== undefined && f.status !== null) q = q.where('p.status', '=', f.status);
  if (city) q = q.where((eb) => linked('project_cities', 'project_id', eb.ref('p.id'), 'city', city));
  return q.orderBy('p.sort').orderBy('p.created_at', 'desc').orderBy('p.id');
}

/** The cities each of `ids` is offered in. */
export async function citiesOfProjects(db: Db, ids: string[]): Promise<Map<string, string[]>> {
  const out = new Map<string, string[]>();
  if (ids.length === 0) return out;
  const rows = await db
    .selectFrom('project_cities')
    .select(['project_id', 'city'])
    .where('project_id', 'in', ids)
    .execute();
  for (const r of rows) out.set(r.project_id, [...(out.get(r.project_id) ?? []), r.city]);
  // by code point: the databases' collations order Chinese names differently
  for (const list of out.values()) list.sort();
  return out;
}

export function staffCityQuery(db: Db, f: { open?: number | null }) {
  let q = db.selectFrom('cities').selectAll();
  if (f.open !== undefined && f.open !== null) q = q.where('open', '=', f.open);
  return q.orderBy('sort').orderBy('name');
}

/** The city's first agency, where a new technician of the city joins. */
export async function firstAgencyOf(db: Db, city: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('agencies')
    .select('id')
    .where('city', '=', city)
    .orderBy('created_at')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return row?.id;
}

export async function insertAgency(db: Db, row: Insertable<AgencyTable>): Promise<void> {
  await db.insertInto('agencies').values(row).execute();
}

export async function insertTechnician(db: Db, row: Insertable<TechnicianTable>): Promise<void> {
  await db.insertInto('technicians').values(row).execute();
}

/** The ids among `ids` that are projects. */
export async function existingProjects(db: Db, ids: string[]): Promise<Set<string>> {
  if (!ids.length) return new Set();
  const rows = await db.selectFrom('projects').select('id').where('id', 'in', ids).execute();
  return new Set(rows.map((r) => r.id));
}

/** The technician's projects become exactly `ids`. */
export async function setTechnicianProjects(db: Db, technicianId: string, ids: string[]): Promise<void> {
  await db.deleteFrom('technician_projects').where('technician_id', '=', technicianId).execute();
  if (ids.length)
    await db
      .insertInto('technician_projects')
      .values(ids.map((project_id) => ({ technician_id: technicianId, project_id })))
      .execute();
}

/** Changes a technician's row (naming who did it); false when there is no such technician. */
export async function updateTechnician(
  db: Db,
  technicianId: string,
  change: Updateable<TechnicianTable> & DecidedBy,
): Promise<boolean> {
  const r = await db.updateTable('technicians').set(change).where('id', '=', technicianId).executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** The names among `names` that are cities the platform knows, served or not. */
export async function knownCities(db: Db, names: string[]): Promise<Set<string>> {
  if (!names.length) return new Set();
  const rows = await db.selectFrom('cities').select('name').where('name', 'in', names).execute();
  return new Set(rows.map((r) => r.name));
}

export async function insertProject(db: Db, row: Insertable<ProjectTable>): Promise<void> {
  await db.insertInto('projects').values(row).execute();
}

/** Changes a project's row (naming who did it); false when there is no such project. */
export async function updateProject(
  db: Db,
  projectId: string,
  change: Updateable<ProjectTable> & DecidedBy,
): Promise<boolean> {
  const r = await db.updateTable('projects').set(change).where('id', '=', projectId).executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** The project is offered in exactly `cities`. */
export async function setProjectCities(db: Db, projectId: string, cities: string[]): Promise<void> {
  await db.deleteFrom('project_cities').where('project_id', '=', projectId).execute();
  if (cities.length)
    await db
      .insertInto('project_cities')
      .values(cities.map((city) => ({ project_id: projectId, city })))
      .execute();
}
