/*
 * Turns feedback rows into the replies for customers and for staff; timestamps may be strings,
 * hence the Number calls.
 */
import type { FeedbackType, ReportRow, StaffReport } from '@qelmora/contract';
import { toCustomerRef } from '../account/customer.ts';
import { textList } from '../catalog/json.ts';
import { deciderOf } from '../lib/decided-by.ts';
import type { Services } from '../services.ts';
import type { StaffFeedbackRow } from './queries.ts';

export function reportRow(r: {
  id: string;
  content: string;
  created_at: number | string;
  handled_at: number | string | null;
}): ReportRow {
  // A message counts as read once handled_at is set; no separate flag exists.
  return { _id: r.id, content: r.content, _add_time: Number(r.created_at), read: r.handled_at !== null };
}

/**
 * handled_at is tested for null first: Number(null) is 0, which would show a waiting message as
 * handled in 1970.
 */
export function toStaffReport(services: Services, r: StaffFeedbackRow): StaffReport {
  return {
    _id: r.id,
    type: Number(r.type) as FeedbackType,
    content: r.content,
    mobile: r.contact,
    customer: toCustomerRef(r),
    oid: r.order_id ?? '',
    pictures: textList(r.pictures).map((k) => services.fileUrl(k)),
    _add_time: Number(r.created_at),
    handled_time: r.handled_at === null ? null : Number(r.handled_at),
    decided_by: deciderOf(r),
  };
}
