import { reactive } from 'vue';
import type { AppContext } from './context.ts';
import { KEYS } from './keys.ts';

export const CONSENT = {
  title: '用户协议和隐私政策',
  agree: '同意',
  refuse: '拒绝并退出',
  // the first paragraph, in pieces around its two links
  before: '\u3000\u3000尊敬的用户，欢迎您注册成为本应用用户，在注册前请您仔细阅读',
  userAgreement: '《用户协议》',
  and: '及',
  privacy: '《隐私政策》',
  after: '，了解我们对您使用我们APP制定的规则，您个人信息的处理以及申请权限的目的和使用范围。',
  second:
    '\u3000\u3000经您确认后，本用户协议和隐私权政策即在您和本应用之间产生法律效力。请您务必在注册之前认真阅读全部服务协议内容，如有任何疑问，可向本应用客服咨询。',
} as const;

/**
 * The consent dialog at the first start on Android: shown at every start until the user agrees. While one of its
 * links is open the dialog steps aside, and it comes back when the user returns.
 */
export function createConsent(ctx: Pick<AppContext, 'nav' | 'storage' | 'system' | 'settings'>) {
  const state = reactive({ visible: false });
  let linkDepth = 0;
  let linkOpen = false;

  const agreed = () => ctx.storage.get(KEYS.consent) === true;

  return {
    state,
    /** Whether this start needs the dialog. */
    needed: () => ctx.system.platform === 'android' && !agreed(),
    start() {
      if (this.needed()) state.visible = true;
    },
    agree() {
      ctx.storage.set(KEYS.consent, true);
      state.visible = false;
    },
    refuse() {
      // the dialog stays up: if the platform does not quit, the app is still not to be used
      ctx.nav.exitApp();
    },
    openLink(which: 'userAgreement' | 'privacy') {
      state.visible = false;
      linkOpen = true;
      linkDepth = ctx.nav.routes().length;
      void ctx.nav.navigateTo(ctx.settings.consentLinks[which]);
    },
    /** The host calls this whenever the stack changed. */
    stackChanged() {
      if (linkOpen && ctx.nav.routes().length <= linkDepth) {
        linkOpen = false;
        state.visible = !agreed();
      }
    },
  };
}

export type ConsentModel = ReturnType<typeof createConsent>;
