import type { BannerContent, BannerEntry, BannerType, NoticeRecord, NoticeTitle } from '@qelmora/contract';
import type { Services } from '../services.ts';
import type { BannerRow, BannerTargetRow, NoticeRecordRow, NoticeRow } from './queries.ts';

export function toBannerEntry(b: BannerRow, services: Services): BannerEntry {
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
