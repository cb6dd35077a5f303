// The one payment screen: the order payment, and with other backend functions the price-difference and added-time
// payments. A flow names what differs; the screen, the keypad, the checks, the messages and the outcomes are shared.
import { reactive } from 'vue';
import { isBackendError } from '@/backend/call.ts';
import { guarded, latest } from '@/common/guards.ts';
import { EVENTS } from '@/common/events.ts';
import type { PageHandle, Query } from '@/platform/navigator/types.ts';
import type { PayRequest } from '@/platform/payment/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { href } from '@/shell/routes.ts';
import { createKeyboardPay } from './keyboard-pay/model.ts';

/** What a load of the screen has to tell. */
export interface PaymentFigures {
  /** a payment password is set */
  flag: boolean;
  /** cents due */
  money: number;
  /** wallet balance, cents */
  balance: number;
  /** the number handed to the outside channel */
  number: string;
}

/**
 * What differs between the payment screens. `K`: the screen's keys from its query; `F`: what its load tells,
 * with any number of its own beside the shared figures (the difference's or the added time's payment number).
 */
export interface PaymentFlow<K, F extends PaymentFigures = PaymentFigures> {
  /** The keys of the opening query, or null when one is missing. */
  keys(query: Query): K | null;
  /** The order whose detail shows after the payment. */
  orderId(keys: K): string;
  load(ctx: AppContext, keys: K): Promise<F>;
  /** Pays from the wallet; rejects with the backend's refusal (already shown). */
  payBalance(ctx: AppContext, keys: K, payword: string, figures: F): Promise<unknown>;
  /** The kit's request for a channel payment. */
  channel(keys: K, figures: F, provider: 'wxpay'): PayRequest;
}

export type PayMethod = 'wxpay' | 'balance';

export const DETAIL_ROUTE = 'pages/order/detail';
export const PASSWORD_MISSING_MSG = '还没有支付密码，请先前往设置';

export function paymentScreen<K, F extends PaymentFigures = PaymentFigures>(flow: PaymentFlow<K, F>) {
  return function paymentModel(ctx: AppContext, _page?: PageHandle) {
    const state = reactive({
      oid: '',
      money: 0,
      balance: 0,
      flag: false,
      order_number: '',
      type: 'wxpay' as PayMethod,
      /** the busy overlay "获取中..." */
      fetching: false,
      /** a load succeeded: "立即支付" works */
      ready: false,
      /** the modal for a missing payment password */
      passwordModal: false,
      paying: false,
      /** paid: nothing more is asked of the backend */
      paid: false,
    });
    let keys: K | null = null;
    let figures: F | null = null;
    const loads = latest();
    const toast = (text: string) => void ctx.dialogs.toast(text);

    async function load() {
      if (!keys || state.paid) return;
      const current = loads.next();
      try {
        const f = await flow.load(ctx, keys);
        if (!current()) return;
        figures = f;
        Object.assign(state, { flag: f.flag, money: f.money, balance: f.balance, order_number: f.number, ready: true });
      } catch (err) {
        if (!isBackendError(err)) throw err;
        if (current()) state.ready = false;
      } finally {
        if (current()) state.fetching = false;
      }
    }

    async function succeed() {
      state.paid = true;
      await ctx.dialogs.toast('支付成功', { duration: 800 });
      if (ctx.nav.previousRoute()?.path === DETAIL_ROUTE) {
        ctx.events.emit(EVENTS.paySuccess);
        await ctx.nav.navigateBack();
      } else {
        await ctx.nav.redirectTo(href(DETAIL_ROUTE, { _id: flow.orderId(keys!) }));
      }
    }

    const payBalance = guarded(
      async (payword: string) => {
        if (!keys || !figures || state.paid) return;
        try {
          await flow.payBalance(ctx, keys, payword, figures);
        } catch (err) {
          if (!isBackendError(err)) throw err;
          return;
        }
        await succeed();
      },
      (on) => (state.paying = on),
    );

    const keypad = createKeyboardPay((payword) => void payBalance(payword));

    const payByChannel = guarded(
      async () => {
        if (!keys || !figures) return;
        const outcome = await ctx.payment.createPayment(flow.channel(keys, figures, 'wxpay'));
        if (outcome.status === 'success') return succeed();
        if (outcome.status === 'cancel') return toast('用户取消支付');
        if (outcome.kind === 'create') return void (await ctx.dialogs.alert(outcome.msg));
        toast(outcome.kind === 'request' ? '请求支付失败' : '支付失败');
      },
      (on) => (state.paying = on),
    );

    return {
      state,
      keypad,
      onLoad(query: Query) {
        keys = flow.keys(query);
        if (!keys) {
          toast('参数不足');
          void ctx.nav.navigateBack();
          return;
        }
        state.oid = flow.orderId(keys);
        state.fetching = true;
      },
      onShow: () => load(),
      onUnload() {
        loads.drop();
        keypad.close();
      },
      /** The wallet row. */
      chooseBalance() {
        state.type = 'balance';
      },
      /** "立即支付" */
      async pay() {
        if (!state.ready || state.paying || state.paid || keypad.state.show) return;
        if (state.type !== 'balance') return payByChannel();
        if (state.balance < state.money) return toast('余额不足');
        if (!state.flag) {
          state.passwordModal = true;
          return;
        }
        keypad.open();
      },
      /** The modal's confirm: set a payment password first; the reload on return picks it up. */
      async setPassword() {
        state.passwordModal = false;
        await ctx.nav.navigateTo(href('pages/user/setting/update-payword'));
      },
      dismissModal() {
        state.passwordModal = false;
      },
    };
  };
}

export type PaymentModel = ReturnType<ReturnType<typeof paymentScreen>>;
