// The order detail: one order in full, its payment count-down, and the actions its state allows. It reloads when
// it opens, after its own actions, when "paySuccess" is raised, and when the live stream says this order moved.
import { reactive, toRaw } from 'vue';
import type { OrderRecord } from '@qelmora/contract';
import { OrderState } from '@qelmora/contract/rules';
import { isBackendError } from '@/backend/call.ts';
import { EVENTS } from '@/common/events.ts';
import { leaveForMissingKeys, leaveRefused } from '@/common/leave.ts';
import { guarded, latest } from '@/common/guards.ts';
import { yuan } from '@/common/money.ts';
import { formatDateTime } from '@/common/time.ts';
import type { PageHandle, Query } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { markOrdersStale, markOrdersUpToDate } from '@/shell/fresh.ts';
import { href } from '@/shell/routes.ts';
import { listenOrders } from '@/orders/live.ts';
import { createActionBar } from '@/orders/btns/model.ts';
import { badgeOf } from '@/orders/shared/states.ts';

/** The order as the screen holds it: empty until the first load answers. */
export type DetailOrder = Partial<Omit<OrderRecord, 'address'>> & { address: Partial<OrderRecord['address']> };

/** What the fee sheet is opened with: the order and the fee fraction of the reply that brought it. */
export type CancelSheetInput = DetailOrder & { cper: number };

export const INITIAL_TIMESTAMP = 999999;
/** how often an automatic cancellation refused as early is asked again, and the least pause before it */
const EARLY_RETRIES = 5;
const EARLY_PAUSE_MS = 1000;
const NBSP3 = '\u00a0\u00a0\u00a0';

const WAYS: Record<string, string> = { bus: '公交', taxi: '出租' };
const PAY_TYPES: Record<string, string> = { wxpay: '微信', alipay: '支付宝', balance: '余额' };

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

export const wayText = (way: unknown) => (typeof way === 'string' && WAYS[way]) || '--';
export const payTypeText = (type: unknown) => (typeof type === 'string' && PAY_TYPES[type]) || '--';
/** Yuan with two decimals; an amount the order lacks shows "--". */
export const amount = (cents: unknown) => (present(cents) && Number.isFinite(Number(cents)) ? yuan(cents) : '--');
export const distanceText = (km: unknown) => (present(km) && Number.isFinite(Number(km)) ? String(km) : '--');
export const totalTimeText = (minutes: unknown) => (Number(minutes) > 0 ? String(minutes) : '--');
export const hasAddress = (a: DetailOrder['address'] | undefined) => !!a && Object.values(a).some(present);
/** "name   mobile", three non-breaking spaces apart. */
export const contactLine = (a: DetailOrder['address']) => `${a.name ?? ''}${NBSP3}${a.mobile ?? ''}`;
export const pictures = (list: unknown): string[] =>
  Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string' && !!x) : [];

/** Milliseconds left to pay an unpaid order, never negative. */
export const timeLeft = (utilTime: unknown, now: number) => Math.max(0, (Number(utilTime) || 0) - now);

export default function orderDetail(ctx: AppContext, _page: PageHandle) {
  const state = reactive({
    oid: '',
    info: { address: {} } as DetailOrder,
    timestamp: INITIAL_TIMESTAMP,
    /** grows with every load, so the header's count-down restarts even when the time left is the same */
    loads: 0,
    cods: 0,
    /** the fee sheet's input while it shows */
    sheet: null as CancelSheetInput | null,
  });
  const loads = latest();
  const offs: Array<() => void> = [];
  const bar = createActionBar(ctx);

  /**
   * `quiet`: a reload the customer did not ask for (a live move) shows no overlay. `opening`: the first load, whose
   * refusal (an order that is not the customer's, or none) leaves the screen, as it has nothing to show.
   */
  async function load(quiet = false, opening = false) {
    if (!state.oid) return;
    const current = loads.next();
    try {
      const reply = await ctx.backend.callFunction(
        'client/order.queryMyServiceOrderDetail',
        { oid: state.oid },
        quiet ? { quiet: true } : { loading: '获取中...', quiet: opening },
      );
      if (!current()) return;
      const info = (reply.info ?? { address: {} }) as DetailOrder;
      if (info.status === OrderState.unpaid) state.timestamp = timeLeft(info.util_time, ctx.clock.now());
      state.info = { ...info, address: info.address ?? {} };
      state.cods = Number(reply.cods) || 0;
      state.loads++;
    } catch (e) {
      if (opening && current() && isBackendError(e)) await leaveRefused(ctx, e.msg);
      // otherwise the message was shown; the screen keeps what it showed
    }
  }

  async function cancelOrder(oid: string) {
    try {
      await ctx.backend.callFunction('client/order.cancelMyOrder', { oid }, { loading: '取消中...' });
    } catch {
      return;
    }
    void ctx.dialogs.toast('取消成功');
    await load();
    markOrdersStale(ctx.storage);
  }

  let early = 0;
  const autoCancel = guarded(async () => {
    if (state.info.status !== OrderState.unpaid || !state.oid) return;
    try {
      await ctx.backend.callFunction(
        'client/order.cancelMyOrderDelay',
        { oid: state.oid },
        { loading: '取消中...', quiet: true },
      );
    } catch (e) {
      if (!isBackendError(e)) return;
      const deadline = Number(e.reply.util_time);
      // refused as early: the refusal's reply has set the clock to the server's, so count down what is really
      // left and ask again then (at least a second on, a few times at most: the server's sweep lapses it anyway)
      if (deadline > 0 && state.info.status === OrderState.unpaid && early < EARLY_RETRIES) {
        early++;
        state.info.util_time = deadline;
        state.timestamp = Math.max(EARLY_PAUSE_MS, timeLeft(deadline, ctx.clock.now()));
        state.loads++;
        return;
      }
      void ctx.dialogs.alert(e.msg);
      return;
    }
    early = 0;
    void ctx.dialogs.toast('已自动取消');
    await load();
    markOrdersStale(ctx.storage);
  });
  const cancel = guarded(async () => {
    if (!state.info._id) return;
    if (state.info.pay_status === 0) return cancelOrder(state.info._id);
    state.sheet = { ...structuredClone(toRaw(state.info)), cper: state.cods };
  });
  const confirm = guarded(async () => {
    if (!(await ctx.dialogs.confirm('确认已完成服务？'))) return;
    try {
      await ctx.backend.callFunction('client/order.confirmMyOrder', { oid: state.oid }, { loading: '提交中...' });
    } catch {
      return;
    }
    await ctx.dialogs.toast('提交成功', { duration: 800 });
    await load();
  });
  const appraise = () => ctx.nav.navigateTo(href('pages/order/appraise', { id: state.oid }));

  return {
    state,
    /** the action bar's buttons and their taps (cancel, confirm and review come back to the actions below) */
    bar,
    /** the status header counts the payment time down on it */
    clock: ctx.clock,
    load,
    async onLoad(query: Query = {}) {
      state.oid = typeof query._id === 'string' ? query._id : '';
      if (!state.oid) return leaveForMissingKeys(ctx);
      offs.push(
        ctx.events.on(EVENTS.paySuccess, () => {
          void load();
          markOrdersStale(ctx.storage);
        }),
      );
      offs.push(
        listenOrders(ctx, (move) => {
          if (!move || move.oid === state.oid) void load(true);
        }),
      );
      await load(false, true);
      markOrdersUpToDate(ctx.storage);
    },
    onUnload() {
      loads.drop();
      offs.splice(0).forEach((off) => off());
    },

    /** The header's count-down of an unpaid order reached zero. */
    autoCancel,
    /** The action bar's cancel: an unpaid order at once, a paid one through the fee sheet. */
    cancel,
    hideSheet() {
      state.sheet = null;
    },
    sendCancel: guarded(async (oid: string) => {
      state.sheet = null;
      await cancelOrder(oid);
    }),
    confirm,
    appraise,
    complain() {
      markOrdersStale(ctx.storage);
      return ctx.nav.navigateTo(href('pages/user/setting/report', { id: state.oid }));
    },
    copyNumber: guarded(async () => {
      const number = state.info.order_number;
      if (!number) return;
      if (await ctx.clipboard.copy(number)) void ctx.dialogs.toast('复制成功');
    }),
    preview(list: unknown, index: number) {
      ctx.viewer.show(pictures(list), index);
    },
    /** texts of the screen, from the order held now */
    text: {
      amount,
      wayText,
      payTypeText,
      distanceText,
      totalTimeText,
      badgeOf,
      hasAddress,
      contactLine,
      dateTime: (ms: unknown) => formatDateTime(ms),
    },
  };
}

export type OrderDetailModel = ReturnType<typeof orderDetail>;
