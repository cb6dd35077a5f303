// The order detail's action bar: the buttons of the order's state; hidden for finished orders and while a
// cancellation request waits. Cancellation, confirmation and review are the detail's to run.
import type { AppContext } from '@/shell/context.ts';
import { markOrdersStale } from '@/shell/fresh.ts';
import {
  BAR_BUTTON_TEXTS,
  barButtons,
  barVisible,
  openFor,
  type OrderButton,
  type OrderLike,
} from '@/orders/shared/states.ts';

export type BarEvent = 'cancel' | 'confirm' | 'appraise';
export type BarEmit = (event: BarEvent, order: OrderLike) => void;

export function createActionBar(ctx: AppContext) {
  return {
    visible: barVisible,
    buttons: (o: OrderLike) => barButtons(o).map((key) => ({ key, text: BAR_BUTTON_TEXTS[key] })),
    async tap(o: OrderLike, button: OrderButton, emit: BarEmit) {
      const id = o._id ?? '';
      switch (button) {
        case 'cancel':
        case 'refund':
          return emit('cancel', o);
        case 'pay':
        case 'replace':
        case 'bells':
          return void (await openFor(ctx, button, id, true));
        case 'confirm':
        case 'appraise':
          markOrdersStale(ctx.storage);
          return emit(button, o);
      }
    },
  };
}

export type ActionBar = ReturnType<typeof createActionBar>;
