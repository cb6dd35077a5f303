/*
 * Reads projects and shapes them for the app in two sizes: a list row, and a full record that is
 * the same row plus three rich texts. The queries return raw database rows, and turning them into
 * the app's shape is a separate step for the caller.
 */
import type { ProjectRecord, ProjectRow, ServiceCate } from '@qelmora/contract';
import type { Selectable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { ProjectTable } from '../db/tables/catalog.ts';
import type { Services } from '../services.ts';
import { textList } from './json.ts';
import { linked } from './links.ts';

type Project = Selectable<ProjectTable>;

// Lists never carry the rich texts; only the detail does.
const rowColumns = [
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

/**
 * Keep in step with rowColumns, which must select every column named here. A full Project fits
 * this type too, which is what lets the detail reuse the list mapping.
 */
type ProjectListRow = Pick<Project, 'id' | 'cate' | 'title' | 'tips' | 'thumb' | 'images' | 'price' | 'market_price' | 'time' | 'sell_count' | 'create_count'>;

export function toProjectRow(p: ProjectListRow, services: Services): ProjectRow {
  return {
    _id: p.id,
    cate: p.cate as ServiceCate,
    title: p.title,
    tips: p.tips,
    thumb: services.fileUrl(p.thumb),
    images: textList(p.images).map(services.fileUrl),
    price: p.price,
    market_price: p.market_price,
    time: p.time,
    sell_count: p.sell_count,
    create_count: p.create_count,
  };
}

export function toProjectRecord(p: Project, services: Services): ProjectRecord {
  return { ...toProjectRow(p, services), introduce: p.introduce, taboo: p.taboo, issue_order: p.issue_order };
}

/**
 * Finds the project whatever its status, so one taken off sale is returned as well; a caller that
 * must hide it has to check status.
 */
export async function findProject(db: Db, id: string): Promise<Project | undefined> {
  return db.selectFrom('projects').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Projects on sale, optionally of one city, one kind and one technician, in the platform's order. */
export async function listProjects(
  db: Db,
  f: { city?: string; cate?: ServiceCate; technicianId?: string; limit: number; offset: number },
): Promise<ProjectListRow[]> {
  let q = db.selectFrom('projects as p').select(rowColumns).where('p.status', '=', 1);
  // Held in constants so that the checks against undefined still narrow the types inside the
  // callbacks below.
  const { city, technicianId } = f;
  // Only undefined lifts this filter; an empty string is still matched as a city name.
  if (city !== undefined) q = q.where((eb) => linked('project_cities', 'project_id', eb.ref('p.id'), 'city', city));
  if (f.cate !== undefined) q = q.where('p.cate', '=', f.cate);
  if (technicianId !== undefined) q = q.where((eb) => linked('technician_projects', 'project_id', eb.ref('p.id'), 'technician_id', technicianId));
  // Many projects can share a sort value, so the id makes the order total; without it a project
  // could repeat or go missing between pages.
  return q.orderBy('p.sort').orderBy('p.id').limit(f.limit).offset(f.offset).execute();
}
