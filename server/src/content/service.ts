import type { BannerType, StaffParsedOf, StaffReplyOf } from '@qelmora/contract';
import { pageOf, pageWithTotal } from '../lib/paging.ts';
import { toStaffBanner, toStaffNotice } from './mappers.ts';
import type { Db } from '../db/database.ts';
import { newId } from '../db/ids.ts';
import { inTransaction } from '../db/transaction.ts';
import { keptOrUploaded } from '../files/service.ts';
import { fail, notFound } from '../errors.ts';
import { asDecider, type DecidedBy } from '../lib/decided-by.ts';
import type { Services } from '../services.ts';
import { cleanHtml } from './html.ts';
import {
  insertBanner,
  insertNotice,
  staffBannerQuery,
  staffNoticeQuery,
  updateBannerRow,
  updateNoticeRow,
} from './queries.ts';

// read by the catalog's home list
export { latestNotices } from './queries.ts';

type NoticeFields = Partial<StaffParsedOf<'staff/content.publishNotice'>>;

/** The given fields of a notice as they are stored: the title trimmed, the HTML cleaned. */
function storedNotice(data: NoticeFields) {
  const title = data.title?.trim();
  if (title === '') fail('请输入公告标题');
  return {
    ...(title !== undefined && { title }),
    ...(data.content != null && { content: cleanHtml(data.content) }),
    ...(data.sort != null && { sort: data.sort }),
    ...(data.status != null && { status: data.status }),
  };
}

export async function publishNotice(
  db: Db,
  services: Services,
  data: StaffParsedOf<'staff/content.publishNotice'>,
  by: DecidedBy,
): Promise<StaffReplyOf<'staff/content.publishNotice'>> {
  const id = newId();
  await insertNotice(db, {
    id,
    title: '',
    content: '',
    view_count: 0,
    sort: 0,
    status: 1,
    ...storedNotice(data),
    created_at: services.clock.now(),
    ...by,
  });
  // the home list carries the newest notices
  services.events.emit('catalogChanged');
  return { _id: id, decided_by: asDecider(by) };
}

/** The operator edits, hides or shows a notice; the app's lists drop or show it at once. */
export async function updateNotice(
  db: Db,
  services: Services,
  data: StaffParsedOf<'staff/notice.update'>,
  by: DecidedBy,
): Promise<StaffReplyOf<'staff/notice.update'>> {
  if (!(await updateNoticeRow(db, data.id, { ...storedNotice(data), ...by }))) notFound('公告');
  services.events.emit('catalogChanged');
  return staffNoticeDetail(db, data.id);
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

type BannerLink = Pick<StaffParsedOf<'staff/content.publishBanner'>, 'name' | 'type' | 'title' | 'url' | 'content'>;

/** Where a banner stands and what a tap on it opens, as stored: an article's HTML cleaned, other kinds without one. */
function storedLink(b: BannerLink) {
  const name = b.name.trim();
  if (!name) fail('请输入横幅位置');
  const url = (b.url ?? '').trim();
  // the web page screen opens a type-1 address inside the app: nothing but an outside web page may go there
  if (b.type === 1 && !isOutsidePage(url)) fail('外部链接须以 http:// 或 https:// 开头');
  return { name, type: b.type, title: (b.title ?? '').trim(), url, content: b.type === 2 ? cleanHtml(b.content) : '' };
}

export async function publishBanner(
  db: Db,
  services: Services,
  data: StaffParsedOf<'staff/content.publishBanner'>,
  by: DecidedBy,
): Promise<StaffReplyOf<'staff/content.publishBanner'>> {
  const link = storedLink(data);
  const id = newId();
  await insertBanner(db, {
    id,
    ...link,
    image: data.image.trim(),
    sort: data.sort ?? 0,
    status: data.status ?? 1,
    created_at: services.clock.now(),
    ...by,
  });
  services.events.emit('catalogChanged');
  return { _id: id, decided_by: asDecider(by) };
}

/**
 * A banner's picture after an edit: its current one sent back, or a picture uploaded to this server (an outside
 * address would let the carousel show whatever another host serves).
 */
function pictureOf(services: Services, sent: string, current: string): string {
  const [key] = keptOrUploaded(services, [sent], [current]) ?? [];
  if (!key) fail('横幅图片须上传到本站，请重新上传');
  return key;
}

/** The operator edits, hides or shows a banner; the link is checked as the banner will be, in one transaction. */
export async function updateBanner(
  db: Db,
  services: Services,
  data: StaffParsedOf<'staff/banner.update'>,
  by: DecidedBy,
): Promise<StaffReplyOf<'staff/banner.update'>> {
  await inTransaction(db, async (trx) => {
    // writing the decider first holds the row, so a concurrent edit cannot slip between the read and the check
    if (!(await updateBannerRow(trx, data.id, by))) notFound('轮播图');
    const cur = await staffBannerQuery(trx, {}).where('id', '=', data.id).executeTakeFirstOrThrow();
    const relinked = [data.name, data.type, data.title, data.url, data.content].some((v) => v != null);
    await updateBannerRow(trx, data.id, {
      // hiding or reordering leaves the link as it is, even one stored before the checks
      ...(relinked &&
        storedLink({
          name: data.name ?? cur.name,
          type: data.type ?? (cur.type as BannerType),
          title: data.title ?? cur.title,
          url: data.url ?? cur.url,
          content: data.content ?? cur.content,
        })),
      ...(data.image != null && { image: pictureOf(services, data.image.trim(), cur.image) }),
      ...(data.sort != null && { sort: data.sort }),
      ...(data.status != null && { status: data.status }),
    });
  });
  services.events.emit('catalogChanged');
  return staffBannerDetail(db, services, data.id);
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
