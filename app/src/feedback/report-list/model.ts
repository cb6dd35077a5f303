// The customer's earlier reports, page by page, each marked handled or pending.
import type { ReportRow } from '@qelmora/contract';
import { createPagedList } from '@/common/paged-list/model.ts';
import { pageRows } from '@/common/paging.ts';
import type { PageHandle } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';

/**
 * Strictly true is needed: a row whose read is false or absent stays pending.
 */
export const statusText = (row: Pick<ReportRow, 'read'>) => (row.read === true ? '已处理' : '待处理');

export default function reportList(ctx: AppContext, _page?: PageHandle) {
  const list = createPagedList<ReportRow>({
    clock: ctx.clock,
    // The refusal is not caught here; the list turns it into its error state.
    queryList: (pageIndex, pageSize) =>
      pageRows(ctx.backend.callFunction('client/user.getReportList', { pageIndex, pageSize })),
  });
  // Returning the reload's promise lets a caller await the first page before reading the rows.
  return { list, onLoad: () => list.reload() };
}

export type ReportListModel = ReturnType<typeof reportList>;
