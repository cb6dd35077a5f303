// Opening a channel payment, whatever it pays for (an order, a top-up, a change of an order): a payment number of
// its own, the row written before the channel is asked so that a notification coming back at once finds it, and a
// channel that refuses leaves the row failed. The notification settles it (`applyNotice` in service.ts).
import crypto from 'node:crypto';
import type { PayChannelName, PayProvider } from '@qelmora/contract';
import type { UserRow } from '../context.ts';
import type { Db } from '../db/database.ts';
import { newId } from '../db/ids.ts';
import { PaymentStateCode } from '../db/tables/wallet.ts';
import { inTransaction } from '../db/transaction.ts';
import { fail } from '../errors.ts';
import { platformTime, type PlatformTime } from '../lib/platform-time.ts';
import { ChannelError, type PayStep } from '../providers/pay/channel.ts';
import { notifyUrl } from '../providers/pay/index.ts';
import type { Services } from '../services.ts';
import { closePending, insertPayment } from './queries.ts';

export type { PaymentRow } from './queries.ts';

/** Our payment numbers: "P", the platform's second and ten random digits; at most 32 characters as the channels allow. */
export function newTradeNo(cal: PlatformTime, now: number): string {
  return `P${cal.format(now, 'YYYYMMDDHHmmss')}${String(crypto.randomInt(0, 1e10)).padStart(10, '0')}`;
}

export interface Opening {
  /** 'order', 'recharge', or a change's purpose */
  purpose: string;
  orderId: string | null;
  /** cents, as the server priced it */
  amount: number;
  /** what the customer's channel app shows */
  description: string;
  provider: PayProvider;
  /** WeChat JSAPI only; an empty one is none */
  openid?: string | null;
}

export interface Opened {
  out_trade_no: string;
  channel: PayChannelName;
  provider: PayProvider;
  total_fee: number;
  orderInfo: PayStep;
}

/**
 * Opens a channel payment of `o.amount` for the customer. `alongside` writes what the payment is for in the same
 * transaction as its row (a top-up's credit, a change's item), so a notification never finds one without the other.
 */
export async function openChannelPayment(
  db: Db,
  services: Services,
  user: UserRow,
  o: Opening,
  alongside?: (trx: Db, paymentId: string) => Promise<void>,
): Promise<Opened> {
  const channel = services.pay.forProvider(o.provider);
  if (!channel) fail('该支付方式暂未开通');
  const now = services.clock.now();
  const outTradeNo = newTradeNo(platformTime(services), now);
  const paymentId = newId();
  await inTransaction(db, async (trx) => {
    await insertPayment(trx, {
      id: paymentId,
      out_trade_no: outTradeNo,
      user_id: user.id,
      purpose: o.purpose,
      order_id: o.orderId,
      provider: o.provider,
      channel: channel.name,
      amount: o.amount,
      state: PaymentStateCode.pending,
      settled_to: null,
      channel_trade_no: null,
      created_at: now,
      settled_at: null,
    });
    if (alongside) await alongside(trx, paymentId);
  });
  const base = services.settings.pay.notifyBase;
  if (!base && channel.name !== 'sandbox')
    services.log.warn('PAY_NOTIFY_BASE is not set: the channel cannot reach the notify route');
  try {
    const orderInfo = await channel.create({
      outTradeNo,
      amount: o.amount,
      description: o.description,
      provider: o.provider,
      openid: o.openid || undefined,
      notifyUrl: notifyUrl(base, 'notify', channel.name),
    });
    return { out_trade_no: outTradeNo, channel: channel.name, provider: o.provider, total_fee: o.amount, orderInfo };
  } catch (err) {
    await closePending(db, paymentId, PaymentStateCode.failed, now);
    if (err instanceof ChannelError) fail(err.message);
    throw err;
  }
}
