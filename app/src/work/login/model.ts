// The technician's sign-in: account name and password; the server's refusal is shown as it words it.
import { reactive } from 'vue';
import { guarded } from '@/common/guards.ts';
import type { PageHandle, Query } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { REDIRECT_KEY } from '@/shell/routes.ts';
import { afterSignIn, keepSession, NOT_A_TECHNICIAN } from '@/work/session.ts';

export default function workLogin(ctx: AppContext, _page?: PageHandle) {
  const state = reactive({ username: '', password: '', busy: false });
  let query: Query = {};

  const signIn = guarded(async () => {
    const username = state.username.trim();
    if (!username) return void ctx.dialogs.toast('请输入账号');
    if (!state.password) return void ctx.dialogs.toast('请输入密码');
    let reply;
    try {
      reply = await ctx.staff.backend.call(
        'staff/auth.signIn',
        { username, password: state.password },
        { loading: '登录中...', busyFlag: { that: state, name: 'busy' } },
      );
    } catch {
      return; // the server's message was shown
    }
    state.password = '';
    if (!(await keepSession(ctx, reply))) return void ctx.dialogs.alert(NOT_A_TECHNICIAN);
    await ctx.dialogs.toast('登录成功', { duration: 800 });
    await ctx.nav.reLaunch(afterSignIn(query[REDIRECT_KEY]));
  });

  return {
    state,
    onLoad(q: Query) {
      query = { ...q };
      // already signed in (a second tab, a back step): straight on
      if (ctx.staff.session.signedIn()) void ctx.nav.reLaunch(afterSignIn(query[REDIRECT_KEY]));
    },
    signIn,
  };
}

export type WorkLoginModel = ReturnType<typeof workLogin>;
