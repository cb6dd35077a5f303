/*
 * Runs a two-step form that proves the old number by code, then sends the new number with its own
 * code to the user centre. onLoad picks the opening step from the query and takes the old number
 * from the store, next moves on to the second step by timer, and submit checks that step, makes
 * the call and leaves. Both steps share one reactive form, so the code typed in the first is still
 * there when submit gathers its data. onUnload disposes both send-code controls and cancels
 * pending timers.
 */
import { reactive } from 'vue';
import { isBackendError } from '@/backend/call.ts';
import { isMobile } from '@/common/checks.ts';
import { guarded } from '@/common/guards.ts';
import type { PageHandle, Query } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { routes } from '@/shell/routes.ts';
import { createSendCode } from '@/account/send-code/model.ts';
import { maskMobile } from '@/settings/mask.ts';

export type MobileField = 'oldMobileCode' | 'mobile' | 'code';

export const STEP_DELAY_MS = 300;
/** after the second step shows, its send-code control starts afresh */
export const RESET_DELAY_MS = 100;

/**
 * Changes the bound number (a code to the old number, then one to the new) or binds a first one (the second step
 * alone). Opened after a WeChat sign-in (`from` "log") it ends on the home screen, and may be skipped.
 */
export default function updateMobileScreen(ctx: AppContext, page?: PageHandle) {
  const state = reactive({
    pageIndex: 0,
    /** the opening query's mode: 1 binds, anything else changes */
    binding: false,
    from: '',
    form: { oldMobile: '', oldMobileCode: '', mobile: '', code: '' },
    masked: '',
    focus: '' as MobileField | '',
    focusTick: 0,
    submitting: false,
  });
  const t = ctx.t;
  const oldCode = createSendCode(ctx, {
    // Read through a function because onLoad fills in the old number only after this control is
    // created.
    mobile: () => state.form.oldMobile,
    kind: 'unbind',
    seconds: 60,
    mobileMsg: t('setting.please-enter-the-correct-mobile-number'),
  });
  const newCode = createSendCode(ctx, {
    mobile: () => state.form.mobile,
    kind: 'bind',
    seconds: 60,
    mobileMsg: t('setting.please-enter-the-correct-mobile-number'),
  });
  const timers: number[] = [];
  // Keeps the timer ids so that onUnload can cancel a step change still pending when the screen
  // closes.
  const later = (ms: number, fn: () => void) => timers.push(ctx.clock.setTimeout(fn, ms));

  const refuse = (text: string, field: MobileField) => {
    void ctx.dialogs.toast(text);
    state.focus = field;
    // A second refusal on the same field leaves `focus` unchanged; the count still moves, so it
    // can be noticed.
    state.focusTick++;
  };
  const leave = () => (state.from === 'log' ? ctx.nav.switchTab(routes.home()) : ctx.nav.navigateBack());

  return {
    state,
    oldCode,
    newCode,
    t,
    async onLoad(query: Query) {
      const n = Number.parseInt(query.pageIndex ?? '', 10);
      state.pageIndex = Number.isNaN(n) ? 0 : n;
      // Set once from the raw query: a change that next() has moved to step 1 keeps `binding`
      // false, so submit still calls changeMobile.
      state.binding = query.pageIndex === '1';
      state.from = query.from ?? '';
      state.form.oldMobile = ctx.store.userInfo.mobile ?? '';
      state.masked = maskMobile(state.form.oldMobile);
      // The labels and the title below come from the text tables, so these must be ready first.
      await ctx.texts.ready();
      oldCode.reset(t('setting.get-verification-code'));
      newCode.reset(t('setting.get-verification-code'));
      page?.setTitle(t(state.pageIndex === 0 ? 'page.modify-mobile-number' : 'page.bind-mobile-number'));
    },
    onUnload() {
      oldCode.dispose();
      newCode.dispose();
      for (const id of timers.splice(0)) ctx.clock.clearTimeout(id);
    },
    /** "下一步" of the first step */
    next() {
      if (!state.form.oldMobileCode.trim())
        return refuse(t('setting.please-enter-the-verification-code'), 'oldMobileCode');
      later(STEP_DELAY_MS, () => {
        state.pageIndex = 1;
        // Started inside the first timer, so it runs 400 ms after the tap (300 + 100), and
        // cancelling the first timer keeps this one from being set.
        later(RESET_DELAY_MS, () => newCode.reset(t('setting.get-verification-code')));
      });
    },
    /** "暂不绑定" (after a WeChat sign-in only) */
    skip: () => ctx.nav.switchTab(routes.home()),
    /** "确定" */
    submit: guarded(
      async () => {
        const f = state.form;
        const mobile = f.mobile.trim();
        if (!isMobile(mobile)) return refuse(t('setting.please-enter-the-correct-mobile-number'), 'mobile');
        if (!f.code.trim()) return refuse(t('setting.please-enter-the-verification-code'), 'code');
        const data = {
          oldMobile: f.oldMobile,
          oldMobileCode: f.oldMobileCode.trim(),
          mobile,
          code: f.code.trim(),
        };
        const uc = ctx.userCentre;
        try {
          if (state.binding) await uc.bindMobile(data, { loading: '提交中...' });
          else await uc.changeMobile(data, { loading: '提交中...' });
        } catch (err) {
          // A backend refusal ends the submit here, with the form kept and the screen open; any
          // other error is passed on.
          if (!isBackendError(err)) throw err;
          return;
        }
        const done = t(state.binding ? 'setting.binding-succeeded' : 'setting.bind-change-succeeded');
        await ctx.dialogs.alert(done, { confirmText: t('system.confirm') });
        await leave();
      },
      (on) => (state.submitting = on),
    ),
  };
}

export type UpdateMobileModel = ReturnType<typeof updateMobileScreen>;
