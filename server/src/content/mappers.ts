/*
 * Turns banner and notice rows into the shapes of the contract, for the app and for staff. The
 * staff mappers build on the app's, adding status, sort and decider to the spread result. Neither
 * carries the stored HTML; the detail functions in the service add `content` themselves.
 */
import type {
  BannerContent,
  BannerEntry,
  BannerType,
  NoticeRecord,
  NoticeTitle,
  StaffBanner,
  StaffNotice,
} from '@qelmora/contract';
import type { Database } from '../db/database.ts';
import type { Selectable } from 'kysely';
import type { Services } from '../services.ts';
import { deciderOf } from '../lib/decided-by.ts';
import type { BannerRow, BannerTargetRow, NoticeRecordRow, NoticeRow } from './queries.ts';

export function toBannerEntry(b: BannerRow, services: Services): BannerEntry {
  // The row's `image` goes through `fileUrl` here, so staff banners get the same picture value as
  // the app.
  return {
    _id: b.id,
    name: b.name,
    type: b.type as BannerType,
    title: b.title,
    image: services.fileUrl(b.image),
    url: b.url,
  };
}

export function toNoticeTitle(n: NoticeRow): NoticeTitle {
  return { _id: n.id, title: n.title, _add_time: n.created_at };
}

export function toNoticeRecord(n: NoticeRecordRow): NoticeRecord {
  return { _id: n.id, title: n.title, _add_time: Number(n.created_at), content: n.content, view_count: n.view_count };
}

export function toBannerContent(b: BannerTargetRow): BannerContent {
  return { _id: b.id, type: b.type as BannerType, title: b.title, url: b.url, content: b.content };
}

/**
 * Only 1 counts as shown, matching the queries' `status = 1` filter; a stored 2 would read as 0.
 */
const shown = (status: number): 0 | 1 => (status === 1 ? 1 : 0);

export function toStaffBanner(b: Selectable<Database['banners']>, services: Services): StaffBanner {
  return {
    ...toBannerEntry(b, services),
    status: shown(b.status),
    sort: b.sort,
    _add_time: Number(b.created_at),
    decided_by: deciderOf(b),
  };
}

export function toStaffNotice(n: Selectable<Database['notices']>): StaffNotice {
  // The spread must come first: the `_add_time` below replaces its unconverted one with a number.
  return {
    ...toNoticeTitle(n),
    _add_time: Number(n.created_at),
    status: shown(n.status),
    sort: n.sort,
    view_count: n.view_count,
    decided_by: deciderOf(n),
  };
}
