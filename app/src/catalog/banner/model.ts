// The banner carousel: entries of one position through the cached call, and where a tap leads.
import { reactive } from 'vue';
import type { BannerEntry } from '@qelmora/contract';
import type { AppContext } from '@/shell/context.ts';
import { asAddress, routes } from '@/shell/routes.ts';

export function createBanner(ctx: AppContext, name: string) {
  const state = reactive({ list: [] as BannerEntry[] });
  return {
    state,
    /** The cached entries at once, then the fresh ones. */
    start() {
      return ctx.backend.callFunctionForCache({
        url: 'client/pub.getComponentsList',
        data: { name },
        success(reply) {
          state.list = Array.isArray(reply.list) ? reply.list : [];
        },
      });
    },
    /** 3: the report screen; 4: the in-app route in `url`; anything else: the web page screen for the entry. */
    tap(entry: BannerEntry) {
      if (entry.type === 3) return ctx.nav.navigateTo(routes.report());
      // an in-app route is always from the top of the app, with or without its leading slash
      if (entry.type === 4) return entry.url ? ctx.nav.navigateTo(asAddress(entry.url)) : undefined;
      return ctx.nav.navigateTo(routes.webView({ id: entry._id }));
    },
  };
}

export type BannerModel = ReturnType<typeof createBanner>;
