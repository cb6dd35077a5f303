// The two lists an order offers between payment and the end of its service: items to switch to, and added time.
// Both are paged by the order's id, show the same row, and hand the chosen item to their payment screen, which
// takes the list's place so that going back from the payment returns to whoever opened the list.
import { reactive } from 'vue';
import type { BellsItem, ChangeItem } from '@qelmora/contract';
import { soldCount } from '@/catalog/service-item/model.ts';
import { yuan } from '@/common/money.ts';
import { createPagedList } from '@/common/paged-list/model.ts';
import { pageRows } from '@/common/paging.ts';
import type { PageHandle, Query } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import type { AppAddress } from '@/shell/routes.ts';

export const MISSING_KEYS = '参数不足';
/** The button of an item the technician has no time for. */
export const NOT_AVAILABLE = '不可预约';

/** A row of either list; its counts may be absent. */
export type OfferedItem = ChangeItem | BellsItem;

/** Added time the technician's later bookings leave no room for; paying for it would be refused. */
const unavailable = (row: OfferedItem) => 'available' in row && !row.available;

export interface ItemListOptions {
  /** One page of the order's items. */
  page(ctx: AppContext, data: { pageSize: number; pageIndex: number; oid: string }): Promise<{ rows?: OfferedItem[] }>;
  /** The payment screen for the chosen item. */
  payment(oid: string, pid: string): AppAddress;
  /** The row's button. */
  button: string;
}

export function itemListScreen(options: ItemListOptions) {
  return function itemList(ctx: AppContext, _page?: PageHandle) {
    const state = reactive({ oid: '' });
    const list = createPagedList<OfferedItem>({
      clock: ctx.clock,
      queryList: (pageIndex, pageSize) => pageRows(options.page(ctx, { pageSize, pageIndex, oid: state.oid })),
    });
    return {
      state,
      list,
      async onLoad(query: Query = {}) {
        state.oid = query.id ?? '';
        if (!state.oid) {
          await ctx.dialogs.toast(MISSING_KEYS, { duration: 1000 });
          await ctx.nav.navigateBack();
          return;
        }
        await list.reload();
      },
      /** The row's button: its payment takes this list's place. */
      async choose(row: OfferedItem) {
        if (unavailable(row)) return;
        await ctx.nav.redirectTo(options.payment(state.oid, row._id));
      },
      unavailable,
      buttonText: (row: OfferedItem) => (unavailable(row) ? NOT_AVAILABLE : options.button),
      price: (row: OfferedItem) => yuan(row.price),
      marketPrice: (row: OfferedItem) => yuan(row.market_price),
      sold: (row: OfferedItem) => soldCount(row),
    };
  };
}

export type ItemListModel = ReturnType<ReturnType<typeof itemListScreen>>;
