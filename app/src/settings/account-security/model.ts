/*
 * Builds the account security menu and carries out the closing of the account. The rows are
 * computed from the stored user and the text table, so they change by themselves when either does,
 * with no reload of the screen. onLoad starts a refresh of the user and waits for the texts.
 * Closing runs in a fixed order: question, request, local sign-out, message, then back.
 */
import { computed, reactive } from 'vue';
import { isBackendError } from '@/backend/call.ts';
import { guarded } from '@/common/guards.ts';
import type { PageHandle } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { href, routes, type AppAddress } from '@/shell/routes.ts';
import type { TextKey } from '@/shell/texts/index.ts';
import { maskMobile } from '@/settings/mask.ts';
import { refreshUser } from '@/settings/refresh.ts';

export const CLOSE_CONFIRM = '注销账号后将无法再登录，确认注销么？';

export interface SecurityRow {
  id: 'mobile' | 'password' | 'payword';
  title: string;
  tips: string;
  /** the text at the right, '' for none */
  value: string;
  target: AppAddress;
}

/** The security menu: rows by whether a mobile number is bound, following `$user` as it changes. */
export default function accountSecurityScreen(ctx: AppContext, _page?: PageHandle) {
  const t = (key: TextKey) => ctx.t(key);
  const state = reactive({
    rows: computed<SecurityRow[]>(() => {
      // A missing number and an empty one are treated alike, as not bound.
      const mobile = ctx.store.userInfo.mobile ?? '';
      const payword: SecurityRow = {
        id: 'payword',
        title: '支付密码',
        tips: '设置支付密码用于余额支付',
        value: '',
        target: href('pages/user/setting/update-payword'),
      };
      // Without a number the login password row is left out, and the mobile row leads to the same
      // screen with pageIndex 1 where a bound number gives 0.
      if (!mobile)
        return [
          {
            id: 'mobile',
            title: t('setting.bind-mobile'),
            tips: t('setting.bind-mobile-tips'),
            value: t('setting.click-bind'),
            target: routes.updateMobile({ pageIndex: 1 }),
          },
          payword,
        ];
      // The number is shown masked: 13812345678 becomes 138****5678.
      return [
        {
          id: 'mobile',
          title: t('setting.modify-mobile'),
          tips: t('setting.modify-mobile-tips'),
          value: maskMobile(mobile),
          target: routes.updateMobile({ pageIndex: 0 }),
        },
        {
          id: 'password',
          title: t('setting.modify-login-password'),
          tips: t('setting.modify-login-password-tips'),
          value: '',
          target: href('pages/user/setting/update-password'),
        },
        payword,
      ];
    }),
    closing: false,
  });

  return {
    state,
    onLoad() {
      // Not awaited, so the menu opens on the stored user at once and the rows follow when the
      // store changes.
      void refreshUser(ctx);
      return ctx.texts.ready();
    },
    open: (row: SecurityRow) => ctx.nav.navigateTo(row.target),
    /** "注销账号" */
    closeAccount: guarded(
      async () => {
        // Declining ends here, before any request is made.
        if (!(await ctx.dialogs.confirm(CLOSE_CONFIRM))) return;
        try {
          await ctx.backend.callFunction('client/user.closeOff', {}, { loading: '注销中...' });
        } catch (err) {
          // A refusal by the service ends the attempt with the user still signed in; any other
          // error is passed on and not swallowed.
          if (!isBackendError(err)) throw err;
          return;
        }
        // the service has ended every session of the account: this device forgets it too
        ctx.store.signOut();
        // Awaited, so the message has its full second before the screen goes back.
        await ctx.dialogs.toast('注销成功！', { icon: 'none', duration: 1000 });
        await ctx.nav.navigateBack();
      },
      (on) => (state.closing = on),
    ),
  };
}

export type AccountSecurityModel = ReturnType<typeof accountSecurityScreen>;
