import type { StaffDataOf, StaffParsedOf, StaffReplyOf } from '@qelmora/contract';
import { pageOf, pageWithTotal } from '../lib/paging.ts';
import { toStaffBanner, toStaffNotice } from './mappers.ts';
import type { Db } from '../db/database.ts';
import { newId } from '../db/ids.ts';
import { fail, notFound } from '../errors.ts';
import { asDecider, type DecidedBy } from '../lib/decided-by.ts';
import type { Services } from '../services.ts';
import { cleanHtml } from './html.ts';
import { insertBanner, insertNotice, staffBannerQuery, staffNoticeQuery } from './queries.ts';

// read by the catalog's home list
export { latestNotices } from './queries.ts';

export async function publishNotice(
  db: Db,
  services: Services,
  data: StaffDataOf<'staff/content.publishNotice'>,
  by: DecidedBy,
): Promise<StaffReplyOf<'staff/content.publishNotice'>> {
  const id = newId();
  await insertNotice(db, {
    id,
    title: data.title.trim(),
    content: cleanHtml(data.content),
    view_count: 0,
    sort: data.sort ?? 0,
    status: data.status ?? 1,
    created_at: services.clock.now(),
    ...by,
  });
  // the home list carries the newest notices
  services.events.emit('catalogChanged');
  return { _id: id, decided_by: asDecider(by) };
}

/** Whether a stored (percent-encoded) address opens as an outside http(s) page. */
export function isOutsidePage(encoded: string): boolean {
  let url: URL;
  try {
    url = new URL(decodeURIComponent(encoded));
  } catch {
    return false;
  }
  return url.protocol === 'http:' || url.protocol === 'https:';
}

export async function publishBanner(
  db: Db,
  services: Services,
  data: StaffDataOf<'staff/content.publishBanner'>,
  by: DecidedBy,
): Promise<StaffReplyOf<'staff/content.publishBanner'>> {
  const url = (data.url ?? '').trim();
  // the web page screen opens a type-1 address inside the app: nothing but an outside web page may go there
  if (data.type === 1 && !isOutsidePage(url)) fail('外部链接须以 http:// 或 https:// 开头');
  const id = newId();
  await insertBanner(db, {
    id,
    name: data.name.trim(),
    type: data.type,
    title: (data.title ?? '').trim(),
    image: data.image.trim(),
    url,
    content: data.type === 2 ? cleanHtml(data.content) : '',
    sort: data.sort ?? 0,
    status: data.status ?? 1,
    created_at: services.clock.now(),
    ...by,
  });
  services.events.emit('catalogChanged');
  return { _id: id, decided_by: asDecider(by) };
}

// ── the operator's side ─────────────────────────────────────────────────────────────────────────────────────

export async function staffBannerList(
  db: Db,
  services: Services,
  data: StaffParsedOf<'staff/banner.list'>,
): Promise<StaffReplyOf<'staff/banner.list'>> {
  const page = await pageWithTotal(
    staffBannerQuery(db, { name: data.name?.trim(), status: data.status }),
    pageOf(data, 20),
  );
  return { rows: page.rows.map((b) => toStaffBanner(b, services)), total: page.total };
}

export async function staffBannerDetail(
  db: Db,
  services: Services,
  id: string,
): Promise<StaffReplyOf<'staff/banner.detail'>> {
  const b = await staffBannerQuery(db, {}).where('id', '=', id).executeTakeFirst();
  if (!b) notFound('轮播图');
  return { info: { ...toStaffBanner(b, services), content: b.content } };
}

export async function staffNoticeList(
  db: Db,
  data: StaffParsedOf<'staff/notice.list'>,
): Promise<StaffReplyOf<'staff/notice.list'>> {
  const page = await pageWithTotal(staffNoticeQuery(db, data), pageOf(data, 20));
  return { rows: page.rows.map(toStaffNotice), total: page.total };
}

/** A notice shown or hidden, without counting a view. */
export async function staffNoticeDetail(db: Db, id: string): Promise<StaffReplyOf<'staff/notice.detail'>> {
  const n = await staffNoticeQuery(db, {}).where('id', '=', id).executeTakeFirst();
  if (!n) notFound('公告');
  return { info: { ...toStaffNotice(n), content: n.content } };
}
