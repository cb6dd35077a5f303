// The customers this customer invited, page by page.
import type { InvitedCustomer } from '@qelmora/contract';
import { createPagedList } from '@/common/paged-list/model.ts';
import { pageRows } from '@/common/paging.ts';
import { formatDateTime } from '@/common/time.ts';
import type { PageHandle } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';

export const UNKNOWN_NAME = '未知用户';

/**
 * An empty nickname counts as missing, so both '' and a non-string value read as UNKNOWN_NAME.
 */
export const inviteeName = (row: Pick<InvitedCustomer, 'nickname'>) =>
  typeof row.nickname === 'string' && row.nickname ? row.nickname : UNKNOWN_NAME;

/** "yyyy-MM-dd hh:mm:ss" */
export const inviteTime = (row: Pick<InvitedCustomer, 'invite_time'>) =>
  formatDateTime(row.invite_time, 'YYYY-MM-DD HH:mm:ss');

/**
 * Building the model fetches nothing; the first page is asked for when onLoad reloads the list.
 */
export default function inviteList(ctx: AppContext, _page?: PageHandle) {
  const list = createPagedList<InvitedCustomer>({
    clock: ctx.clock,
    // The pending call itself goes to pageRows, with no try here, so a rejected call is for
    // pageRows or the list to deal with.
    queryList: (pageIndex, pageSize) =>
      pageRows(ctx.backend.callFunction('client/salesman.getUserList', { pageIndex, pageSize })),
  });
  return { list, onLoad: () => list.reload() };
}

export type InviteListModel = ReturnType<typeof inviteList>;
