import { reactive } from 'vue';
import type { SignInWithCodeData } from '@qelmora/contract';
import { isBackendError } from '@/backend/call.ts';
import { guarded } from '@/common/guards.ts';
import { AGREEMENT_MSG, isMobile, isPassword, isSmsCode, PASSWORD_RULE_MSG } from '@/common/checks.ts';
import { routes } from '@/shell/routes.ts';
import type { PageHandle, Query } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { rememberRegistration } from '@/account/remember.ts';
import { requestedScreen } from '@/account/session.ts';
import { createSendCode } from '@/account/send-code/model.ts';
import { openWebAddress } from '@/account/web-address.ts';

export const HOME = routes.home();

type Variant = 'plain' | 'invite';

/** Registration ("pages/login/register", also "pages/login/bind-mobile") and invitation registration. */
export function registration(ctx: AppContext, variant: Variant) {
  const invite = variant === 'invite';
  const uc = ctx.userCentre;
  const state = reactive({
    invite,
    showBack: !invite,
    subtitle: invite ? '请输入手机号与密码注册' : '请输入手机号密码注册',
    form: {
      agreement: false,
      mobile: '',
      password: '',
      password2: '',
      code: '',
      type: 'register' as const,
      inviteCode: '',
      ...(invite ? { from: 'user' } : {}),
    } as Required<
      Pick<SignInWithCodeData, 'agreement' | 'mobile' | 'password' | 'password2' | 'code' | 'inviteCode'>
    > & {
      type: 'register';
      from?: string;
    },
    /** the request is running */
    submitting: false,
    /** the registration went through and the screen is about to leave */
    done: false,
  });
  const links = invite ? { user: 'YHXY', privacy: 'YSZC' } : { user: '2', privacy: '1' };

  const sendCode = createSendCode(ctx, {
    mobile: () => state.form.mobile,
    kind: 'register',
    seconds: 60,
    mobileMsg: '请输入正确的手机号码',
  });

  const toast = (text: string) => void ctx.dialogs.toast(text);

  return {
    state,
    sendCode,
    onLoad(query: Query) {
      state.form.mobile = query.mobile ?? '';
      // the plain screens take the pending code of the launch; the invitation screen only its own address's
      state.form.inviteCode = invite ? (query.inviteCode ?? '') : ctx.store.inviteCode;
    },
    onUnload() {
      sendCode.dispose();
    },
    toggleAgreement() {
      state.form.agreement = !state.form.agreement;
    },
    openAgreement(which: 'user' | 'privacy') {
      return ctx.nav.navigateTo(routes.agreement({ type: links[which] }));
    },
    back: () => ctx.nav.navigateBack(),
    /** "注 册" */
    submit: guarded(
      async () => {
        if (state.done) return;
        const f = state.form;
        if (!f.agreement) return toast(AGREEMENT_MSG);
        if (!isMobile(f.mobile.trim())) return toast('请输入正确的手机号码');
        if (!isPassword(f.password) || !isPassword(f.password2)) return toast(PASSWORD_RULE_MSG);
        if (f.password !== f.password2) return toast('两次密码必须相同!');
        if (!isSmsCode(f.code)) return toast('验证码格式为6位数字');
        const sent = { ...f, mobile: f.mobile.trim() };
        let reply;
        try {
          reply = await uc.signInWithCode(sent, { loading: '注册中...' });
        } catch (err) {
          if (!isBackendError(err)) throw err;
          return;
        }
        state.done = true;
        void ctx.dialogs.toast(reply.type === 'login' ? '登录成功!' : '注册成功!', { icon: 'success', duration: 1000 });
        await ctx.clock.sleep(1000);
        if (invite) {
          if (reply.url && openWebAddress(reply.url)) return;
          // no address to continue at: the app itself
          return ctx.nav.switchTab(HOME);
        }
        // only a reply that says so counts as the password having been set (an older service says nothing)
        const passwordSet = 'passwordSet' in reply && reply.passwordSet === true;
        await rememberRegistration(ctx, sent.mobile, sent.password, passwordSet);
        const below = ctx.nav.previousRoute();
        // a sign-in screen below that stood in for a screen needing a customer: that screen takes its place
        const requested = below?.path === 'pages/login/login' ? requestedScreen(below.query) : null;
        if (requested) {
          await ctx.nav.navigateBack();
          return ctx.nav.redirectTo(requested);
        }
        if (below && !below.path.includes('login')) return ctx.nav.navigateBack();
        return ctx.nav.switchTab(HOME);
      },
      (on) => (state.submitting = on),
    ),
  };
}

export default function registerScreen(ctx: AppContext, _page?: PageHandle) {
  return registration(ctx, 'plain');
}

export type RegisterModel = ReturnType<typeof registration>;
