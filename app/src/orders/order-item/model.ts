// The order card's logic: what it shows and what its buttons do. The tab owns cancellation, confirmation and
// review; the card opens the screens that need nothing of the tab.
import { OrderState } from '@qelmora/contract/rules';
import { guardedBy } from '@/common/guards.ts';
import { yuan } from '@/common/money.ts';
import type { AppContext } from '@/shell/context.ts';
import { markOrdersStale } from '@/shell/fresh.ts';
import {
  badgeOf,
  CARD_BUTTON_TEXTS,
  cardButtons,
  cardStateText,
  openFor,
  orderAddress,
  type OrderButton,
  type OrderLike,
} from '@/orders/shared/states.ts';

/** An unpaid order can no longer be paid from its card this long after it was made. */
export const PAY_WINDOW_MS = 10 * 60 * 1000;
export const TIMEOUT_TEXT = '订单已超时';

export type CardEvent = 'cancel' | 'confirm' | 'appraise' | 'timeout';
export type CardEmit = (event: CardEvent, order: OrderLike) => void;
export type CardButton = Exclude<OrderButton, 'refund'>;

export const isPayTimedOut = (o: OrderLike, now: number) =>
  o.status === OrderState.unpaid && typeof o._add_time === 'number' && o._add_time + PAY_WINDOW_MS <= now;

export function createOrderCard(ctx: AppContext) {
  // one tap per card at a time: the timeout toast lasts a second
  const taps = guardedBy<string>();
  return {
    buttons: (o: OrderLike) => cardButtons(o).map((key) => ({ key, text: CARD_BUTTON_TEXTS[key] })),
    stateText: cardStateText,
    badge: (o: OrderLike) => badgeOf(o.prjInfo?.cate),
    total: (o: OrderLike) => `￥${yuan(o.real_pay)}`,
    open: (o: OrderLike) => (o._id ? ctx.nav.navigateTo(orderAddress.detail(o._id)) : undefined),
    tap(o: OrderLike, button: CardButton, emit: CardEmit) {
      const id = o._id ?? '';
      return taps.run(id, async () => {
        switch (button) {
          case 'cancel':
            return emit('cancel', o);
          case 'pay':
            if (isPayTimedOut(o, ctx.clock.now())) {
              await ctx.dialogs.toast(TIMEOUT_TEXT, { duration: 1000 });
              return emit('timeout', o);
            }
            return void (await openFor(ctx, 'pay', id, false));
          case 'replace':
          case 'bells':
            return void (await openFor(ctx, button, id, true));
          case 'confirm':
          case 'appraise':
            markOrdersStale(ctx.storage);
            return emit(button, o);
        }
      });
    },
  };
}

export type OrderCard = ReturnType<typeof createOrderCard>;
