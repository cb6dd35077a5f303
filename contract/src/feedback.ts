// The customer's messages to the platform's staff: feedback about the app, a complaint about the technician of an
// order, and a report with screenshots; and the history of the customer's reports.
import { z } from 'zod';
import { id, lines, oneOf, optText, paging, text } from './fields.ts';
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
export const feedbackStaffRequests = {
  'staff/report.markHandled': z.object({ _id: id }),
};

export interface FeedbackStaffReplies {
  /** `decided_by`: who marked it first; marking it again changes nothing */
  'staff/report.markHandled': { read: true; decided_by: StaffDecider | null };
}
