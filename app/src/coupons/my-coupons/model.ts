// My coupons: the customer's coupons under three tabs, paged, newest first.
import { reactive } from 'vue';
import type { DataOf, HeldCoupon } from '@qelmora/contract';
import { createPagedList } from '@/common/paged-list/model.ts';
import { pageRows } from '@/common/paging.ts';
import type { PageHandle } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { routes } from '@/shell/routes.ts';
import { heldCardState } from '@/coupons/format.ts';

export const TABS = [
  { name: '未使用', status: 0 },
  { name: '已使用', status: 1 },
  { name: '已过期', status: 2 },
] as const;
export type TabStatus = (typeof TABS)[number]['status'];

type Query = DataOf<'client/user.getCouponList'>;

export default function myCoupons(ctx: AppContext, _page?: PageHandle) {
  // the list-loading operation's record: the page is set from the list before each call, the tab's state in formData
  const query = {
    pagination: { pageIndex: 1, pageSize: 10 },
    formData: { _add_time: [] as number[], status: 0 as TabStatus },
    columns: [
      { key: '_add_time', mode: '[]' },
      { key: 'status', mode: '=' },
    ],
    sortRule: [{ name: '_add_time', type: 'desc' as const }],
  } satisfies Query;
  const state = reactive({ tab: 0 });

  const list = createPagedList<HeldCoupon>({
    clock: ctx.clock,
    queryList(pageIndex, pageSize) {
      query.pagination = { pageIndex, pageSize };
      return pageRows(ctx.backend.callFunction('client/user.getCouponList', structuredClone(query)));
    },
  });

  return {
    state,
    list,
    query,
    onLoad() {
      return list.reload();
    },
    /** A tab became current: its state goes into the record, the list empties and starts again at page 1. */
    selectTab(index: number) {
      const tab = TABS[index];
      if (!tab || index === state.tab) return;
      state.tab = index;
      query.formData.status = tab.status;
      list.clear();
      return list.reload();
    },
    /** The card's state by the platform's clock as it is drawn. */
    cardState: (c: HeldCoupon) => heldCardState(c, ctx.clock.now()),
    use: () => ctx.nav.switchTab(routes.home()),
  };
}

export type MyCouponsModel = ReturnType<typeof myCoupons>;
