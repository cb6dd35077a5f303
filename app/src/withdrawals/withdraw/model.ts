// The withdrawal: an amount in yuan, an account chosen on the accounts screen (heard as "select"), and the
// payment password in a popup; six digits send the request at once.
import { reactive, toRaw } from 'vue';
import type { WithdrawAccount } from '@qelmora/contract';
import { EVENTS } from '@/common/events.ts';
import { guarded, latest } from '@/common/guards.ts';
import { parseYuan, yuan } from '@/common/money.ts';
import type { Unsubscribe } from '@/platform/events/types.ts';
import type { PageHandle } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { href, routes } from '@/shell/routes.ts';
import { accountKindText, cloudPicture } from '@/withdrawals/kinds.ts';

export const REQUESTED_TOAST = 1000;

/** The entered yuan as whole cents (9.57 → 957); an empty or unreadable entry counts as 0. */
export const enteredCents = (text: string): number => parseYuan(text) ?? 0;

/** The fee shown: the amount times `premium`, to two decimals; "0" while either is zero. */
export function feeText(amountText: string, premium: number): string {
  const cents = enteredCents(amountText);
  if (!cents || !premium) return '0';
  // the product is rounded to the cent once its float noise is gone (250 × 0.006 is 1.5, not 1.4999…)
  return yuan(Math.round(Math.round(cents * premium * 1e6) / 1e6));
}

/** What the account row shows for the chosen account: its logo and words, or "选择方式". */
export function accountRow(account: WithdrawAccount | null, filesHost: string): { icon: string; text: string } {
  if (!account) return { icon: '', text: '选择方式' };
  if (account.type === 0) return { icon: '/static/alipay.png', text: accountKindText(account) };
  if (account.type === 1) return { icon: cloudPicture(filesHost, 'pay_wallet.png'), text: accountKindText(account) };
  return { icon: '/static/wechat.png', text: accountKindText(account) };
}

/** Only what an entry of yuan can hold: digits and at most two decimals. */
export function cleanAmount(text: string): string {
  const kept = text.replace(/[^\d.]/g, '');
  const [whole = '', ...rest] = kept.split('.');
  return rest.length ? `${whole}.${rest.join('').slice(0, 2)}` : whole;
}

export default function withdraw(ctx: AppContext, _page: PageHandle) {
  const state = reactive({
    /** withdrawable, cents */
    balance: 0,
    premium: 0,
    amount: '',
    account: null as WithdrawAccount | null,
    payword: false,
    showPop: false,
    /** the popup is remade at each showing; the key tells the view */
    popKey: 0,
    requesting: false,
  });
  const loads = latest();
  let offSelect: Unsubscribe | undefined;

  async function load() {
    const current = loads.next();
    try {
      const r = await ctx.backend.callFunction('client/salesman.queryWalletInfo', {}, { loading: true });
      if (!current()) return;
      state.balance = Number(r.balance) || 0;
      state.premium = Number(r.premium) || 0;
      state.payword = !!r.payword;
    } catch {
      // the backend's message was shown; the figures stay
    }
  }

  const request = guarded(
    async (word: string) => {
      const select = state.account;
      if (!select) return;
      let id: string;
      try {
        const r = await ctx.backend.callFunction(
          'client/salesman.updateWalletInfo',
          { word, value: enteredCents(state.amount), select: structuredClone(toRaw(select)) },
          { loading: '支付中...' },
        );
        id = r.id;
      } catch {
        return; // the backend's message was shown; the entries stay for another try
      }
      ctx.events.emit(EVENTS.saleRefresh);
      await ctx.dialogs.toast('申请提现成功', { duration: REQUESTED_TOAST });
      await ctx.nav.redirectTo(routes.withdrawDetail({ id }));
    },
    (on) => (state.requesting = on),
  );

  return {
    state,
    onLoad() {
      offSelect = ctx.events.on(EVENTS.select, (record) => {
        if (record && typeof record === 'object' && record._id) state.account = structuredClone(toRaw(record));
      });
    },
    onShow: () => load(),
    onUnload() {
      offSelect?.();
      loads.drop();
    },
    /** withdrawable yuan with two decimals */
    balanceText: () => yuan(state.balance),
    fee: () => feeText(state.amount, state.premium),
    row: () => accountRow(state.account, ctx.settings.filesHost),
    input(text: string) {
      state.amount = cleanAmount(text);
    },
    /** "全部提现" */
    all() {
      state.amount = yuan(state.balance);
    },
    chooseAccount: () => ctx.nav.navigateTo(routes.withdrawAccounts({ from: 'select' })),
    /** "提现": the checks in order; then the popup. */
    async submit() {
      if (state.showPop || state.requesting) return;
      const cents = enteredCents(state.amount);
      if (cents < 100) return void ctx.dialogs.toast('请输入提现金额');
      if (!state.account) return void ctx.dialogs.toast('请选择提现方式');
      if (cents > state.balance) return void ctx.dialogs.toast('提现金额不能大于可提现金额');
      if (!state.payword) {
        await ctx.dialogs.alert('请先前往设置支付密码');
        await ctx.nav.navigateTo(href('pages/user/setting/update-payword'));
        return;
      }
      state.popKey += 1;
      state.showPop = true;
    },
    /** Six digits in the popup: it goes, and the request is sent. */
    finish(word: string) {
      state.showPop = false;
      return request(word);
    },
    /** A tap beside the popup: no request; "提现" shows a fresh one. */
    dismiss() {
      state.showPop = false;
    },
  };
}

export type WithdrawModel = ReturnType<typeof withdraw>;
