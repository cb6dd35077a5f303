// A customer's message to staff. A complaint must name one of the caller's own orders; a report's screenshots
// must be pictures uploaded to this server, kept as their stored keys.
import { Codes, type ParsedOf, type ReplyOf, type StaffParsedOf, type StaffReplyOf } from '@qelmora/contract';
import { pageOf, pageWithTotal } from '../lib/paging.ts';
import type { UserRow } from '../context.ts';
import type { Db } from '../db/database.ts';
import { newId } from '../db/ids.ts';
import { fail, notFound } from '../errors.ts';
import { deciderOf, type DecidedBy } from '../lib/decided-by.ts';
import { uploadKeyOf } from '../files/service.ts';
import type { Services } from '../services.ts';
import { reportRow, toStaffReport } from './mappers.ts';
import {
  feedbackOf,
  insertFeedback,
  markHandled,
  ownsOrder,
  staffFeedbackById,
  staffFeedbackQuery,
} from './queries.ts';

const EMPTY_CONTENT: Record<1 | 2 | 3, string> = {
  1: '请填写意见反馈内容',
  2: '请填写投诉内容',
  3: '请填写举报内容',
};

export async function sendFeedback(
  db: Db,
  services: Services,
  user: UserRow,
  data: ParsedOf<'client/user.sendFeedback'>,
): Promise<ReplyOf<'client/user.sendFeedback'>> {
  const content = data.content.trim();
  const contact = data.mobile.trim();
  if (!content) fail(EMPTY_CONTENT[data.type], Codes.badRequest);
  if (!contact) fail('请填写联系方式', Codes.badRequest);

  let orderId: string | null = null;
  if (data.type === 2) {
    const oid = data.id?.trim() ?? '';
    if (!oid) fail('请选择投诉的订单', Codes.badRequest);
    // another customer's order reads as a missing one
    if (!(await ownsOrder(db, user.id, oid))) fail('订单不存在', Codes.notFound);
    orderId = oid;
  }

  const pictures: string[] = [];
  if (data.type === 3) {
    for (const url of data.arr ?? []) {
      const key = uploadKeyOf(services, url);
      if (!key) fail('截图不是本站上传的图片', Codes.badRequest);
      pictures.push(key);
    }
  }

  const id = newId();
  await insertFeedback(db, {
    id,
    customer_id: user.id,
    type: data.type,
    content,
    contact,
    order_id: orderId,
    pictures: JSON.stringify(pictures),
    handled_at: null,
    created_at: services.clock.now(),
  });
  return { _id: id };
}

export async function reportList(
  db: Db,
  user: UserRow,
  data: ParsedOf<'client/user.getReportList'>,
): Promise<ReplyOf<'client/user.getReportList'>> {
  const rows = await feedbackOf(db, user.id, 3, pageOf(data, 10));
  return { rows: rows.map(reportRow) };
}

/** Staff: feedback, complaints and reports, of one kind or all, dealt with or waiting or both. */
export async function staffReportList(
  db: Db,
  services: Services,
  data: StaffParsedOf<'staff/report.list'>,
): Promise<StaffReplyOf<'staff/report.list'>> {
  const handled = data.handled === null || data.handled === undefined ? undefined : !!data.handled;
  const page = await pageWithTotal(staffFeedbackQuery(db, { type: data.type, handled }), pageOf(data, 20));
  return { rows: page.rows.map((r) => toStaffReport(services, r)), total: page.total };
}

export async function staffReportDetail(
  db: Db,
  services: Services,
  id: string,
): Promise<StaffReplyOf<'staff/report.detail'>> {
  const row = await staffFeedbackById(db, id);
  if (!row) notFound('记录');
  return { info: toStaffReport(services, row) };
}

/** Staff: marks a message handled; once marked, it keeps who marked it first. */
export async function handleMessage(
  db: Db,
  services: Services,
  id: string,
  by: DecidedBy,
): Promise<StaffReplyOf<'staff/report.markHandled'>> {
  const row = await markHandled(db, id, services.clock.now(), by);
  if (!row) notFound('记录');
  return { read: true, decided_by: deciderOf(row) };
}
