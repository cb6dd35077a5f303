// The technician's own page: name, picture and city of its technician record, password change and sign-out.
import { reactive } from 'vue';
import { guarded } from '@/common/guards.ts';
import type { PageHandle } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { goSection, type WorkSection } from '@/work/shared.ts';
import { routes } from '@/shell/routes.ts';
import { signOut } from '@/work/session.ts';

/**
 * The name starts from the account in the stored session, so the page has one to show before the
 * first reply arrives.
 */
export default function workMine(ctx: AppContext, _page?: PageHandle) {
  const state = reactive({
    name: ctx.staff.session.state.account?.name ?? '',
    avatar: '',
    city: '',
    loading: true,
    error: false,
  });

  // Asks the staff backend for the account first, because its `shifu` is the id the second call
  // needs. Both calls are quiet, so a failure shows through `error`. When only the second one
  // fails, the name from the account has already been set and stays.
  async function load() {
    state.loading = true;
    state.error = false;
    try {
      const { account } = await ctx.staff.backend.call('staff/auth.me', {}, { quiet: true });
      state.name = account.name;
      if (account.shifu) {
        const { data } = await ctx.backend.callFunction(
          'client/pub.queryShifuDetail',
          { id: account.shifu },
          { quiet: true },
        );
        // An empty nickname falls back to the account's name.
        state.name = data.nickname || account.name;
        state.avatar = data.avatar;
        state.city = data.city;
      }
    } catch {
      state.error = true;
    } finally {
      state.loading = false;
    }
  }

  return {
    state,
    go: (key: WorkSection) => goSection(ctx, key),
    onLoad: load,
    reload: load,
    changePassword: () => ctx.nav.navigateTo(routes.workPassword()),
    signOut: guarded(async () => {
      // Declining returns before anything is sent or cleared.
      if (!(await ctx.dialogs.confirm('确定退出登录？'))) return;
      await signOut(ctx);
    }),
  };
}

export type WorkMineModel = ReturnType<typeof workMine>;
