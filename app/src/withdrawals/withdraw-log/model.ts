// The withdrawal log: the caller's withdrawals, paged; a row opens its detail.
import type { WithdrawalRecord } from '@qelmora/contract';
import { createPagedList } from '@/common/paged-list/model.ts';
import { pageRows } from '@/common/paging.ts';
import type { PageHandle } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { routes } from '@/shell/routes.ts';

export default function withdrawLog(ctx: AppContext, _page: PageHandle) {
  const list = createPagedList<WithdrawalRecord>({
    clock: ctx.clock,
    // `pageRows` gets the call's promise unawaited. Nothing is requested until the list asks for a
    // page, the first time through `reload` in `onLoad`, with index 1.
    queryList: (pageIndex, pageSize) =>
      pageRows(ctx.backend.callFunction('client/salesman.queryWithdrawalList', { pageSize, pageIndex })),
  });
  return {
    list,
    onLoad() {
      return list.reload();
    },
    // Only the id goes into the address; the detail screen queries the record again by it and
    // turns back when it is empty.
    open: (row: WithdrawalRecord) => ctx.nav.navigateTo(routes.withdrawDetail({ id: row._id })),
  };
}

export type WithdrawLogModel = ReturnType<typeof withdrawLog>;
