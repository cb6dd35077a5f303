// The project picker for a technician: that technician's projects; picking one opens the order form.
import { reactive } from 'vue';
import type { ProjectRow } from '@qelmora/contract';
import { leaveForMissingKeys } from '@/common/leave.ts';
import { yuan } from '@/common/money.ts';
import { createPagedList } from '@/common/paged-list/model.ts';
import { pageRows } from '@/common/paging.ts';
import type { PageHandle, Query } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { soldCount } from '@/catalog/service-item/model.ts';
import { routes } from '@/shell/routes.ts';

export default function projectPicker(ctx: AppContext, _page?: PageHandle) {
  const state = reactive({ id: '' });
  // `queryList` reads `state.id` when a page is asked for, not when the list is built, so the list
  // can exist before `onLoad` knows the id.
  const list = createPagedList<ProjectRow>({
    clock: ctx.clock,
    queryList: (pageIndex, pageSize) =>
      pageRows(
        ctx.backend.callFunction('client/pub.getProjectList', {
          pageSize,
          pageIndex,
          shifu: state.id,
        }),
      ),
  });
  return {
    state,
    list,
    async onLoad(query: Query = {}) {
      // The id has to be stored before `reload()`, because the query takes it from `state`; a
      // missing one becomes an empty text.
      state.id = query.id ?? '';
      // Without an id there is no technician to ask for, so the load ends here.
      if (!state.id) return leaveForMissingKeys(ctx);
      await list.reload();
    },
    /** "立即预约": the order form takes this picker's place. */
    book: (row: ProjectRow) => ctx.nav.redirectTo(routes.orderCreate({ sid: state.id, pid: row._id })),
    // Prices are held in cents: 2500 is shown as 25.00.
    price: (row: ProjectRow) => yuan(row.price),
    marketPrice: (row: ProjectRow) => yuan(row.market_price),
    sold: (row: ProjectRow) => soldCount(row),
  };
}

export type ProjectPickerModel = ReturnType<typeof projectPicker>;
