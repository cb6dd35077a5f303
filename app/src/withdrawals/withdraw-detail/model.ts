// The withdrawal detail: its state, amount, account kind, time, fee, and the reason or the payout proof.
import { reactive } from 'vue';
import type { WithdrawalRecord } from '@qelmora/contract';
import { yuan } from '@/common/money.ts';
import { formatDateTime } from '@/common/time.ts';
import type { PageHandle, Query } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { accountKindText, cloudPicture } from '@/withdrawals/kinds.ts';

/** The state block of each status; any other status shows none. */
export const STATE_BLOCKS: Record<number, { picture: string; text: string }> = {
  0: { picture: 'icon_in.png', text: '提现审核中' },
  1: { picture: 'icon_success.png', text: '提现成功' },
  [-1]: { picture: 'icon_fail.png', text: '提现失败' },
};

export default function withdrawDetail(ctx: AppContext, _page: PageHandle) {
  const state = reactive({
    // the first block shows until the reply comes
    status: 0 as number,
    info: null as WithdrawalRecord | null,
  });
  const cloud = (name: string) => cloudPicture(ctx.settings.filesHost, name);

  return {
    state,
    headerBackground: cloud('nav_bg.png'),
    async onLoad(query: Query = {}) {
      const wid = query.id ?? '';
      if (!wid) {
        void ctx.dialogs.toast('参数不足');
        await ctx.nav.navigateBack();
        return;
      }
      try {
        const r = await ctx.backend.callFunction(
          'client/salesman.queryWithdrawalDetail',
          { wid },
          { loading: '获取中...' },
        );
        state.info = r.info;
        state.status = Number(r.status);
      } catch {
        // the backend's message was shown
      }
    },
    block() {
      const b = STATE_BLOCKS[state.status];
      return b ? { picture: cloud(b.picture), text: b.text } : null;
    },
    amount: () => yuan(state.info?.real_money ?? 0),
    kind: () => accountKindText(state.info?.remark),
    time: () => (state.info ? formatDateTime(state.info._add_time) : ''),
    fee: () => yuan(state.info?.fee ?? 0),
    /** The proof full screen, alone. */
    viewProof() {
      const image = state.info?.image;
      if (image) ctx.viewer.show([image], 0);
    },
  };
}

export type WithdrawDetailModel = ReturnType<typeof withdrawDetail>;
