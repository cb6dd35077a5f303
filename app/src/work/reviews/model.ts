// The reviews the technician received, newest first, with the average of their stars.
import { reactive } from 'vue';
import type { ReceivedReview } from '@qelmora/contract';
import { createPagedList } from '@/common/paged-list/model.ts';
import { PAGE_FAILED } from '@/common/paging.ts';
import type { PageHandle } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { goSection, type WorkSection } from '@/work/shared.ts';

export default function workReviews(ctx: AppContext, _page?: PageHandle) {
  const state = reactive({ stars: 0, total: 0 });
  const list = createPagedList<ReceivedReview>({
    clock: ctx.clock,
    // Each page's reply also carries the figures for the head of the page, so loading a page
    // refreshes them too. Only the first page is asked for without `quiet`.
    async queryList(pageIndex, pageSize) {
      try {
        const reply = await ctx.staff.backend.call(
          'staff/review.list',
          { pageIndex, pageSize },
          { quiet: pageIndex > 1 },
        );
        // A missing or non-numeric value becomes 0 instead of NaN.
        state.stars = Number(reply.stars) || 0;
        state.total = Number(reply.total) || 0;
        return Array.isArray(reply.rows) ? reply.rows : [];
      } catch {
        // Tells the list that the page failed, as distinct from an empty one; `stars` and `total`
        // keep their last values.
        return PAGE_FAILED;
      }
    },
  });
  return { state, list, onLoad: () => list.reload(), go: (key: WorkSection) => goSection(ctx, key) };
}

export type WorkReviewsModel = ReturnType<typeof workReviews>;
