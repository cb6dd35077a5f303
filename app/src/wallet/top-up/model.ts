// The top-up screen: pick a package, agree to the top-up agreement, pay through a channel.
import { reactive } from 'vue';
import type { RechargePackage } from '@qelmora/contract';
import { isBackendError } from '@/backend/call.ts';
import { latest } from '@/common/guards.ts';
import type { PageHandle } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { createPayBalanceRecharge } from '@/wallet/pay-recharge.ts';

/** Taps on "充值" this close together start one payment. */
export const PAY_TAP_GAP_MS = 600;
export const AGREEMENT = '/pages/login/agreement?type=CZXY';

/** The whole-yuan part of an amount in cents, cut rather than rounded: 990 → 9. */
export const wholeYuan = (cents: number) => String(Math.trunc((Number(cents) || 0) / 100));

export default function topUp(ctx: AppContext, _page?: PageHandle) {
  const state = reactive({ list: [] as RechargePackage[], select: '', way: '' as '' | 'alipay', checked: false });
  const recharge = createPayBalanceRecharge(ctx);
  const loads = latest();
  let lastTap = -Infinity;
  let running = false;

  return {
    state,
    recharge,
    /** the store's balance, shown after "￥" */
    get balance() {
      return ctx.store.getUserBalanceStr;
    },
    onLoad() {
      void ctx.backend.getMyInfo();
    },
    /** Every showing: the packages again, and the first one chosen. */
    async onShow() {
      const current = loads.next();
      try {
        const reply = await ctx.backend.callFunction('client/pub.getRechargeList', {});
        if (!current()) return;
        state.list = Array.isArray(reply.data) ? reply.data : [];
        state.select = state.list[0]?._id ?? '';
      } catch (err) {
        if (!isBackendError(err)) throw err;
      }
    },
    onUnload: () => loads.drop(),
    choose(id: string) {
      state.select = id;
    },
    chooseAlipay() {
      state.way = 'alipay';
    },
    toggleAgreement() {
      state.checked = !state.checked;
    },
    openAgreement: () => ctx.nav.navigateTo(AGREEMENT),
    /** "充值" */
    async pay() {
      if (!state.checked) return void ctx.dialogs.toast('请勾选《平台充值协议》');
      const pkg = state.list.find((p) => p._id === state.select);
      if (!pkg) return void ctx.dialogs.toast('请选择充值金额');
      const now = ctx.clock.now();
      if (running || now - lastTap < PAY_TAP_GAP_MS) return;
      lastTap = now;
      running = true;
      try {
        await recharge.pay(state.way || 'wxpay', pkg.price, pkg.real_get);
      } finally {
        running = false;
      }
    },
  };
}

export type TopUpModel = ReturnType<typeof topUp>;
