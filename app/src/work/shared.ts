// What the technician's screens share: the tabs of the order list, the one next step of an order, the texts.
import type { StaffOrderRecord, WorkTab } from '@qelmora/contract';
import { movesFrom, ORDER_STATE_TEXTS, WORK_TAB_NAMES } from '@qelmora/contract/rules';
import type { StaffName } from '@qelmora/contract';
import type { AppContext } from '@/shell/context.ts';
import { routes } from '@/shell/routes.ts';

export const WORK_TAB_TITLES: Record<WorkTab, string> = {
  new: '新订单',
  upcoming: '待服务',
  active: '服务中',
  done: '已完成',
};

export const WORK_TABS_SHOWN = WORK_TAB_NAMES.map((name) => ({ name, title: WORK_TAB_TITLES[name] }));

/** A step the technician takes; `pictures` names the field its photos go in. */
export interface WorkStep {
  kind: 'accept' | 'set_off' | 'arrive' | 'start' | 'end';
  fn: Extract<StaffName, `staff/order.${'accept' | 'setOff' | 'arrive' | 'start' | 'end'}`>;
  text: string;
  done: string;
  pictures?: 'certify' | 'certify2';
  /** what the picture block is called and the toast when none is taken */
  picturesTitle?: string;
  picturesMissing?: string;
}

const STEPS: readonly WorkStep[] = [
  { kind: 'accept', fn: 'staff/order.accept', text: '接单', done: '接单成功' },
  { kind: 'set_off', fn: 'staff/order.setOff', text: '出发', done: '已出发' },
  { kind: 'arrive', fn: 'staff/order.arrive', text: '到达', done: '已到达' },
  {
    kind: 'start',
    fn: 'staff/order.start',
    text: '开始服务',
    done: '服务已开始',
    pictures: 'certify',
    picturesTitle: '服务前照片',
    picturesMissing: '请先上传服务前照片',
  },
  {
    kind: 'end',
    fn: 'staff/order.end',
    text: '服务完成',
    done: '服务已完成',
    pictures: 'certify2',
    picturesTitle: '服务后照片',
    picturesMissing: '请先上传服务后照片',
  },
];

/** The technician's one next step for an order in this state, by the contract's move table; null: none. */
export function nextStep(order: Pick<StaffOrderRecord, 'status' | 'cancel_query'> | null): WorkStep | null {
  if (!order) return null;
  const allowed = movesFrom(order.status, 'technician', order.cancel_query === 1 ? 1 : 0);
  return STEPS.find((s) => allowed.has(s.kind)) ?? null;
}

/** The state as the technician reads it; a pending cancellation first. */
export const workStateText = (order: Pick<StaffOrderRecord, 'status' | 'cancel_query'>): string =>
  order.cancel_query === 1 ? '客户申请取消中' : (ORDER_STATE_TEXTS[order.status] ?? '');

/** Whole service minutes with the added time: the record's total, or the booked length when it has none. */
export function minutesOf(order: Pick<StaffOrderRecord, 'total_time' | 'project_time' | 'buyNum' | 'bells'>): {
  total: number;
  added: number;
} {
  const booked = (Number(order.project_time) || 0) * (Number(order.buyNum) || 0);
  const added = (order.bells ?? []).reduce(
    (sum, b) => sum + (Number(b.project_time) || 0) * (Number(b.buyNum) || 0),
    0,
  );
  const total = Number(order.total_time) || booked + added;
  return { total, added };
}

/** The technician's sections, in the bottom bar's order. */
export const WORK_SECTIONS = [
  { key: 'orders', title: '订单', url: routes.workOrders() },
  { key: 'schedule', title: '日程', url: routes.workSchedule() },
  { key: 'earnings', title: '收入', url: routes.workEarnings() },
  { key: 'reviews', title: '评价', url: routes.workReviews() },
  { key: 'mine', title: '我的', url: routes.workMine() },
] as const;
export type WorkSection = (typeof WORK_SECTIONS)[number]['key'];

/** The bottom bar's step: the section replaces the screen, so the stack stays one deep. */
export function goSection(ctx: AppContext, key: WorkSection) {
  const s = WORK_SECTIONS.find((x) => x.key === key);
  if (s) void ctx.nav.redirectTo(s.url);
}

/** Whole stars as text, "★★★★☆": five marks, the rest hollow. */
export const starsText = (stars: number) => {
  const n = Math.max(0, Math.min(5, Math.round(Number(stars) || 0)));
  return '★'.repeat(n) + '☆'.repeat(5 - n);
};
