// The withdrawal account form: a new account, or the one an opener sends through "data". Only emptiness is
// checked, in the order below (which is not the order on screen).
import { reactive, toRaw } from 'vue';
import type { WithdrawAccount, WithdrawAccountType } from '@qelmora/contract';
import { guarded } from '@/common/guards.ts';
import type { EventChannel, PageHandle, Query } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';

export const KINDS: ReadonlyArray<{ type: WithdrawAccountType; label: string }> = [
  { type: 0, label: '支付宝' },
  { type: 1, label: '银行卡' },
  { type: 2, label: '微信' },
];

/**
 * Milliseconds. save awaits this toast before going back, so the value also delays the navigation.
 */
export const SAVED_TOAST = 1000;

type AccountSet = { account: string; name: string; mobile: string };
type CardSet = { number: string; name: string; bank: string; mobile: string };

/**
 * A factory, not a constant: the fields are edited in place, and a shared object would carry typed
 * text into the next empty set.
 */
const emptyAccount = (): AccountSet => ({ account: '', name: '', mobile: '' });
const emptyCard = (): CardSet => ({ number: '', name: '', bank: '', mobile: '' });
/**
 * Turns a missing or non-string field into '', so the trim in the emptiness check cannot throw on
 * it.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** The checks of each kind, in order: the first empty field's toast. */
function firstMissing(type: WithdrawAccountType, a: AccountSet, c: CardSet): string | null {
  // Blanks alone count as empty, but the value itself is sent untrimmed.
  const empty = (v: string) => v.trim() === '';
  // Array order is priority. Kinds 0 and 2 share the account set and differ in the first toast.
  const checks: Array<[string, string]> =
    type === 1
      ? [
          [c.number, '请输入银行卡号'],
          [c.mobile, '请输入联系方式'],
          [c.name, '请输入收款人姓名'],
          [c.bank, '请输入银行开户行'],
        ]
      : [
          [a.account, type === 0 ? '请输入支付宝账号信息' : '请输入微信账号信息'],
          [a.mobile, '请输入联系方式'],
          [a.name, '请输入收款人姓名'],
        ];
  return checks.find(([v]) => empty(v))?.[1] ?? null;
}

export default function withdrawAccountForm(ctx: AppContext, _page: PageHandle) {
  const state = reactive({
    aid: '',
    type: 0 as WithdrawAccountType,
    accountSet: emptyAccount(),
    cardSet: emptyCard(),
    saving: false,
  });

  function fill(record: Partial<WithdrawAccount>) {
    // A missing or unknown type falls back to 0, so a record of type 7 would fill the account set.
    const type = record.type === 1 || record.type === 2 ? record.type : 0;
    state.type = type;
    // Both sets are cleared first, so text typed for the other kind does not outlive the incoming
    // record.
    state.accountSet = emptyAccount();
    state.cardSet = emptyCard();
    if (type === 1)
      state.cardSet = {
        number: str(record.number),
        name: str(record.name),
        bank: str(record.bank),
        mobile: str(record.mobile),
      };
    else state.accountSet = { account: str(record.account), name: str(record.name), mobile: str(record.mobile) };
    // Sent by save as aid, naming the account being edited. A later change of kind leaves it in
    // place.
    state.aid = str(record._id);
  }

  return {
    state,
    onLoad(_query: Query = {}, channel?: EventChannel) {
      channel?.on('data', (record: unknown) => {
        // typeof null is 'object', hence the first test. toRaw comes before the copy because
        // structuredClone throws on a Vue proxy.
        if (record && typeof record === 'object') fill(structuredClone(toRaw(record)) as Partial<WithdrawAccount>);
      });
    },
    /** "账号类型": a change of kind empties both sets. */
    setType(type: WithdrawAccountType) {
      // Tapping the kind already chosen must not wipe what was typed.
      if (type === state.type) return;
      state.type = type;
      state.accountSet = emptyAccount();
      state.cardSet = emptyCard();
    },
    /** "确定" */
    save: guarded(
      async () => {
        const missing = firstMissing(state.type, state.accountSet, state.cardSet);
        if (missing) {
          void ctx.dialogs.toast(missing);
          return;
        }
        // A plain copy of the current kind's set; the other set is not sent.
        const info = state.type === 1 ? { ...state.cardSet } : { ...state.accountSet };
        try {
          await ctx.backend.callFunction(
            'shifu/user.updateShifuAccount',
            { type: state.type, info, aid: state.aid },
            { loading: '提交中...' },
          );
        } catch {
          // Returning here skips the toast and the navigation, so the user can correct the entry
          // and save again.
          return; // the backend's message was shown; the form keeps what it holds
        }
        await ctx.dialogs.toast('编辑成功', { duration: SAVED_TOAST });
        await ctx.nav.navigateBack();
      },
      (on) => (state.saving = on),
    ),
  };
}

export type WithdrawAccountFormModel = ReturnType<typeof withdrawAccountForm>;
