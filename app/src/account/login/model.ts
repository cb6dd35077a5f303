import { computed, reactive } from 'vue';
import { isBackendError } from '@/backend/call.ts';
import { isMobile, isPassword, PASSWORD_RULE_MSG } from '@/common/checks.ts';
import { createDetachedChannel } from '@/platform/navigator/channel.ts';
import { routes } from '@/shell/routes.ts';
import type { EventChannel, PageHandle, Query } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { init } from '@/shell/launch.ts';
import { guarded } from '@/common/guards.ts';
import { debounce } from '@/account/debounce.ts';
import {
  rememberedPassword,
  rememberedSavePwd,
  rememberPasswordSignIn,
  rememberSmsSignIn,
} from '@/account/remember.ts';
import { createSendCode } from '@/account/send-code/model.ts';
import { requestedScreen } from '@/account/session.ts';

export type LoginWay = 'onekey' | 'pwd' | 'sms';

export const DEFAULT_LOGO = '/static/logo.png';
export const HOME = routes.home();
export const BIND_MOBILE_URL = routes.updateMobile({ pageIndex: 1, from: 'log' });

/** Sign-in: account and password, mobile and SMS code, or WeChat one-click. */
export default function loginScreen(ctx: AppContext, page?: PageHandle) {
  const uc = ctx.userCentre;
  const state = reactive({
    loginWay: 'onekey' as LoginWay,
    form: { username: '', password: '', mobile: '', code: '', inviteCode: '' },
    savePwd: true,
    showBack: false,
    /** a sign-in is running: until it has failed or the screen has moved on */
    busy: false,
    logo: computed(() => ctx.store.mchInfo.logo || DEFAULT_LOGO),
  });
  let query: Query = { ...(page?.route.query ?? {}) };
  let channel: EventChannel = createDetachedChannel();

  const toast = (text: string) => void ctx.dialogs.toast(text);

  const sendCode = createSendCode(ctx, {
    mobile: () => state.form.mobile,
    kind: 'login',
    seconds: 60,
    checkExists: true,
    // no account for the number: registration, with the number filled in
    onNotExists: () => void ctx.nav.navigateTo(routes.register({ mobile: state.form.mobile.trim() })),
  });

  /** The steps every successful sign-in ends with. */
  async function afterSignIn() {
    void init(ctx);
    const requested = requestedScreen(query);
    if (requested) return ctx.nav.redirectTo(requested);
    const below = ctx.nav.previousRoute();
    if (below && !below.path.includes('login')) {
      channel.emit('loginSuccess', {});
      return ctx.nav.navigateBack();
    }
    return ctx.nav.switchTab(HOME);
  }

  /** Runs a sign-in call; null when it failed (the call has alerted its message). */
  async function attempt<T>(call: () => Promise<T>): Promise<T | null> {
    try {
      return await call();
    } catch (err) {
      if (!isBackendError(err)) throw err;
      return null;
    }
  }

  // one sign-in at a time, whichever way it goes, until it has failed or the screen has moved on
  const signingIn = guarded(
    (way: () => Promise<unknown>) => way(),
    (on) => (state.busy = on),
  );

  async function passwordSignIn() {
    const { username, password } = state.form;
    if (username.length < 4) return toast('账号至少4位数');
    if (!isPassword(password)) return toast(PASSWORD_RULE_MSG);
    const reply = await attempt(() => uc.signInWithPassword({ username, password }, { loading: '登录中...' }));
    if (!reply) return;
    await ctx.dialogs.toast('登陆成功!', { icon: 'success', duration: 600 });
    await rememberPasswordSignIn(ctx, { username, password, savePwd: state.savePwd });
    await afterSignIn();
  }

  async function smsSignIn() {
    const mobile = state.form.mobile.trim();
    const { code, inviteCode } = state.form;
    if (!isMobile(mobile)) return toast('手机号格式错误');
    if (!code) return toast('请输入验证码');
    const reply = await attempt(() =>
      uc.signInWithCode({ mobile, code, type: 'login', inviteCode }, { loading: '登录中...' }),
    );
    if (!reply) return;
    rememberSmsSignIn(ctx, mobile);
    await ctx.dialogs.toast('登陆成功!', { icon: 'success', duration: 600 });
    await afterSignIn();
  }

  // a burst of taps less than 500 ms apart starts one sign-in
  const submit = debounce(ctx.clock, 500, () => {
    if (state.loginWay === 'pwd') void signingIn(passwordSignIn);
    else if (state.loginWay === 'sms') void signingIn(smsSignIn);
  });

  return {
    state,
    sendCode,
    async onLoad(q: Query, ch: EventChannel) {
      query = { ...q };
      channel = ch;
      const below = ctx.nav.previousRoute();
      state.showBack = !!below && !below.path.includes('login');
      state.loginWay = 'onekey';
      const login = ctx.store.login;
      state.form.inviteCode = ctx.store.inviteCode;
      if (login.username) state.form.username = login.username;
      if (login.mobile) state.form.mobile = login.mobile;
      const savePwd = rememberedSavePwd(ctx);
      if (typeof savePwd === 'boolean') state.savePwd = savePwd;
      const password = await rememberedPassword(ctx);
      // the customer may have started typing while the protected store answered
      if (password && !state.form.password) state.form.password = password;
    },
    onUnload() {
      sendCode.dispose();
    },
    /** "切换账号密码登录" */
    toPassword() {
      state.loginWay = 'pwd';
    },
    /** "切换验证码登录" (from the password mode only) */
    toSms() {
      if (state.loginWay === 'pwd') state.loginWay = 'sms';
    },
    toggleSavePwd() {
      state.savePwd = !state.savePwd;
    },
    /** "登 录" */
    submit,
    /** "微信一键登录" */
    wechatSignIn: () =>
      signingIn(async () => {
        const reply = await attempt(() =>
          uc.signInWithWechat({ loading: '登录中...', inviteCode: state.form.inviteCode }),
        );
        if (!reply) return;
        if (reply.mobileConfirmed) return afterSignIn();
        await ctx.dialogs.toast('未绑定手机号，请前往绑定', { icon: 'none', duration: 1300 });
        // signed in meanwhile; the binding step must not lead back here
        await ctx.nav.reLaunch(BIND_MOBILE_URL);
      }),
    goForget: () => ctx.nav.navigateTo(routes.forget()),
    goRegister: () => ctx.nav.navigateTo(routes.register()),
    back: () => ctx.nav.navigateBack(),
  };
}

export type LoginModel = ReturnType<typeof loginScreen>;
