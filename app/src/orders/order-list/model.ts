// The orders tab: five filter tabs over the customer's paged orders. Cards stay on screen while a reload runs;
// signed out, nothing is asked of the backend. The tab stays alive, so the "fresh" mark decides when it reloads.
import { reactive } from 'vue';
import type { OrderRecord } from '@qelmora/contract';
import { OrderState } from '@qelmora/contract/rules';
import { guarded } from '@/common/guards.ts';
import { createPagedList } from '@/common/paged-list/model.ts';
import { PAGE_FAILED } from '@/common/paging.ts';
import type { PageHandle } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { takeOrdersStale } from '@/shell/fresh.ts';
import { KEYS } from '@/shell/keys.ts';
import type { CancelSheetInput } from '@/orders/cancel-pop/fee.ts';
import { listenOrders } from '@/orders/live.ts';
import { createOrderCard, type CardEvent } from '@/orders/order-item/model.ts';
import { orderAddress, type OrderLike } from '@/orders/shared/states.ts';

export const FILTER_TABS = [
  { name: '全部', status: 'all' },
  { name: '服务中', status: OrderState.serving },
  { name: '待确认', status: OrderState.toConfirm },
  { name: '待评价', status: OrderState.toReview },
  { name: '已完成', status: OrderState.done },
] as const;

export const SIGNED_OUT_TEXT = '请先前往登录';

export default function ordersTab(ctx: AppContext, _page?: PageHandle) {
  const state = reactive({
    tab: 0,
    signedIn: ctx.store.hasToken(),
    /** the cancellation fee fraction of the last page reply */
    cods: 0,
    /** the fee sheet's input while it shows */
    sheet: null as CancelSheetInput | null,
  });
  let stopLive: (() => void) | null = null;
  let shown = false;

  const list = createPagedList<OrderRecord>({
    clock: ctx.clock,
    async queryList(pageIndex, pageSize) {
      state.signedIn = ctx.store.hasToken();
      if (!state.signedIn) {
        // a customer who signed out leaves no cards behind for the next one to glimpse while the list reloads
        list.clear();
        return PAGE_FAILED;
      }
      const status = FILTER_TABS[state.tab]?.status ?? 'all';
      try {
        const reply = await ctx.backend.callFunction('client/order.queryMyServiceOrder', {
          pageIndex,
          pageSize,
          status,
        });
        state.cods = Number(reply.cods) || 0;
        return Array.isArray(reply.rows) ? reply.rows : [];
      } catch {
        return PAGE_FAILED;
      }
    },
  });

  async function cancelOrder(oid: string) {
    try {
      await ctx.backend.callFunction('client/order.cancelMyOrder', { oid }, { loading: '取消中...' });
    } catch {
      return; // the message was shown; nothing reloads
    }
    void ctx.dialogs.toast('取消成功');
    await list.reload();
  }

  const confirm = guarded(async (o: OrderLike) => {
    if (!o._id || !(await ctx.dialogs.confirm('确认已完成服务？'))) return;
    try {
      await ctx.backend.callFunction('client/order.confirmMyOrder', { oid: o._id }, { loading: '提交中...' });
    } catch {
      return;
    }
    await ctx.dialogs.toast('提交成功', { duration: 800 });
    await list.reload();
  });

  const cancel = guarded(async (o: OrderLike) => {
    if (!o._id) return;
    if (o.pay_status === 0) return cancelOrder(o._id);
    state.sheet = { _id: o._id, status: o.status, way_pay: o.way_pay, need_pay: o.need_pay, cper: state.cods };
  });

  return {
    state,
    list,
    card: createOrderCard(ctx),
    onLoad() {
      ctx.storage.set(KEYS.firstLaunch, true);
      stopLive = listenOrders(ctx);
      return list.reload();
    },
    onShow() {
      // the first showing follows onLoad's own load; later ones reload only when something marked the list stale
      const stale = takeOrdersStale(ctx.storage);
      const first = !shown;
      shown = true;
      if (stale && !first && list.state.started) return list.reload();
    },
    onUnload() {
      stopLive?.();
      stopLive = null;
    },
    /** A filter tab became current: the list starts again at page 1. */
    selectTab(index: number) {
      if (!FILTER_TABS[index] || index === state.tab) return;
      state.tab = index;
      return list.reload();
    },
    /** The card's events. */
    onCard(event: CardEvent, o: OrderLike) {
      switch (event) {
        case 'cancel':
          return cancel(o);
        case 'confirm':
          return confirm(o);
        case 'appraise':
          return o._id ? ctx.nav.navigateTo(orderAddress.appraise(o._id)) : undefined;
        case 'timeout':
          return list.reload();
      }
    },
    hideSheet() {
      state.sheet = null;
    },
    /** "确认" in the fee sheet: the sheet closes first, then the cancellation runs. */
    sendCancel: guarded(async (oid: string) => {
      state.sheet = null;
      await cancelOrder(oid);
    }),
  };
}

export type OrdersTabModel = ReturnType<typeof ordersTab>;
