// The top-up payment: the kit creates the channel payment, the backend confirms it (waiting for the channel's
// notification), the store is refreshed and a fresh wallet history opens. Nothing is credited here.
import { reactive } from 'vue';
import { isBackendError } from '@/backend/call.ts';
import type { AppContext } from '@/shell/context.ts';
import { href } from '@/shell/routes.ts';

export const REFUNDED_MSG = '订单已退款';

export function createPayBalanceRecharge(ctx: AppContext) {
  const state = reactive({
    record: {
      provider: 'wxpay' as 'wxpay' | 'alipay',
      out_trade_no: '',
      openid: '',
      total_fee: 0,
      type: 'recharge',
      total_balance: 0,
    },
    // the kit's display state; only code and web-page channels would use most of it
    status: 0,
    codeUrl: '',
    showPage: true,
    polling: true,
    returnUrl: '',
    confirmPopup: false,
  });
  const toast = (text: string) => void ctx.dialogs.toast(text);

  async function confirm(outTradeNo: string) {
    let msg: string;
    try {
      const reply = await ctx.backend.callFunction(
        'client/order.queryPayment',
        { out_trade_no: outTradeNo, await_notify: true },
        { loading: '查询中...' },
      );
      msg = reply.msg;
    } catch (err) {
      if (!isBackendError(err)) throw err;
      // already alerted by the call
      if (err.msg === REFUNDED_MSG) state.confirmPopup = false;
      return;
    }
    state.status = 2;
    state.confirmPopup = false;
    toast(msg);
    await ctx.backend.getMyInfo();
    await ctx.nav.navigateTo(href('pages/user/wallet/list'));
  }

  return {
    state,
    /** A top-up of `totalFee` cents paid through `provider` ("wxpay" when none was chosen), crediting `totalBalance`. */
    async pay(provider: string, totalFee: number, totalBalance: number) {
      Object.assign(state.record, {
        provider: provider === 'alipay' ? 'alipay' : 'wxpay',
        out_trade_no: '',
        total_fee: totalFee,
        total_balance: totalBalance,
      });
      const outcome = await ctx.payment.createPayment({
        $url: 'client/order.createPaymentForBalanceRecharge',
        data: { ...state.record },
      });
      if (outcome.status === 'cancel') return toast('用户取消支付');
      if (outcome.status === 'fail') {
        if (outcome.kind === 'create') return void (await ctx.dialogs.alert(outcome.msg));
        return toast(outcome.kind === 'request' ? '请求支付失败' : '支付失败');
      }
      state.record.out_trade_no = outcome.out_trade_no ?? '';
      await confirm(state.record.out_trade_no);
    },
  };
}

export type PayBalanceRecharge = ReturnType<typeof createPayBalanceRecharge>;
