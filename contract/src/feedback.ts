// The customer's messages to the platform's staff: feedback about the app, a complaint about the technician of an
// order, and a report with screenshots; and the history of the customer's reports.
import { z } from 'zod';
import type { CountedPage, CustomerRef } from './envelope.ts';
import { flag, id, lines, oneOf, optText, paging, text } from './fields.ts';
import { REPORT_MAX_PICTURES } from './rules.ts';
import type { StaffDecider } from './staff-auth.ts';

/** 1 feedback, 2 complaint about a technician (with the order), 3 report (with screenshots). */
export type FeedbackType = 1 | 2 | 3;

export const feedbackRequests = {
  /**
   * One message. `id` is the order a complaint is about: one of the caller's own. `arr` holds a report's
   * screenshots, each an address of this server's uploads, in the order shown; other types ignore both.
   */
  'client/user.sendFeedback': z.object({
    content: lines(1000),
    mobile: text(100),
    type: oneOf([1, 2, 3]),
    id: optText(64),
    arr: z.array(text(500, 1)).max(REPORT_MAX_PICTURES).nullish(),
  }),
  /** The caller's reports, newest first, paged. */
  'client/user.getReportList': z.object({ ...paging }),
};

/** One earlier report of the customer. */
export interface ReportRow {
  _id: string;
  content: string;
  _add_time: number;
  /** true once staff have dealt with it */
  read: boolean;
}

export interface FeedbackReplies {
  'client/user.sendFeedback': { _id: string };
  'client/user.getReportList': { rows: ReportRow[] };
}

/** Staff mark a message dealt with; the report history then shows it as handled. */
/** A message as staff read it. */
export interface StaffReport {
  _id: string;
  type: FeedbackType;
  content: string;
  /** the contact the customer left */
  mobile: string;
  customer: CustomerRef;
  /** the complaint's order; '' for the other types */
  oid: string;
  /** a report's screenshots, in the order shown */
  pictures: string[];
  _add_time: number;
  /** when staff dealt with it; null until then */
  handled_time: number | null;
  /** who decided or wrote it on the staff side; null for records from before that was kept */
  decided_by: StaffDecider | null;
}

export const feedbackStaffRequests = {
  /** Messages, newest first; `type` one kind, `handled` only those dealt with (true) or waiting (false). */
  'staff/report.list': z.object({ ...paging, type: oneOf([1, 2, 3]).nullish(), handled: flag }),
  'staff/report.detail': z.object({ id }),
  'staff/report.markHandled': z.object({ _id: id }),
};

export interface FeedbackStaffReplies {
  'staff/report.list': CountedPage<StaffReport>;
  'staff/report.detail': { info: StaffReport };
  /** `decided_by`: who marked it first; marking it again changes nothing */
  'staff/report.markHandled': { read: true; decided_by: StaffDecider | null };
}
