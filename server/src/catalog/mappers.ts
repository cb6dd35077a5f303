// Catalog rows → the records the app reads. Picture keys become public addresses here and nowhere else.
import type {
  DaySlots,
  AgentInfo,
  ProjectRecord,
  ProjectRow,
  RecommendedShifu,
  ServiceCate,
  ShifuBase,
  ShifuComment,
  StaffProject,
  StaffShifu,
} from '@qelmora/contract';
import { deciderOf } from '../lib/decided-by.ts';
import type { Services } from '../services.ts';
import { textList } from './json.ts';
import type { Project, ProjectListRow, ReviewRow, StaffTechnicianRow, Technician } from './queries.ts';

/**
 * Shared by the app's lists, the detail and the staff view, so a field added here reaches all of
 * them. fileUrl is handed to map unbound, so it must work without its this and ignore the index
 * that map also passes.
 */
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

/**
 * Adds the long texts on top of the list row, which keeps them out of list replies.
 */
export function toProjectRecord(p: Project, services: Services): ProjectRecord {
  return { ...toProjectRow(p, services), introduce: p.introduce, taboo: p.taboo, issue_order: p.issue_order };
}

/**
 * Also the start of toShifuBase, so a field added here appears on the technician's card, detail
 * and order form too.
 */
export function toRecommendedShifu(t: Technician, services: Services): RecommendedShifu {
  return { _id: t.id, nickname: t.nickname, avatar: services.fileUrl(t.avatar), hot: services.fileUrl(t.hot) };
}

/** A technician's slot lists of today, and with day lists those of every bookable day. */
export interface Slots {
  /**
   * These three are copied by toShifuBase, which leaves days alone; a caller wanting the day lists
   * spreads them over the result itself, as the order form does.
   */
  agent_time: string[];
  shifu_time: string[];
  service_time: string[];
  /** with day lists only */
  days?: { open_time_arr: DaySlots[]; in_serve: DaySlots[]; agentInfo: AgentInfo };
}

/** What the card and the detail share: the technician's own fields and today's slot lists. */
export function toShifuBase(services: Services, t: Technician, s: Slots): ShifuBase {
  // Coordinates go longitude first, the order GeoJSON points and the travel fee both use. The
  // agent field holds the agency's id, not its record.
  return {
    ...toRecommendedShifu(t, services),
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

export function toShifuComment(r: ReviewRow, services: Services): ShifuComment {
  return {
    _id: r.id,
    user_info: { nickname: r.nickname, avatar: services.fileUrl(r.avatar) },
    _add_time: r.created_at,
    stars: r.stars,
    tags: textList(r.tags),
    content: r.content,
    images: textList(r.images).map(services.fileUrl),
    project_title: r.project_title ?? '',
  };
}

/**
 * The cities come from the caller, as the project's row doesn't hold them. Any status other than 1
 * is shown as 0, and Number gives the app a numeric time even if the driver returns the column as
 * text.
 */
export function toStaffProject(p: Project, cities: string[], services: Services): StaffProject {
  return {
    ...toProjectRow(p, services),
    status: p.status === 1 ? 1 : 0,
    sort: p.sort,
    cities,
    _add_time: Number(p.created_at),
    decided_by: deciderOf(p),
  };
}

/** The kinds of a technician's bit set, massage first. */
const catesOf = (kinds: number): ServiceCate[] => ([1, 2] as const).filter((k) => (kinds & k) !== 0);

/**
 * Each kind's number doubles as its bit, so 3 gives [1, 2], 2 gives [2] and 0 gives an empty list.
 * This holds only while kinds are powers of two: a kind numbered 3 would match either bit.
 */
export function toStaffShifu(t: StaffTechnicianRow, services: Services): StaffShifu {
  return {
    _id: t.id,
    nickname: t.nickname,
    avatar: services.fileUrl(t.avatar),
    city: t.city,
    status: t.status === 1 ? 1 : 0,
    cates: catesOf(t.kinds),
    agency: { _id: t.agency_id, name: t.agency_name ?? '' },
    order_count: t.order_count,
    talk_count: t.talk_count,
    like_count: t.like_count,
    _add_time: Number(t.created_at),
    decided_by: deciderOf(t),
  };
}
