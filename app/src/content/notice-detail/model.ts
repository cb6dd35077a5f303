// A notice: a placeholder while it loads, then its title, time, view count and body.
import { reactive } from 'vue';
import type { NoticeRecord } from '@qelmora/contract';
import type { PageHandle, Query } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { formatDateTime } from '@/common/time.ts';
import { shortNumber } from '@/content/shared.ts';

export default function noticeDetail(ctx: AppContext, _page?: PageHandle) {
  const state = reactive({
    loading: true,
    info: null as NoticeRecord | null,
  });

  return {
    state,
    async onLoad(query: Query) {
      state.loading = true;
      try {
        const reply = await ctx.backend.callFunction('client/user.queryNoticeInfo', { _id: query._id || undefined });
        state.info = reply.info ?? null;
      } catch {
        // the message has been shown; the empty detail stays
      } finally {
        state.loading = false;
      }
    },
    time: () => (state.info ? formatDateTime(state.info._add_time) : ''),
    views: () => `阅读 ${shortNumber(state.info?.view_count)}`,
  };
}

export type NoticeDetailModel = ReturnType<typeof noticeDetail>;
