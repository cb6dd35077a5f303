// The technician's orders: four tabs by the step the order waits for, paged. The stream brings a newly paid order
// in without a reload and marks it until the technician has opened it; any other move of a shown order reloads.
import { reactive } from 'vue';
import type { OrderMoveEvent, StaffOrderRecord, WorkTab } from '@qelmora/contract';
import { createPagedList } from '@/common/paged-list/model.ts';
import { PAGE_FAILED } from '@/common/paging.ts';
import type { PageHandle } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { routes } from '@/shell/routes.ts';
import { goSection, WORK_TABS_SHOWN, type WorkSection } from '@/work/shared.ts';

export default function workOrders(ctx: AppContext, _page?: PageHandle) {
  const state = reactive({
    tab: 0,
    /** orders that came in live and were not opened yet */
    unseen: [] as string[],
  });
  let stop: (() => void) | null = null;
  let shownOnce = false;

  const tabName = (): WorkTab => WORK_TABS_SHOWN[state.tab]?.name ?? 'new';

  const list = createPagedList<StaffOrderRecord>({
    clock: ctx.clock,
    async queryList(pageIndex, pageSize) {
      try {
        const reply = await ctx.staff.backend.call(
          'staff/order.list',
          { pageIndex, pageSize, tab: tabName() },
          { quiet: pageIndex > 1 },
        );
        return Array.isArray(reply.rows) ? reply.rows : [];
      } catch {
        return PAGE_FAILED;
      }
    },
  });

  function onMove(move: OrderMoveEvent) {
    if (move.kind === 'pay' && !state.unseen.includes(move.oid)) state.unseen.push(move.oid);
    // a new order belongs to the first tab; a move of a shown one changes what its tab holds
    if ((move.kind === 'pay' && tabName() === 'new') || list.state.rows.some((r) => r._id === move.oid))
      void list.reload();
  }

  function listen() {
    stop?.();
    const token = ctx.staff.session.state.token;
    stop = token ? ctx.staff.events.open(token, onMove, () => void list.reload()) : null;
  }

  return {
    state,
    go: (key: WorkSection) => goSection(ctx, key),
    list,
    isUnseen: (oid: string) => state.unseen.includes(oid),
    /** unseen new orders, for the badge of the first tab */
    unseenCount: () => state.unseen.length,
    onLoad() {
      listen();
      void list.reload();
    },
    onShow() {
      // back from an order: it may have moved on
      if (shownOnce) void list.reload();
      shownOnce = true;
    },
    onUnload() {
      stop?.();
      stop = null;
    },
    selectTab(i: number) {
      if (i === state.tab) return;
      state.tab = i;
      list.clear();
      void list.reload();
    },
    open(row: StaffOrderRecord) {
      state.unseen = state.unseen.filter((oid) => oid !== row._id);
      void ctx.nav.navigateTo(routes.workDetail({ oid: row._id }));
    },
  };
}

export type WorkOrdersModel = ReturnType<typeof workOrders>;
