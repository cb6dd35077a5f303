// The withdrawal accounts: a management list whose rows open the form, or (from "select") a choice that is
// raised app-wide as "select" and closes the list.
import { reactive, toRaw } from 'vue';
import type { WithdrawAccount } from '@qelmora/contract';
import { EVENTS } from '@/common/events.ts';
import { guarded, guardedBy } from '@/common/guards.ts';
import { createPagedList } from '@/common/paged-list/model.ts';
import { pageRows } from '@/common/paging.ts';
import type { PageHandle, Query } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { routes } from '@/shell/routes.ts';
import { LIST_LABELS } from '@/withdrawals/kinds.ts';

export type AccountListMode = 'select' | 'manage';

/** "账号: " and the account, or the card number when there is no account. */
export const accountLine = (row: Pick<WithdrawAccount, 'account' | 'number'>) => `账号: ${row.account || row.number}`;
export const kindLabel = (row: Pick<WithdrawAccount, 'type'>) => LIST_LABELS[row.type] ?? '';

export default function withdrawAccounts(ctx: AppContext, _page: PageHandle) {
  const state = reactive({ mode: 'manage' as AccountListMode, selectedId: '' });
  let selected: WithdrawAccount | null = null;
  let sent = false;
  const removing = guardedBy<string>();

  const list = createPagedList<WithdrawAccount>({
    clock: ctx.clock,
    queryList: (pageIndex, pageSize) =>
      pageRows(ctx.backend.callFunction('shifu/user.queryShifuAccount', { pageIndex, pageSize })),
  });

  return {
    state,
    list,
    onLoad(query: Query = {}) {
      state.mode = query.from === 'select' ? 'select' : 'manage';
    },
    /** The first showing loads page 1; every later one (back from the form) loads it again. */
    onShow() {
      return list.reload();
    },
    back: () => ctx.nav.navigateBack(),
    add: () => ctx.nav.navigateTo(routes.withdrawAccountForm()),
    /** A tap on a row: chosen in selection mode, edited in management mode. */
    async tap(row: WithdrawAccount) {
      if (state.mode === 'select') {
        selected = row;
        state.selectedId = row._id;
        return;
      }
      const { channel } = await ctx.nav.navigateTo(routes.withdrawAccountForm());
      channel.emit('data', structuredClone(toRaw(row)));
    },
    isSelected: (row: WithdrawAccount) => state.selectedId === row._id,
    /** The swipe's "删除": at once, without asking; the list reloads when it is gone. */
    remove: (row: WithdrawAccount) =>
      removing.run(row._id, async () => {
        try {
          await ctx.backend.callFunction('shifu/user.removeShifuAccount', { aid: row._id }, { loading: '删除中...' });
        } catch {
          return; // the backend's message was shown; the row stays
        }
        if (state.selectedId === row._id) {
          selected = null;
          state.selectedId = '';
        }
        await list.reload();
      }),
    /** "确认": the chosen record goes out once, and the list closes; with nothing chosen it does nothing. */
    confirm: guarded(async () => {
      if (state.mode !== 'select' || !selected || sent) return;
      sent = true;
      ctx.events.emit(EVENTS.select, structuredClone(toRaw(selected)));
      await ctx.nav.navigateBack();
    }),
  };
}

export type WithdrawAccountsModel = ReturnType<typeof withdrawAccounts>;
