// The web page screen: what a home banner leads to, an outside web page or an article kept by the backend.
import { reactive } from 'vue';
import { isBackendError } from '@/backend/call.ts';
import { leaveForMissingKeys, leaveRefused } from '@/common/leave.ts';
import { isWebAddress } from '@/platform/browser/types.ts';
import type { PageHandle, Query } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';

/** The stored address decoded; '' when it is not an http(s) address (javascript:, data:, a broken escape …). */
export function outsideAddress(stored: unknown): string {
  if (typeof stored !== 'string' || !stored.trim()) return '';
  let decoded: string;
  try {
    decoded = decodeURIComponent(stored.trim());
  } catch {
    return '';
  }
  return isWebAddress(decoded) ? decoded : '';
}

export default function webView(ctx: AppContext, _page?: PageHandle) {
  const state = reactive({
    /** the outside page the frame shows */
    url: '',
    /** the article as the backend keeps it (sanitised again when drawn) */
    article: '',
    /** the outside page opened over the app (the phone's in-app browser) */
    overlay: '',
  });

  async function openOverlay() {
    if (state.overlay) await ctx.browser.open(state.overlay);
  }

  return {
    state,
    async onLoad(query: Query) {
      if (!query.id) return leaveForMissingKeys(ctx);
      let data;
      try {
        const reply = await ctx.backend.callFunction(
          'client/pub.getBannerInfo',
          { _id: query.id },
          { loading: '获取中...', quiet: true },
        );
        data = reply.data;
      } catch (e) {
        // an unknown banner: nothing to show but the title
        if (isBackendError(e)) await leaveRefused(ctx, e.msg);
        return;
      }
      if (data?.type === 1) {
        const url = outsideAddress(data.url);
        if (!url) return;
        if (ctx.browser.kind === 'overlay') {
          state.overlay = url;
          await openOverlay();
        } else {
          state.url = url;
        }
      } else if (data?.type === 2) {
        state.article = typeof data.content === 'string' ? data.content : '';
      }
    },
    /** The in-app browser again, after the customer closed it. */
    reopen: openOverlay,
  };
}

export type WebViewModel = ReturnType<typeof webView>;
