import { reactive } from 'vue';
import { isBackendError } from '@/backend/call.ts';
import { guarded } from '@/common/guards.ts';
import type { PageHandle } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { routes } from '@/shell/routes.ts';
import { createSendCode } from '@/account/send-code/model.ts';
import { maskMobile } from '@/settings/mask.ts';

/** How long after "下一步" the second step shows. */
export const STEP_DELAY_MS = 300;

/**
 * The login-password change: a code of kind "reset-pwd" to the customer's own number, then the new password. The
 * service judges both; the typed password lives only in the form and the one call.
 */
export default function updatePasswordScreen(ctx: AppContext, page?: PageHandle) {
  const state = reactive({
    pageIndex: 0 as 0 | 1,
    form: { mobile: '', code: '', password: '' },
    masked: '',
    /** the new password shows as typed */
    showPassword: false,
    submitting: false,
  });
  const sendCode = createSendCode(ctx, {
    mobile: () => state.form.mobile,
    kind: 'reset-pwd',
    seconds: 60,
    mobileMsg: '请先绑定手机号',
  });
  let stepTimer: ReturnType<AppContext['clock']['setTimeout']> | undefined;

  return {
    state,
    sendCode,
    t: ctx.t,
    async onLoad() {
      state.form.mobile = ctx.store.userInfo.mobile ?? '';
      state.masked = maskMobile(state.form.mobile);
      await ctx.texts.ready();
      sendCode.reset(ctx.t('setting.get-verification-code'));
      page?.setTitle(ctx.t('page.modify-login-password'));
    },
    onUnload() {
      sendCode.dispose();
      ctx.clock.clearTimeout(stepTimer);
      state.form.password = '';
    },
    /** "下一步": nothing is tested here */
    next() {
      ctx.clock.clearTimeout(stepTimer);
      stepTimer = ctx.clock.setTimeout(() => (state.pageIndex = 1), STEP_DELAY_MS);
    },
    toggleShow() {
      state.showPassword = !state.showPassword;
    },
    /** "确定" */
    submit: guarded(
      async () => {
        const { mobile, code, password } = state.form;
        try {
          await ctx.userCentre.resetPassword({ mobile, code: code.trim(), password }, { loading: '提交中...' });
        } catch (err) {
          if (!isBackendError(err)) throw err;
          return;
        }
        state.form.password = '';
        await ctx.dialogs.alert(ctx.t('setting.pssword-reset-succeeded'), { confirmText: ctx.t('system.confirm') });
        // the finished change is not returned to: the sign-in takes its place
        await ctx.nav.redirectTo(routes.login());
      },
      (on) => (state.submitting = on),
    ),
  };
}

export type UpdatePasswordModel = ReturnType<typeof updatePasswordScreen>;
