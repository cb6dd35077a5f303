// Paying for an order. The amount is always the order's own `pay_price`; a paid order is paid once, whichever
// way the payments race (the order's conditional update decides), and channel money that finds its order
// lapsed or already paid goes to the customer's wallet instead of being lost.
import {
  Codes,
  OrderState,
  type PayChannelName,
  type PayProvider,
  type PaymentState,
  type ReplyOf,
} from '@qelmora/contract';
import { toUserInfo } from '../account/mappers.ts';
import { userById } from '../account/customer.ts';
import type { UserRow } from '../context.ts';
import type { Db } from '../db/database.ts';
import { PaymentStateCode } from '../db/tables/wallet.ts';
import { inTransaction } from '../db/transaction.ts';
import { fail, notFound } from '../errors.ts';
import { BadNotification, type Notice, type PayChannel, type RawNotification } from '../providers/pay/channel.ts';
import type { Services } from '../services.ts';
import { credit, debit } from '../wallet/ledger.ts';
import { checkPayword } from '../wallet/payword.ts';
import { creditRecharge } from '../wallet/topup-credit.ts';
import { isChangePayment, settleChangePayment } from '../order-changes/service.ts';
import {
  applyRefundNotice,
  asCustomer,
  moveOrder,
  orderByNumberOfCustomer,
  orderOfCustomer,
  type OrderRow,
} from '../orders/module.ts';
import { openChannelPayment } from './open.ts';
import {
  type PaymentRow,
  claimPaid,
  closePending,
  paymentByNumber,
  paymentOfCustomer,
  refundOfPayment,
  setSettledTo,
} from './queries.ts';

/**
 * Moves an unpaid order whose deadline has not passed to paid: of any number of payments racing for the order
 * exactly one gets true. False when it is paid, cancelled, lapsed or unknown.
 */
export async function markOrderPaid(
  db: Db,
  services: Services,
  order: { id: string; customer_id: string },
  payType: string,
): Promise<boolean> {
  const now = services.clock.now();
  const paid = await moveOrder(db, services, {
    oid: order.id,
    kind: 'pay',
    from: OrderState.unpaid,
    to: OrderState.paid,
    actor: asCustomer(order.customer_id),
    now,
    patch: { pay_type: payType, pay_time: now },
  });
  return paid !== null;
}

/** Refuses an order that cannot be paid now, saying why. */
function payable(order: OrderRow | undefined, now: number): asserts order is OrderRow {
  if (!order) notFound('订单');
  if (order.state === OrderState.cancelled) fail('订单已取消');
  if (order.state !== OrderState.unpaid) fail('订单已支付，请勿重复支付');
  if (Number(order.util_time) <= now) fail('订单已超过支付时间');
}

export async function queryOrderPay(
  db: Db,
  services: Services,
  user: UserRow,
  oid: string,
): Promise<ReplyOf<'client/order.queryOrderPay'>> {
  const order = await orderOfCustomer(db, user.id, oid);
  payable(order, services.clock.now());
  const fresh = await userById(db, user.id);
  return {
    flag: !!fresh?.pay_password_hash,
    money: Number(order.pay_price),
    balance: Number(fresh?.balance ?? 0),
    order_number: order.order_number,
  };
}

/**
 * Pays the order from the wallet. The password is checked first (outside the transaction, so wrong tries are
 * counted even though the call fails); then one transaction moves the order to paid and debits the wallet with
 * its ledger row. Of any number of these calls at once, one pays; the rest find the order paid and debit nothing.
 */
export async function payForBalance(
  db: Db,
  services: Services,
  user: UserRow,
  oid: string,
  payword: string,
): Promise<ReplyOf<'client/order.payForBalance'>> {
  const now = services.clock.now();
  const order = await orderOfCustomer(db, user.id, oid);
  payable(order, now);
  const amount = Number(order.pay_price);
  await checkPayword(db, services, user.id, payword, { balanceAtLeast: amount });

  // the balance this debit left (null: the order was no longer payable)
  const balance = await inTransaction(db, async (trx) => {
    if (!(await markOrderPaid(trx, services, order, 'balance'))) return null;
    if (amount === 0) return Number(user.balance);
    return debit(trx, user.id, amount, {
      kind: 'order_pay',
      ref: order.id,
      title: `支付订单 ${order.order_number}`,
      now,
    });
  });
  if (balance === null) payable(await orderOfCustomer(db, user.id, oid), now);
  if (balance === null) fail('订单状态已变化，请刷新后重试');
  services.metrics.payment('balance', 'paid');
  // the caller's row as read for this request, with the balance the debit left: no read after the commit
  return { msg: '支付成功', userInfo: toUserInfo({ ...user, balance }, services) };
}

/** A channel payment for the customer's order numbered `orderNumber`, of the order's own amount. */
export async function createPaymentForOrder(
  db: Db,
  services: Services,
  user: UserRow,
  data: { provider: PayProvider; out_trade_no: string; openid?: string | null },
): Promise<ReplyOf<'client/order.createPaymentForService'>> {
  const order = await orderByNumberOfCustomer(db, user.id, data.out_trade_no);
  payable(order, services.clock.now());
  const amount = Number(order.pay_price);
  if (amount <= 0) fail('订单无需支付');
  return openChannelPayment(db, services, user, {
    purpose: 'order',
    orderId: order.id,
    amount,
    description: order.project_title,
    provider: data.provider,
    openid: data.openid,
  });
}

const STATE_NAMES: Record<number, PaymentState> = {
  [PaymentStateCode.pending]: 'pending',
  [PaymentStateCode.paid]: 'paid',
  [PaymentStateCode.failed]: 'failed',
  [PaymentStateCode.cancelled]: 'cancelled',
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * How a payment stands; code 0 only when paid. With `awaitNotify` a pending payment is looked at again for up to
 * PAY_QUERY_WAIT_MS, since the phone's step usually ends a moment before the channel's notification arrives.
 */
export async function queryPayment(
  db: Db,
  services: Services,
  user: UserRow,
  outTradeNo: string,
  awaitNotify: boolean,
): Promise<ReplyOf<'client/order.queryPayment'>> {
  let p = await paymentOfCustomer(db, user.id, outTradeNo);
  if (!p) notFound('支付记录');
  const until = Date.now() + (awaitNotify ? services.settings.pay.queryWaitMs : 0);
  while (p.state === PaymentStateCode.pending && Date.now() < until) {
    await sleep(200);
    p = (await paymentOfCustomer(db, user.id, outTradeNo))!;
  }
  const state = STATE_NAMES[p.state] ?? 'pending';
  const extra = { state, out_trade_no: outTradeNo };
  if (state === 'paid' && (await refundOfPayment(db, p.id))) fail('订单已退款', Codes.failed, extra);
  if (state === 'paid' && p.purpose === 'recharge') return { ...extra, msg: '充值成功' };
  if (state === 'paid')
    return { ...extra, msg: p.settled_to === 'wallet' ? '订单已失效，支付款已存入钱包' : '支付成功' };
  if (state === 'failed') fail('支付失败', Codes.failed, extra);
  if (state === 'cancelled') fail('支付已取消', Codes.failed, extra);
  fail('支付结果确认中，请稍后查看订单', Codes.failed, extra);
}

/**
 * Applies a verified notification. False (the channel is told it failed) for an unknown payment, another
 * channel's payment or an amount that is not the payment's: those are logged and change nothing. A notification
 * that comes again changes nothing again and is answered as the first was.
 */
export async function applyNotice(
  db: Db,
  services: Services,
  channelName: PayChannelName,
  n: Notice,
): Promise<boolean> {
  const log = services.log;
  const p = await paymentByNumber(db, n.outTradeNo);
  if (!p || p.channel !== channelName) {
    log.warn(
      { channel: channelName, out_trade_no: n.outTradeNo.slice(0, 40) },
      'payment notification for an unknown payment',
    );
    return false;
  }
  if (n.amount !== Number(p.amount)) {
    log.warn(
      { channel: channelName, out_trade_no: p.out_trade_no, expected: Number(p.amount), notified: n.amount },
      'payment notification amount mismatch: refused',
    );
    return false;
  }
  const now = services.clock.now();
  if (n.outcome === 'failed' || n.outcome === 'cancelled') {
    await closePending(db, p.id, n.outcome === 'failed' ? PaymentStateCode.failed : PaymentStateCode.cancelled, now);
    services.metrics.payment(channelName, n.outcome);
    return true;
  }
  if (n.outcome !== 'paid') return true;

  const settled = await inTransaction(db, async (trx) => {
    if (!(await claimPaid(trx, p.id, n.tradeNo, now))) return null;
    const r = await settle(trx, services, p, now);
    await setSettledTo(trx, p.id, r.to);
    return r;
  });
  settled?.after();
  // counted once: a notification that comes again claims nothing
  if (settled) services.metrics.payment(channelName, 'paid');
  if (settled?.to === 'wallet' && p.purpose !== 'recharge')
    log.warn(
      { out_trade_no: p.out_trade_no, order_id: p.order_id },
      isChangePayment(p)
        ? 'order change could no longer be made: credited to the wallet'
        : 'paid order was no longer payable: credited to the wallet',
    );
  return true;
}

/**
 * Where the money of a payment just claimed as paid goes, in the claiming transaction: a top-up to the wallet, a
 * change to its order when the order can still take it, an order payment to its order while it is payable; what
 * cannot go where it was meant goes to the wallet. `after` announces what changed, after the commit.
 */
async function settle(
  trx: Db,
  services: Services,
  p: PaymentRow,
  now: number,
): Promise<{ to: 'order' | 'change' | 'wallet'; after: () => void }> {
  const none = () => {};
  if (isChangePayment(p)) return settleChangePayment(trx, services, p, now);
  if (p.purpose === 'recharge') {
    await creditRecharge(trx, p, now);
    return { to: 'wallet', after: none };
  }
  if (
    p.order_id !== null &&
    (await markOrderPaid(trx, services, { id: p.order_id, customer_id: p.user_id }, p.provider))
  )
    return { to: 'order', after: none };
  await credit(trx, p.user_id, Number(p.amount), {
    kind: 'payment_credit',
    ref: p.out_trade_no,
    title: '订单已失效，支付款存入钱包',
    now,
  });
  return { to: 'wallet', after: none };
}

const UNKNOWN_CHANNEL = {
  status: 404,
  type: 'application/json',
  body: JSON.stringify({ code: 'FAIL', message: 'unknown channel' }),
};

/**
 * A channel's notification as received: verified and read by the channel (`read`; none: the channel sends no such
 * notification), then applied. What to answer the channel.
 */
async function receive<N>(
  services: Services,
  channelName: PayChannelName,
  raw: RawNotification,
  what: 'payment' | 'refund',
  read: (c: PayChannel) => ((raw: RawNotification) => Promise<N>) | undefined,
  apply: (n: N) => Promise<boolean>,
) {
  const channel = services.pay.byName(channelName);
  const reader = channel ? read(channel) : undefined;
  if (!channel || !reader) return UNKNOWN_CHANNEL;
  let notice: N;
  try {
    notice = await reader.call(channel, raw);
  } catch (err) {
    if (!(err instanceof BadNotification)) throw err;
    services.log.warn({ channel: channelName, why: err.message }, `${what} notification refused: does not verify`);
    return channel.ack(false);
  }
  return channel.ack(await apply(notice));
}

/** A channel's payment notification: verified, then applied. */
export function handleNotification(db: Db, services: Services, channelName: PayChannelName, raw: RawNotification) {
  return receive(
    services,
    channelName,
    raw,
    'payment',
    (c) => c.readNotification,
    (n) => applyNotice(db, services, channelName, n),
  );
}

/** A channel's refund notification: verified like a payment's, then settles the refund it names. */
export function handleRefundNotification(
  db: Db,
  services: Services,
  channelName: PayChannelName,
  raw: RawNotification,
) {
  return receive(
    services,
    channelName,
    raw,
    'refund',
    (c) => c.readRefundNotification,
    (n) => applyRefundNotice(db, services, channelName, n),
  );
}
