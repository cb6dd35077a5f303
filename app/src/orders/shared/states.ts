// The order states as every order screen shows them: texts, badges, colours and the buttons each state allows.
import type { OrderRecord } from '@qelmora/contract';
import { ORDER_STATE_TEXTS, OrderState, isFinal, movesFrom, type MoveKind } from '@qelmora/contract/rules';
import type { AppContext } from '@/shell/context.ts';
import { markOrdersStale } from '@/shell/fresh.ts';
import { href, type AppAddress } from '@/shell/routes.ts';

export const CANCEL_PENDING_TEXT = '申请取消中';

/** The fields the order screens read; an order in the making (the detail before its load) may lack any. */
export type OrderLike = Partial<Omit<OrderRecord, 'prjInfo' | 'address'>> & {
  prjInfo?: Partial<OrderRecord['prjInfo']> | null;
  address?: Partial<OrderRecord['address']> | null;
};

export const stateText = (status: unknown): string => (typeof status === 'number' && ORDER_STATE_TEXTS[status]) || '';

export const cancelPending = (o: OrderLike) => o.cancel_query === 1;

/** The order card's state: "申请取消中" while a cancellation request waits. */
export const cardStateText = (o: OrderLike) => (cancelPending(o) ? CANCEL_PENDING_TEXT : stateText(o.status));

/** The badge of the service kind; none for a kind the app does not know. */
export const badgeOf = (cate: unknown) => (cate === 1 ? '按摩服务' : cate === 2 ? '助娱向导' : '');

/** How the status header sets a state apart: finished orders dark, cancelled ones grey. */
export type StateTone = 'normal' | 'done' | 'cancelled';
export const stateTone = (status: unknown): StateTone =>
  status === OrderState.done ? 'done' : status === OrderState.cancelled ? 'cancelled' : 'normal';

/** Buttons of the card and of the detail's action bar, by what they do. */
export type OrderButton = 'cancel' | 'pay' | 'refund' | 'replace' | 'bells' | 'confirm' | 'appraise';

export const CARD_BUTTON_TEXTS: Record<Exclude<OrderButton, 'refund'>, string> = {
  cancel: '取消订单',
  pay: '立即支付',
  replace: '切换项目',
  bells: '加钟',
  confirm: '确认订单',
  appraise: '去评价',
};

export const BAR_BUTTON_TEXTS: Record<OrderButton, string> = {
  cancel: '取消订单',
  pay: '确认支付',
  refund: '申请退款',
  replace: '切换项目',
  bells: '加钟',
  confirm: '确认完成',
  appraise: '去评价',
};

const CARD_ORDER = ['cancel', 'pay', 'replace', 'bells', 'confirm', 'appraise'] as const;
const BAR_ORDER = ['cancel', 'pay', 'refund', 'replace', 'bells', 'confirm', 'appraise'] as const;

/** The button that asks for each of the customer's moves; a paid order's cancellation is the bar's "申请退款". */
const BUTTONS_OF: Partial<Record<MoveKind, OrderButton[]>> = {
  pay: ['pay'],
  cancel: ['cancel', 'refund'],
  switch: ['replace'],
  add_time: ['bells'],
  confirm: ['confirm'],
  review: ['appraise'],
};

/**
 * Which buttons an order allows: those of the moves the customer may make from its state with its cancellation
 * request (the contract's move table), so a waiting request offers nothing the server would refuse.
 */
function allowed(o: OrderLike): Set<OrderButton> {
  const can = new Set<OrderButton>();
  for (const kind of movesFrom(o.status, 'customer', cancelPending(o) ? 1 : 0))
    for (const b of BUTTONS_OF[kind] ?? []) can.add(b);
  return can;
}

/** The card's buttons in their fixed order. */
export function cardButtons(o: OrderLike): Array<Exclude<OrderButton, 'refund'>> {
  const can = allowed(o);
  // a paid order is cancelled through the card's "取消订单" too; "申请退款" is the bar's name for it
  return CARD_ORDER.filter((b) => can.has(b));
}

/** Whether the detail's action bar shows at all. */
export const barVisible = (o: OrderLike) => typeof o.status === 'number' && !isFinal(o.status) && !cancelPending(o);

/** The action bar's buttons in their fixed order: an unpaid order cancels with "取消订单", a paid one with "申请退款". */
export function barButtons(o: OrderLike): OrderButton[] {
  if (!barVisible(o)) return [];
  const can = allowed(o);
  const unpaid = o.status === OrderState.unpaid;
  return BAR_ORDER.filter((b) => can.has(b) && !(b === 'cancel' && !unpaid) && !(b === 'refund' && unpaid));
}

/** Addresses of the screens an order button opens, by the order's `_id`. */
export const orderAddress = {
  detail: (id: string): AppAddress => href('pages/order/detail', { _id: id }),
  pay: (id: string): AppAddress => href('pages2/project/order-pay', { id }),
  replace: (id: string): AppAddress => href('pages/order/replace', { id }),
  bells: (id: string): AppAddress => href('pages/order/bells', { id }),
  appraise: (id: string): AppAddress => href('pages/order/appraise', { id }),
};

/**
 * Opens the screen of a button that leaves for another screen. Switching, adding time and the bar's payment
 * mark the order list stale first, since they change the order; the card's payment does not (the list is below).
 */
export function openFor(
  ctx: AppContext,
  button: 'pay' | 'replace' | 'bells' | 'appraise',
  id: string,
  markStale: boolean,
) {
  if (markStale) markOrdersStale(ctx.storage);
  return ctx.nav.navigateTo(orderAddress[button](id));
}
