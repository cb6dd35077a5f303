import type { BannerEntry, BannerType, NoticeTitle } from '@qelmora/contract';
import type { Services } from '../services.ts';
import type { BannerRow, NoticeRow } from './queries.ts';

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
