// Changes to a paid order: switching the service item before the service starts (the customer pays the
// difference) and adding time while it runs. Amounts are always the server's; money in integer cents.
import { z } from 'zod';
import type { UserInfo } from './account.ts';
import { id, paging, text } from './fields.ts';
import { statesOf, type OrderStatus } from './order-states.ts';
import {
  PAY_PROVIDERS,
  type PayChannelName,
  type PayProvider,
  type SandboxPayStep,
  type WxAppPayStep,
  type WxJsapiPayStep,
} from './payments.ts';

/** A row of the switch list or of the add-time list. */
export interface ChangeItem {
  _id: string;
  title: string;
  /** picture address */
  thumb: string;
  /** minutes */
  time: number;
  /** cents */
  price: number;
  /** cents, the former price */
  market_price: number;
  sell_count?: number;
  create_count?: number;
}

/** A row of the add-time list: `available` while the technician's slots after the order are free for its length. */
export interface BellsItem extends ChangeItem {
  available: boolean;
}

/** The states in which the item may be switched: paid, accepted, on the way, arrived. */
export const SWITCH_STATES: readonly OrderStatus[] = statesOf('switch');
/** The state in which time may be added: in service. */
export const ADD_TIME_STATES: readonly OrderStatus[] = statesOf('add_time');

const payword = text(6, 6);

/** The record the payment kit sends to prepare a channel payment of a change. */
const channelChange = z.object({
  provider: z.enum(PAY_PROVIDERS),
  /** the change's number from the load reply (`order_number_diff` or `order_number_bells`) */
  out_trade_no: text(40, 1),
  /** the order's number */
  onb: text(32, 1),
  pid: id,
  /** comes along from the screen and is ignored: the server's amount is charged */
  total_fee: z.unknown().optional(),
  openid: text(128).nullish(),
});

export const orderChangesRequests = {
  /** The items order `oid` may be switched to: same kind, offered in the order's city and by its technician. */
  'client/pub.getBetterProject': z.object({ ...paging, oid: id }),
  /**
   * The difference to pay to switch order `oid` to item `pid`: the new item's price for the order's units less
   * what the order's item cost, never below 0 (a cheaper item costs nothing to switch, nothing is given back).
   */
  'client/order.queryOrderPriceDiffer': z.object({ oid: id, pid: id }),
  /** Switches order `oid` to item `pid`, the difference paid from the wallet with the payment password. */
  'client/order.payDifferForBalance': z.object({ oid: id, pid: id, payword }),
  /** Prepares a channel payment of the difference; the switch happens when the payment is notified as paid. */
  'client/order.createPaymentForDiffer': channelChange,
  /** The add-time items offered for order `oid` (the order's kind, from its technician). */
  'client/pub.getBellsList': z.object({ ...paging, oid: id }),
  /** The price of adding item `pid` to order `oid` in service, and this purchase's number. */
  'client/order.queryOrderBellsPay': z.object({ oid: id, pid: id }),
  /**
   * Adds item `pid` to order `oid`, paid from the wallet. `order_number_bells` (from the load reply) names the
   * purchase: a second call with the same number adds nothing.
   */
  'client/order.payBellsForBalance': z.object({ oid: id, pid: id, payword, order_number_bells: text(40, 1) }),
  /** Prepares a channel payment of added time; the time is added when the payment is notified as paid. */
  'client/order.createPaymentForServiceBells': channelChange,
};

/** The payment screen's figures of a change. */
interface ChangePayFigures {
  /** a payment password is set */
  flag: boolean;
  /** cents to pay */
  money: number;
  /** wallet balance, cents */
  balance: number;
  /** the order's number */
  order_number: string;
}

/** What the payment kit gets back for a channel payment of a change (as for an order). */
interface ChangeChannelPayment {
  /** this payment's own number: what "client/order.queryPayment" takes */
  out_trade_no: string;
  channel: PayChannelName;
  provider: PayProvider;
  /** cents: the server's amount, the one charged */
  total_fee: number;
  orderInfo: string | WxAppPayStep | WxJsapiPayStep | SandboxPayStep;
}

export interface OrderChangesReplies {
  'client/pub.getBetterProject': { rows: ChangeItem[] };
  'client/order.queryOrderPriceDiffer': ChangePayFigures & { order_number_diff: string };
  /** `userInfo` carries the new balance; `money` what was debited (0 for a cheaper item) */
  'client/order.payDifferForBalance': { msg: string; money: number; userInfo: UserInfo };
  /**
   * A switch that costs nothing needs no channel: it is made at once and answered with `paid: true` and no
   * `orderInfo`; the kit then reports success.
   */
  'client/order.createPaymentForDiffer': (ChangeChannelPayment & { paid?: false }) | { paid: true; total_fee: 0 };
  'client/pub.getBellsList': { rows: BellsItem[] };
  'client/order.queryOrderBellsPay': ChangePayFigures & { order_number_bells: string };
  'client/order.payBellsForBalance': { msg: string; money: number; userInfo: UserInfo };
  'client/order.createPaymentForServiceBells': ChangeChannelPayment;
}
