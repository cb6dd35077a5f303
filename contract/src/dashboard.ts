// The operators' day at a glance: today's orders by state, money taken and given back, and what waits for a decision.
import { z } from 'zod';
import type { OrderStatus } from './order-states.ts';

/** What waits for an operator, each counted as the console lists it. */
export interface DashboardWaiting {
  /** orders whose customer asked to cancel after paying */
  cancellations: number;
  /** withdrawals under review */
  withdrawals: number;
  /** technician applications not decided yet (first tries and tries after a refusal) */
  applications: number;
  /** feedback, complaints and reports not marked handled */
  reports: number;
  /** refunds a payment channel refused */
  failedRefunds: number;
  /** refunds a payment channel has not settled yet */
  pendingRefunds: number;
}

export interface DashboardToday {
  /** the platform's day, "yyyy-MM-dd" */
  day: string;
  /** orders booked for the day, by state; states with none are left out */
  booked: { status: OrderStatus; count: number }[];
  /** orders placed during the day */
  created: number;
  /** cents: payments the channels settled during the day (orders, changes and top-ups) */
  channelTaken: number;
  /** cents: what customers paid from their wallets during the day */
  walletTaken: number;
  /** cents: refunds settled during the day, to wallets and channels */
  refunded: number;
  waiting: DashboardWaiting;
}

export const dashboardStaffRequests = {
  'staff/dashboard.today': z.object({}),
};

export interface DashboardStaffReplies {
  'staff/dashboard.today': DashboardToday;
}
