import { reactive } from 'vue';
import { isBackendError } from '@/backend/call.ts';
import { isMobile, isSmsCode } from '@/common/checks.ts';
import { guarded } from '@/common/guards.ts';
import type { PageHandle } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { createSendCode } from '@/account/send-code/model.ts';

export type PaywordField = 'mobile' | 'code' | 'payword';

const PAYWORD = /^\d{6}$/;

/**
 * Sets or replaces the payment password with an SMS code of kind "payword". The password lives only in this
 * screen's form and goes out only in the one call; it is dropped when the screen is done or closed.
 */
export default function updatePaywordScreen(ctx: AppContext, _page?: PageHandle) {
  const state = reactive({
    form: { mobile: '', code: '', payword: '' },
    /** the field the input focus goes to; `focusTick` counts the moves, so the same field can be asked again */
    focus: '' as PaywordField | '',
    focusTick: 0,
    submitting: false,
  });
  const sendCode = createSendCode(ctx, {
    mobile: () => state.form.mobile,
    kind: 'payword',
    seconds: 60,
    mobileMsg: '请输入正确的手机号',
  });
  const refuse = (text: string, field: PaywordField) => {
    void ctx.dialogs.toast(text);
    state.focus = field;
    state.focusTick++;
  };

  return {
    state,
    sendCode,
    t: ctx.t,
    onLoad: () => ctx.texts.ready(),
    onUnload() {
      sendCode.dispose();
      state.form.payword = '';
    },
    /** "确定" */
    submit: guarded(
      async () => {
        const f = state.form;
        const mobile = f.mobile.trim();
        if (!isMobile(mobile)) return refuse('请输入正确的手机号', 'mobile');
        if (!isSmsCode(f.code.trim())) return refuse('请输入正确的验证码', 'code');
        if (!PAYWORD.test(f.payword)) return refuse('请输入正确的支付密码', 'payword');
        try {
          await ctx.backend.callFunction(
            'client/user.updatePayword',
            { mobile, code: f.code.trim(), payword: f.payword },
            { loading: '修改中...' },
          );
        } catch (err) {
          if (!isBackendError(err)) throw err;
          return;
        }
        f.payword = '';
        await ctx.dialogs.alert('修改成功');
        await ctx.nav.navigateBack();
      },
      (on) => (state.submitting = on),
    ),
  };
}

export type UpdatePaywordModel = ReturnType<typeof updatePaywordScreen>;
