/*
 * Holds the reset form and sends it once it passes local checks, which stop at the first failure
 * and show one toast. A guard mirrors the running call into the state, and a refusal leaves the
 * form ready for another try. Success alerts, then switches to the home tab.
 */
import { reactive } from 'vue';
import { isBackendError } from '@/backend/call.ts';
import { guarded } from '@/common/guards.ts';
import { isMobile, isPassword, isSmsCode, PASSWORD_RULE_MSG } from '@/common/checks.ts';
import type { PageHandle } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { routes } from '@/shell/routes.ts';
import { createSendCode } from '@/account/send-code/model.ts';

export const HOME = routes.home();

/** Password reset by mobile number and SMS code. */
export default function forgetScreen(ctx: AppContext, _page?: PageHandle) {
  const uc = ctx.userCentre;
  const state = reactive({
    form: { mobile: '', password: '', password2: '', code: '' },
    submitting: false,
    done: false,
  });
  // no account for the number: the control shows the service's message and sends nothing; nothing more here
  const sendCode = createSendCode(ctx, {
    // A getter, because the form is still empty when the control is created.
    mobile: () => state.form.mobile,
    kind: 'reset-pwd',
    seconds: 60,
    checkExists: true,
    mobileMsg: '请输入正确的手机号码',
  });
  const toast = (text: string) => void ctx.dialogs.toast(text);

  return {
    state,
    sendCode,
    onUnload() {
      sendCode.dispose();
    },
    back: () => ctx.nav.navigateBack(),
    /** "重置密码" */
    submit: guarded(
      async () => {
        if (state.done) return;
        const f = state.form;
        // Only the number is trimmed: ' 13800000000 ' is checked and sent as 13800000000, while
        // the field keeps its spaces.
        const mobile = f.mobile.trim();
        if (!isMobile(mobile)) return toast('请输入正确的手机号码');
        if (!isPassword(f.password) || !isPassword(f.password2)) return toast(PASSWORD_RULE_MSG);
        if (f.password !== f.password2) return toast('两次密码必须相同!');
        if (!isSmsCode(f.code)) return toast('验证码格式为6位数字');
        try {
          await uc.resetPassword(
            { mobile, password: f.password, password2: f.password2, code: f.code },
            { loading: '提交中...' },
          );
        } catch (err) {
          // Backend refusals end here with done still false; other errors go on to the caller.
          if (!isBackendError(err)) throw err;
          return;
        }
        // Set before the alert and not cleared, so a later tap sends no second reset.
        state.done = true;
        await ctx.dialogs.alert('密码重置成功');
        await ctx.nav.switchTab(HOME);
      },
      (on) => (state.submitting = on),
    ),
  };
}

export type ForgetModel = ReturnType<typeof forgetScreen>;
