// The review of a confirmed order: tags in the order chosen, one to five stars, anonymous or not.
import { reactive } from 'vue';
import { EVENTS } from '@/common/events.ts';
import { guarded } from '@/common/guards.ts';
import type { PageHandle, Query } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';

export const STARS = 5;

/**
 * Both `tips` and `stars` start empty, and `submit` sends nothing until each has been filled.
 * `oid` is set once by `onLoad`.
 */
export default function orderAppraise(ctx: AppContext, _page: PageHandle) {
  const state = reactive({
    oid: '',
    tags: [] as string[],
    /** the chosen tags, in the order of choosing */
    tips: [] as string[],
    stars: 0,
    checked: false,
    submitting: false,
  });

  return {
    state,
    async onLoad(query: Query = {}) {
      // A missing or non-string id becomes '', which the next check treats as no order.
      state.oid = typeof query.id === 'string' ? query.id : '';
      if (!state.oid) {
        await ctx.dialogs.toast('参数不足', { duration: 1000 });
        await ctx.nav.navigateBack();
        return;
      }
      try {
        const reply = await ctx.backend.callFunction('client/user.queryTagsForShifu', {}, { loading: '请求中...' });
        // Entries that are not strings are dropped, and a reply of another shape leaves the list
        // empty.
        if (reply.code === 0 && Array.isArray(reply.tags)) state.tags = reply.tags.filter((t) => typeof t === 'string');
      } catch {
        // no tags, so no review can be sent; the message was shown
      }
    },
    toggleTag(tag: string) {
      const at = state.tips.indexOf(tag);
      // Removal keeps the order of the remaining tags; a tag chosen again later goes to the end.
      if (at >= 0) state.tips.splice(at, 1);
      else state.tips.push(tag);
    },
    rate(stars: number) {
      // Rounds first, then limits to 0 to 5: 3.6 gives 4, 7 gives 5, -1 gives 0. A result of 0
      // counts as not rated.
      state.stars = Math.max(0, Math.min(STARS, Math.round(stars)));
    },
    toggleAnonymous() {
      state.checked = !state.checked;
    },
    submit: guarded(
      async () => {
        // The hint is not awaited, so the submission ends without waiting for the toast to go.
        if (state.tips.length === 0) return void ctx.dialogs.toast('请选择评价标签');
        if (state.stars === 0) return void ctx.dialogs.toast('请给服务评分');
        try {
          await ctx.backend.callFunction(
            'client/order.addMyOrderAppraise',
            {
              oid: state.oid,
              tips: [...state.tips],
              stars: state.stars,
              content: '',
              checked: state.checked,
              images: [],
            },
            { loading: '评价中...' },
          );
        } catch {
          return; // the message was shown; everything chosen stays
        }
        await ctx.dialogs.toast('评价成功', { duration: 1000 });
        // Raised after the toast and before going back, so listeners have been told by the time
        // the page beneath shows.
        ctx.events.emit(EVENTS.paySuccess);
        await ctx.nav.navigateBack();
      },
      (on) => (state.submitting = on),
    ),
  };
}

export type OrderAppraiseModel = ReturnType<typeof orderAppraise>;
