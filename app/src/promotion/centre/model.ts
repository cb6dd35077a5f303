// The promotion centre: the four figures (from page 1 of the commission list only), the withdrawable commission
// (the store's, refreshed from the server each time the centre shows), the ways to withdraw, the code and the friends, and the commission history page by page.
import { reactive } from 'vue';
import type { RewardRecord } from '@qelmora/contract';
import { yuan } from '@/common/money.ts';
import { createPagedList } from '@/common/paged-list/model.ts';
import { PAGE_FAILED } from '@/common/paging.ts';
import type { Unsubscribe } from '@/platform/events/types.ts';
import type { PageHandle } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { href } from '@/shell/routes.ts';
import { promotionPicture } from '@/promotion/pictures.ts';

/** The figures in the order of the reply's `count`, with their labels and the decimals shown. */
export const FIGURES = [
  { label: '好友数', decimals: 0 },
  { label: '订单总金额', decimals: 2 },
  { label: '订单总数', decimals: 0 },
  { label: '订单总佣金', decimals: 2 },
] as const;

const figure = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export default function promotionCentre(ctx: AppContext, _page?: PageHandle) {
  const state = reactive({ count: [0, 0, 0, 0] as number[] });
  const list = createPagedList<RewardRecord>({
    clock: ctx.clock,
    async queryList(pageIndex, pageSize) {
      try {
        const reply = await ctx.backend.callFunction('client/user.queryRewardList', { pageIndex, pageSize });
        // later pages may carry figures too; only page 1's count
        if (pageIndex === 1) {
          const count: unknown[] = Array.isArray(reply.count) ? reply.count : [];
          state.count = FIGURES.map((_, i) => figure(count[i]));
        }
        return Array.isArray(reply.rows) ? reply.rows : [];
      } catch {
        return PAGE_FAILED;
      }
    },
  });
  let off: Unsubscribe | undefined;
  return {
    state,
    list,
    pictures: { code: promotionPicture(ctx, 'codeIcon'), friends: promotionPicture(ctx, 'friendsIcon') },
    /** the store's withdrawable commission in yuan, as the last refresh left it */
    get allow() {
      return yuan(ctx.store.userInfo.account_reward?.allow ?? 0);
    },
    /**
     * The store alone would show a figure from before a withdrawal, or 0.00 where it holds no user: the customer's
     * record is read again (the reply refreshes the store). Quiet: a signed-out customer hears it from the list.
     */
    async onShow() {
      try {
        await ctx.backend.callFunction('client/user.getMyInfo', {}, { quiet: true });
      } catch {
        // the line keeps the store's figure
      }
    },
    onLoad() {
      // a withdrawal requested from here reloads the list, and with it the figures
      off = ctx.events.on('saleRefresh', () => void list.reload());
      return list.reload();
    },
    onUnload() {
      off?.();
    },
    withdraw: () => ctx.nav.navigateTo(href('pages2/salesman/withdraw')),
    withdrawLog: () => ctx.nav.navigateTo(href('pages2/salesman/withdraw-log')),
    openCode: () => ctx.nav.navigateTo(href('pages2/salesman/code')),
    openFriends: () => ctx.nav.navigateTo(href('pages2/salesman/list')),
  };
}

export type PromotionCentreModel = ReturnType<typeof promotionCentre>;
