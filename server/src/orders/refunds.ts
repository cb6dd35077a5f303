// Refunds through a channel: asked when an order is cancelled, settled when the channel says so (its refund
// notification, or our query of pending refunds on a schedule), and tried again by an operator after the channel
// refused. A failed refund is still owed: the row stays, listed for the console, until a try succeeds.
import { fail, notFound } from '../errors.ts';
import type { PayChannelName, RefundStatus, StaffRefundRow, StaffReplyOf } from '@qelmora/contract';
import type { Db } from '../db/database.ts';
import { asDecider, deciderOf, type DecidedBy } from '../lib/decided-by.ts';
import { runEvery } from '../lib/every.ts';
import { pageOf } from '../lib/paging.ts';
import { ChannelError, type RefundNotice } from '../providers/pay/channel.ts';
import { notifyUrl } from '../providers/pay/index.ts';
import type { Services } from '../services.ts';
import {
  claimRefundCheck,
  noteChannelRefundNo,
  paymentOfRefund,
  refundById,
  refundByNumber,
  refundsToCheck,
  reopenFailedRefund,
  settleRefundTry,
  staffRefundPage,
  staffRefundRow,
  tryOfNumber,
  type RefundRow,
} from './queries.ts';
import { RefundStateCode } from './table.ts';

const REASON = '订单取消退款';
const NOT_CONFIGURED = '退款渠道未配置';

/** Settles the refund's current try; logs the one settlement that took. */
async function settle(
  db: Db,
  services: Services,
  r: RefundRow,
  outcome: 'done' | 'failed',
  o: { channelRefundNo?: string; failure?: string; by: string },
): Promise<boolean> {
  const settled = await settleRefundTry(db, r.id, r.out_refund_no, {
    state: outcome === 'done' ? RefundStateCode.done : RefundStateCode.failed,
    channelRefundNo: o.channelRefundNo || null,
    failure: outcome === 'failed' ? (o.failure ?? '退款失败') : null,
    now: services.clock.now(),
  });
  if (settled) {
    services.metrics.refund(r.destination, outcome);
    const line = { refund: r.id, out_refund_no: r.out_refund_no, outcome, by: o.by };
    if (outcome === 'done') services.log.info(line, 'channel refund settled');
    else services.log.warn({ ...line, failure: o.failure }, 'channel refund failed: still owed, listed for retry');
  }
  return settled;
}

/**
 * Asks the channel for the money back under the refund's current number and records its answer: done, still
 * pending (a notification or the query settles it), or refused (failed). With no answer to trust the refund stays
 * pending: the channel may have taken it, and the query finds out rather than a second refund being asked.
 */
export async function askChannel(db: Db, services: Services, refundId: string): Promise<void> {
  const r = await refundById(db, refundId);
  if (!r || r.state !== RefundStateCode.pending || !r.out_refund_no) return;
  const channel = services.pay.byName(r.destination as PayChannelName);
  const payment = await paymentOfRefund(db, r);
  if (!channel || !payment) {
    services.log.error({ refund: r.id, channel: r.destination }, 'refund channel not configured');
    await settle(db, services, r, 'failed', { failure: NOT_CONFIGURED, by: 'refund' });
    return;
  }
  try {
    const answer = await channel.refund({
      outTradeNo: payment.out_trade_no,
      outRefundNo: r.out_refund_no,
      amount: Number(r.amount),
      total: Number(payment.amount),
      reason: REASON,
      notifyUrl: notifyUrl(services.settings.pay.notifyBase, 'refund-notify', channel.name),
    });
    if (answer.state === 'done')
      await settle(db, services, r, 'done', { channelRefundNo: answer.channelRefundNo, by: 'refund' });
    else await noteChannelRefundNo(db, r.id, answer.channelRefundNo);
  } catch (err) {
    if (err instanceof ChannelError && !err.uncertain)
      await settle(db, services, r, 'failed', { failure: err.message, by: 'refund' });
    else services.log.warn({ err, refund: r.id }, 'channel refund not answered: left pending for the query');
  }
}

/**
 * Applies a verified refund notification. False (the channel is told it failed) for an unknown number, another
 * channel's refund or an amount that is not the refund's; a copy, a late one or one of an earlier try changes
 * nothing and is answered as received, so the channel stops sending it.
 */
export async function applyRefundNotice(
  db: Db,
  services: Services,
  channelName: PayChannelName,
  n: RefundNotice,
): Promise<boolean> {
  const r = await refundByNumber(db, n.outRefundNo);
  if (!r) {
    // an earlier try of a refund tried again since: that try is over, and its word changes nothing
    const earlier = tryOfNumber(n.outRefundNo);
    const now = earlier && (await refundById(db, earlier.id));
    if (now && now.destination === channelName && earlier.tries < Number(now.tries)) {
      services.log.info({ refund: now.id, out_refund_no: n.outRefundNo }, 'notification of an earlier refund try');
      return true;
    }
  }
  if (!r || r.destination !== channelName) {
    services.log.warn(
      { channel: channelName, out_refund_no: n.outRefundNo.slice(0, 64) },
      'refund notification for an unknown refund',
    );
    return false;
  }
  if (n.amount !== Number(r.amount)) {
    services.log.warn(
      { channel: channelName, refund: r.id, expected: Number(r.amount), notified: n.amount },
      'refund notification amount mismatch: refused',
    );
    return false;
  }
  if (n.outcome !== 'other')
    await settle(db, services, r, n.outcome, {
      channelRefundNo: n.channelRefundNo,
      failure: '支付渠道退款失败',
      by: 'notification',
    });
  return true;
}

/** One look at the channel for a claimed pending refund; true when it settled it. */
async function checkAtChannel(db: Db, services: Services, r: RefundRow): Promise<boolean> {
  const channel = services.pay.byName(r.destination as PayChannelName);
  const payment = await paymentOfRefund(db, r);
  if (!channel || !payment || !r.out_refund_no)
    return settle(db, services, r, 'failed', { failure: NOT_CONFIGURED, by: 'query' });
  let at;
  try {
    at = await channel.queryRefund({ outTradeNo: payment.out_trade_no, outRefundNo: r.out_refund_no });
  } catch (err) {
    services.log.warn({ err, refund: r.id }, 'refund query failed; the next pass asks again');
    return false;
  }
  if (at.state === 'done' || at.state === 'failed')
    return settle(db, services, r, at.state, {
      channelRefundNo: at.channelRefundNo,
      failure: '支付渠道退款失败',
      by: 'query',
    });
  // never reached the channel (a crash or a lost request): the same number again, which the channel takes once
  if (at.state === 'missing') {
    await askChannel(db, services, r.id);
    return (await refundById(db, r.id))?.state !== RefundStateCode.pending;
  }
  return false;
}

/**
 * One pass of the refund query: each pending channel refund not asked about for REFUND_QUERY_INTERVAL_MS is claimed
 * (a conditional update, so two passes never ask about one refund at once) and its channel asked. The number of
 * refunds settled.
 */
export async function sweepRefunds(db: Db, services: Services, batch = 50): Promise<number> {
  const every = services.settings.refundQueryIntervalMs;
  let settled = 0;
  for (const r of await refundsToCheck(db, services.clock.now() - every, batch)) {
    if (!(await claimRefundCheck(db, r, services.clock.now()))) continue;
    if (await checkAtChannel(db, services, r)) settled += 1;
  }
  return settled;
}

/** Runs the refund query every REFUND_QUERY_INTERVAL_MS on the leading process; stop() ends it. */
export function startRefundSweep(db: Db, services: Services): { stop(): Promise<void> } {
  return runEvery(services.settings.refundQueryIntervalMs, services, () => sweepRefunds(db, services), {
    done: 'pending refunds settled by the query',
    failed: 'refund query failed; the next pass tries again',
  });
}

const STATUS_OF: Record<number, RefundStatus> = {
  [RefundStateCode.pending]: 'pending',
  [RefundStateCode.done]: 'succeeded',
  [RefundStateCode.failed]: 'failed',
};
const CODE_OF: Record<RefundStatus, number> = {
  pending: RefundStateCode.pending,
  succeeded: RefundStateCode.done,
  failed: RefundStateCode.failed,
};

function toStaffRefund(r: NonNullable<Awaited<ReturnType<typeof staffRefundRow>>>): StaffRefundRow {
  return {
    _id: r.id,
    oid: r.order_id,
    order_number: r.order_number,
    user_id: r.user_id,
    mobile: r.mobile ?? '',
    destination: r.destination,
    paid: Number(r.paid),
    fee: Number(r.fee),
    amount: Number(r.amount),
    status: STATUS_OF[r.state] ?? 'pending',
    out_refund_no: r.out_refund_no,
    channel_refund_no: r.channel_refund_no,
    tries: Number(r.tries),
    failure: r.failure,
    created_at: Number(r.created_at),
    settled_at: r.settled_at === null ? null : Number(r.settled_at),
    retried_at: r.retried_at === null ? null : Number(r.retried_at),
    decided_by: deciderOf(r),
  };
}

export async function listRefunds(
  db: Db,
  data: { pageIndex?: number | null; pageSize?: number | null; status?: RefundStatus | null },
): Promise<StaffReplyOf<'staff/refund.list'>> {
  const page = await staffRefundPage(db, data.status ? CODE_OF[data.status] : null, pageOf(data, 20));
  return { rows: page.rows.map(toStaffRefund), total: page.total };
}

/**
 * Tries a failed refund again at its channel under a new number (the refused try's number is spent there),
 * recording who asked. Of several retries at once one goes through; a refund that is not failed is refused.
 */
export async function retryRefund(
  db: Db,
  services: Services,
  id: string,
  by: DecidedBy,
): Promise<StaffReplyOf<'staff/refund.retry'>> {
  const r = await refundById(db, id);
  if (!r) notFound('退款');
  if (r.state !== RefundStateCode.failed || !r.payment_id) fail('只有失败的退款可以重试');
  if (!(await reopenFailedRefund(db, r, by, services.clock.now()))) fail('只有失败的退款可以重试');
  services.log.info({ refund: r.id, by: by.decided_by_kind, tries: Number(r.tries) + 1 }, 'failed refund tried again');
  await askChannel(db, services, r.id);
  return { row: toStaffRefund((await staffRefundRow(db, r.id))!), decided_by: asDecider(by) };
}
