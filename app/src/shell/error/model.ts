import { reactive } from 'vue';
import type { Query } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { href } from '@/shell/routes.ts';

/** The screen shown for a route that does not exist (or is not built yet). */
export default function errorScreen(ctx: AppContext) {
  const state = reactive({
    /** the route that was asked for, when known */
    missing: '',
  });
  return {
    state,
    onLoad(query: Query) {
      state.missing = query.route ?? '';
    },
    /** back to the home tab, dropping every screen above the tabs */
    goHome() {
      return ctx.nav.switchTab(href(ctx.settings.entryRoute));
    },
  };
}

export type ErrorScreenModel = ReturnType<typeof errorScreen>;
