// The technician detail: gallery, nearest bookable time, favourite, introduction, guarantees and reviews.
import { reactive } from 'vue';
import type { CommentCounts, CommentFilter, ShifuComment, ShifuDetail } from '@qelmora/contract';
import { latest } from '@/common/guards.ts';
import { NO_NEAR, nearestBookable, timeOfDay } from '@/common/near.ts';
import type { PageHandle, Query } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { createFavouriteToggle, type LikeTarget } from '@/catalog/shifu-item/model.ts';
import { routes } from '@/shell/routes.ts';

export const GUARANTEES = [
  { text: '实名认证', icon: '/static/icon_details_sm.png' },
  { text: '爽约包退', icon: '/static/icon_details_tui.png' },
  { text: '资质证书', icon: '/static/icon_details_zs.png' },
] as const;

export const FILTERS = ['全部', '有图', '其他'] as const;

export const COMMENT_PAGE_SIZE = 10;

type ShownShifu = Pick<
  ShifuDetail,
  'nickname' | 'order' | 'like' | 'images' | 'content' | 'agent_time' | 'shifu_time' | 'service_time'
> &
  Partial<ShifuDetail>;

const emptyShifu = (): ShownShifu => ({
  nickname: '',
  order: 0,
  like: 0,
  images: [],
  content: '',
  agent_time: [],
  shifu_time: [],
  service_time: [],
});

export default function shifuDetail(ctx: AppContext, _page?: PageHandle) {
  const state = reactive({
    sid: '',
    from: '',
    shifu: emptyShifu(),
    iLike: false,
    near: NO_NEAR,
    select: 0 as CommentFilter,
    selectArr: [0, 0, 0] as CommentCounts,
    pageIndex: 1,
    comments: [] as ShifuComment[],
    hasMore: true,
    /** a page of reviews is on its way */
    commentsLoading: false,
    /** the last review page failed: nothing more loads until the customer asks again (the error row) */
    commentsError: false,
    /** the record is not there yet (nothing cached either) */
    loading: false,
  });
  const toggle = createFavouriteToggle(ctx, { withAgent: false });
  // the favourite toggle works on the screen's own fields
  const likeTarget: LikeTarget = {
    get _id() {
      return state.sid;
    },
    get like() {
      return state.shifu.like;
    },
    set like(v) {
      state.shifu.like = v ?? 0;
    },
    get iLike() {
      return state.iLike;
    },
    set iLike(v) {
      state.iLike = !!v;
    },
  };
  // replies of a review load that a filter change superseded are dropped
  const commentLoads = latest();
  let failedPage = 0;

  // pageIndex is the page asked for last; a failed page puts it back and stops the list until retryComments
  async function loadComments() {
    if (!state.hasMore) return;
    const current = commentLoads.next();
    const { select, pageIndex } = state;
    state.commentsLoading = true;
    state.commentsError = false;
    try {
      const reply = await ctx.backend.callFunction('client/pub.queryShifuComments', {
        id: state.sid,
        select,
        pageIndex,
        pageSize: COMMENT_PAGE_SIZE,
      });
      if (!current()) return;
      const rows = Array.isArray(reply.rows) ? reply.rows : [];
      state.comments = pageIndex === 1 ? rows : [...state.comments, ...rows];
      state.hasMore = !!reply.hasMore;
    } catch {
      // the shown reviews and hasMore stay; retrying asks for the same page. Without this stop the list would
      // ask again at once, since its bottom is still in view
      if (current()) {
        state.commentsError = true;
        failedPage = pageIndex;
        if (pageIndex > 1) state.pageIndex = pageIndex - 1;
      }
    } finally {
      if (current()) state.commentsLoading = false;
    }
  }

  return {
    state,
    onLoad(query: Query = {}) {
      state.sid = query.id ?? '';
      state.from = query.from ?? '';
      void ctx.backend.callFunctionForCache({
        url: 'client/pub.queryShifuDetail',
        data: { id: state.sid },
        loading: { that: state, name: 'loading' },
        success(reply) {
          state.shifu = { ...emptyShifu(), ...reply.data };
          state.iLike = !!reply.iLike;
          if (Array.isArray(reply.count)) state.selectArr = reply.count;
          state.near = nearestBookable(state.shifu, timeOfDay(ctx.clock.now()));
        },
      });
      return loadComments();
    },
    /** A tap on a review filter tab. */
    chooseFilter(select: CommentFilter) {
      if (select === state.select) return;
      state.select = select;
      state.pageIndex = 1;
      failedPage = 0;
      state.hasMore = true;
      state.comments = [];
      return loadComments();
    },
    /** The customer reached the bottom of the screen. */
    reachBottom() {
      if (!state.hasMore || state.commentsLoading || state.commentsError) return;
      state.pageIndex += 1;
      return loadComments();
    },
    /** The customer tapped the error row (or scrolled again) after a failed page. */
    retryComments() {
      if (state.commentsLoading) return;
      state.commentsError = false;
      if (failedPage) state.pageIndex = failedPage;
      failedPage = 0;
      return loadComments();
    },
    /** "全部(3)" */
    filterText: (i: number) => `${FILTERS[i]}(${state.selectArr[i] ?? 0})`,
    like: () => toggle(likeTarget),
    showImage: (index: number) => ctx.viewer.show([...state.shifu.images], index),
    /** The project picker for this technician. */
    chooseProject: () => ctx.nav.navigateTo(routes.projectPicker({ id: state.sid })),
  };
}

export type ShifuDetailModel = ReturnType<typeof shifuDetail>;
