// The coupon centre: coupons on offer, each with its receive action, and a count-down for those not yet open.
import { reactive, watch } from 'vue';
import type { OfferedCoupon, ReceiveRes } from '@qelmora/contract';
import { guardedBy } from '@/common/guards.ts';
import { createPagedList } from '@/common/paged-list/model.ts';
import { pageRows } from '@/common/paging.ts';
import type { TimerHandle } from '@/platform/clock/types.ts';
import type { PageHandle } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { routes } from '@/shell/routes.ts';
import { countDownText } from '@/coupons/format.ts';

/** An offered coupon as the card holds it: the card writes the receive state and the count-down text into it. */
export type CentreCoupon = Omit<OfferedCoupon, 'receiveRes'> & {
  receiveRes?: Partial<ReceiveRes>;
  receive_start_time_str?: string;
};

export type CardAction =
  | { kind: 'receive'; text: string }
  | { kind: 'use' }
  | { kind: 'refused'; text: string }
  | { kind: 'countdown'; text: string }
  | { kind: 'none' };

export const RECEIVED_TITLE = '提示';
export const RECEIVED_TEXT = '领取成功';
const TICK = 1000;

/** What the card's action area shows for its receive state; absent counts as 0. */
export function actionOf(c: CentreCoupon): CardAction {
  const status = c.receiveRes?.status ?? 0;
  switch (status) {
    case 0: {
      const points = c.receive_rule?.mode === 1 && c.receive_rule.integral ? c.receive_rule.integral : 0;
      return { kind: 'receive', text: points ? `${points}积分兑换` : '立即领取' };
    }
    case 1:
      return { kind: 'use' };
    case -1:
      return { kind: 'refused', text: c.receiveRes?.msg ?? '' };
    case -2:
      return { kind: 'countdown', text: c.receive_start_time_str ?? '' };
    default:
      return { kind: 'none' };
  }
}

export const dimmed = (c: CentreCoupon) => (c.receiveRes?.status ?? 0) < 0;

export default function couponCentre(ctx: AppContext, _page?: PageHandle) {
  const state = reactive({ receiving: '' });
  // coupons not yet open, with the moment each opens by the platform's clock
  let waiting = new Map<CentreCoupon, number>();
  let ticker: TimerHandle | undefined;

  function tick() {
    const now = ctx.clock.now();
    for (const [c, opensAt] of waiting) {
      if (c.receiveRes?.status !== -2) {
        waiting.delete(c);
        continue;
      }
      const left = opensAt - now;
      if (left <= 0) {
        waiting.delete(c);
        c.receive_start_time_str = countDownText(0);
        c.receiveRes = { ...c.receiveRes, status: 0 };
      } else c.receive_start_time_str = countDownText(left);
    }
    if (!waiting.size) stopTicker();
  }
  function stopTicker() {
    ctx.clock.clearInterval(ticker);
    ticker = undefined;
  }
  /** Every row not yet open counts down; a row already counting keeps its moment, a new one starts from now. */
  function watchRows(rows: CentreCoupon[]) {
    const before = waiting;
    const now = ctx.clock.now();
    waiting = new Map();
    for (const c of rows) {
      if (c.receiveRes?.status === -2)
        waiting.set(c, before.get(c) ?? now + Math.max(0, Number(c.receive_start_time_diff) || 0));
    }
    tick();
    if (waiting.size && ticker === undefined) ticker = ctx.clock.setInterval(tick, TICK);
  }

  const list = createPagedList<CentreCoupon>({
    clock: ctx.clock,
    queryList: (pageIndex, pageSize) =>
      pageRows(ctx.backend.callFunction('client/user.getMallCouponList', { pageIndex, pageSize })),
  });

  // the rows the list holds are its reactive copies: the count-down writes into those, whichever load brought them
  const stopWatch = watch(() => list.state.rows, watchRows, { flush: 'sync' });

  const receiving = guardedBy<string>();

  return {
    state,
    list,
    onLoad() {
      return list.reload();
    },
    onUnload() {
      stopWatch();
      stopTicker();
    },
    /** A hidden coupon takes no row, though it counts for paging. */
    shown: (c: CentreCoupon) => c.hide !== true,
    action: actionOf,
    dimmed,
    back: () => ctx.nav.navigateBack(),
    use: () => ctx.nav.switchTab(routes.home()),
    /** The receive button: on success the card shows "立即使用" and a dialog offers to use it now. */
    receive: (c: CentreCoupon) =>
      receiving.run(c._id, async () => {
        state.receiving = c._id;
        try {
          await ctx.backend.callFunction('client/user.receiveCoupon', { coupon_id: c._id }, { loading: '领取中...' });
        } catch {
          // the backend's message has been alerted; the card stays as it was
          return false;
        } finally {
          state.receiving = '';
        }
        c.receiveRes = { ...c.receiveRes, status: 1 };
        const now = await ctx.dialogs.confirm(RECEIVED_TEXT, {
          title: RECEIVED_TITLE,
          confirmText: '立即使用',
          cancelText: '等会使用',
        });
        if (now) await ctx.nav.switchTab(routes.home());
        return true;
      }),
  };
}

export type CouponCentreModel = ReturnType<typeof couponCentre>;
