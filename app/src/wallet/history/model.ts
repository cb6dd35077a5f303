// The wallet history: the store's balance, the way to top up, and the wallet's changes page by page.
import type { BalanceChange } from '@qelmora/contract';
import { yuan } from '@/common/money.ts';
import { createPagedList } from '@/common/paged-list/model.ts';
import { pageRows } from '@/common/paging.ts';
import type { PageHandle } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { href } from '@/shell/routes.ts';

/** 0 → "-0.00", 250 → "+2.50", -250 → "-2.50". */
export function changeText(value: number): string {
  if (!value) return '-0.00';
  return value > 0 ? `+${yuan(value)}` : yuan(value);
}

/** 1 money in (green), 2 money out (red), anything else the normal text colour. */
export const changeTone = (type: unknown) => (type === 1 ? 'in' : type === 2 ? 'out' : '');

export default function walletHistory(ctx: AppContext, _page?: PageHandle) {
  const list = createPagedList<BalanceChange>({
    clock: ctx.clock,
    queryList: (pageIndex, pageSize) =>
      pageRows(ctx.backend.callFunction('client/user.getBalanceRec', { pageIndex, pageSize })),
  });
  return {
    list,
    /** what the store holds; this screen never refreshes it */
    get balance() {
      return ctx.store.getUserBalanceStr;
    },
    onLoad: () => list.reload(),
    topUp: () => ctx.nav.navigateTo(href('pages/user/wallet/wallet')),
  };
}

export type WalletHistoryModel = ReturnType<typeof walletHistory>;
