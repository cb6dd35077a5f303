// The project detail: pictures, price, guarantees and three rich-text tabs; its button picks a technician.
import { reactive } from 'vue';
import type { ProjectRecord } from '@qelmora/contract';
import { yuan } from '@/common/money.ts';
import type { PageHandle, Query } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { soldCount } from '@/catalog/service-item/model.ts';
import { routes } from '@/shell/routes.ts';

export const TABS = ['内容介绍', '禁忌说明', '下单说明'] as const;
export const GUARANTEES = ['爽约包退', '实名认证', '资质证书'] as const;

const emptyDetail = (): ProjectRecord => ({
  _id: '',
  cate: 1,
  title: '',
  tips: '',
  thumb: '',
  images: [],
  price: 0,
  market_price: 0,
  time: 0,
  sell_count: 0,
  create_count: 0,
  introduce: '',
  taboo: '',
  issue_order: '',
});

const textOf = (d: ProjectRecord, tab: number) => [d.introduce, d.taboo, d.issue_order][tab] ?? '';

export default function projectDetail(ctx: AppContext, _page?: PageHandle) {
  const state = reactive({
    id: '',
    detail: emptyDetail(),
    current: 0,
    showDetail: '',
    /** the skeleton shows until a record is there */
    loading: true,
  });
  return {
    state,
    onLoad(query: Query = {}) {
      state.id = query._id ?? '';
      if (!state.id) return;
      return ctx.backend.callFunctionForCache({
        url: 'client/pub.getProjectDetail',
        data: { _id: state.id },
        loading: { that: state, name: 'loading' },
        success(reply) {
          state.detail = { ...emptyDetail(), ...reply.data };
          state.showDetail = textOf(state.detail, state.current);
        },
      });
    },
    selectTab(i: number) {
      state.current = i;
      state.showDetail = textOf(state.detail, i);
    },
    price: () => yuan(state.detail.price),
    /** the market price, struck through, only when it is above the price */
    marketPrice: () => (state.detail.market_price > state.detail.price ? yuan(state.detail.market_price) : ''),
    sold: () => soldCount(state.detail),
    buttonText: () => (state.detail.cate === 1 ? '选择技师' : '选择向导'),
    /** The technician picker for this project, in normal mode. */
    pickShifu: () => ctx.nav.navigateTo(routes.shifuPicker({ id: state.id })),
    showImage: (i: number) => ctx.viewer.show([...state.detail.images], i),
  };
}

export type ProjectDetailModel = ReturnType<typeof projectDetail>;
