// The table of every screen of the app, in registration order. Data only: which screens are built is the
// registry's business (registry.ts); a route in this table without a registered screen opens the error screen.
import type { ScreenRowLike } from '@/platform/navigator/types.ts';

export interface ScreenRow<R extends string = string> extends ScreenRowLike {
  route: R;
  /** system: the system title bar with the title; custom: the screen draws its own top area; none: no bar at all */
  bar: 'system' | 'custom' | 'none';
  /** page background; window default "#F5F5F5" */
  background?: string;
  /** the registered title is replaced by the screen once it has loaded */
  runtimeTitle?: boolean;
  /** title-bar colours; window default black text on "#fff" */
  barBackground?: string;
  barText?: 'black' | 'white';
  /** only for a signed-in customer: without a valid token the sign-in screen opens in its place */
  signIn?: boolean;
  /** only for a signed-in technician: without a staff session the technician's sign-in opens in its place */
  staff?: boolean;
  /** one of the four tab screens */
  tab?: boolean;
  /** the back key or gesture on this screen leaves the app */
  backQuits?: boolean;
  /** a screen of the platform's own packages, registered for it */
  platform?: boolean;
  /** how the screen appears, where it is not the usual slide */
  animation?: { type: 'fade-in'; duration: number };
  disableScroll?: boolean;
  disableBackSwipe?: boolean;
}

export const WINDOW_DEFAULTS = {
  barText: 'black',
  barBackground: '#fff',
  title: '',
  background: '#F5F5F5',
} as const;

type Extra = Partial<Omit<ScreenRow, 'route' | 'title' | 'bar'>>;
const tab = { tab: true, backQuits: true } as const;
// the screens whose own logic cannot serve a signed-out customer; the tabs, the mine screen's counters and lists
// that show the backend's refusal handle one themselves
const signIn = { signIn: true } as const;
// the technician's screens: a route group of their own, loaded only when a technician opens one
const staff = { staff: true } as const;
const sys = <R extends string>(route: R, title: string, extra: Extra = {}): ScreenRow<R> => ({
  route,
  title,
  bar: 'system',
  ...extra,
});
const custom = <R extends string>(route: R, title = '', extra: Extra = {}): ScreenRow<R> => ({
  route,
  title,
  bar: 'custom',
  ...extra,
});
const none = <R extends string>(route: R, extra: Extra = {}): ScreenRow<R> => ({
  route,
  title: '',
  bar: 'none',
  ...extra,
});

export const SCREENS = [
  custom('pages/index/index', 'Qelmora', tab),
  sys('pages/index/shifu', '技师', tab),
  sys('pages/index/order', '订单', tab),
  custom('pages/index/mys', '', tab),
  sys('platform/avatar-cropper', '头像裁剪', { platform: true, barBackground: '#000000', barText: 'white' }),
  none('platform/upgrade-popup', {
    background: 'transparent',
    platform: true,
    animation: { type: 'fade-in', duration: 200 },
    disableScroll: true,
    disableBackSwipe: true,
  }),
  custom('pages/login/login'),
  custom('pages/login/register'),
  custom('pages/login/forget'),
  sys('pages/login/agreement', '', { runtimeTitle: true }),
  custom('pages/login/bind-mobile'),
  custom('pages/login/register-invite'),
  sys('pages2/project/detail', '服务详情'),
  sys('pages2/project/order-create', '下单', signIn),
  sys('pages2/project/order-pay', '支付方式', signIn),
  sys('pages2/project/shifu', '选择技师'),
  sys('pages2/salesman/index', '推广中心'),
  sys('pages2/salesman/list', '邀请列表'),
  sys('pages2/salesman/code', '推广码'),
  sys('pages2/salesman/withdraw', '提现'),
  sys('pages2/salesman/withdraw-detail', '提现详情'),
  sys('pages2/salesman/withdraw-log', '提现记录'),
  sys('pages2/web-view/web-view', '详情'),
  custom('pages2/web-view/report', '', signIn),
  sys('pages2/web-view/report-list', '举报记录', signIn),
  sys('pages2/search/address', '选择城市'),
  sys('pages2/shifu/detail', '技师详情'),
  sys('pages2/shifu/service', '选择项目'),
  sys('pages/user/wallet/wallet', '充值'),
  sys('pages/user/wallet/list', '我的钱包', { background: '#FFFFFF' }),
  sys('pages/user/coupon/list', '我的优惠券'),
  sys('pages/user/address/list', '我的收货地址', { runtimeTitle: true, ...signIn }),
  sys('pages/user/address/edit', '地址新增/编辑', { runtimeTitle: true, ...signIn }),
  sys('pages/user/collect/collect', '我的收藏'),
  sys('pages/user/setting/info', '个人信息', { runtimeTitle: true, ...signIn }),
  sys('pages/user/setting/account-security', '设置', signIn),
  sys('pages/user/setting/update-password', '修改密码', { runtimeTitle: true, ...signIn }),
  sys('pages/user/setting/update-mobile', '', { runtimeTitle: true, ...signIn }),
  sys('pages/user/setting/feedback', '意见反馈', signIn),
  sys('pages/user/setting/report', '投诉技师', signIn),
  sys('pages/user/setting/update-payword', '设置支付密码', signIn),
  custom('pages/user/setting/account'),
  sys('pages/user/setting/update-account', '编辑提现账号'),
  sys('pages/user/move-reid/shifu', '技师招募', signIn),
  sys('pages/user/move-reid/work-type', '入驻类型', signIn),
  custom('pages/coupon/list'),
  sys('pages/notice/detail', '公告详情', { background: '#FFFFFF' }),
  custom('pages/notice/list'),
  sys('pages/order/detail', '订单详情'),
  sys('pages/order/confirm', '确认完成'),
  sys('pages/order/appraise', '评价'),
  sys('pages/order/replace', '切换项目'),
  sys('pages/order/replace-pay', '支付差价', signIn),
  sys('pages/order/bells', '加钟'),
  sys('pages/order/bells-pay', '支付加钟', signIn),
  sys('work/login', '技师登录'),
  sys('work/orders', '我的订单', staff),
  sys('work/detail', '订单详情', staff),
  sys('work/schedule', '我的日程', staff),
  sys('work/earnings', '我的收入', staff),
  sys('work/reviews', '我的评价', staff),
  sys('work/mine', '我的', staff),
  sys('work/password', '修改密码', staff),
] as const;

/** A route of the screen table (path without leading "/"). */
export type ScreenRoute = (typeof SCREENS)[number]['route'];

export const ENTRY_ROUTE = 'pages/index/index' satisfies ScreenRoute;

/** The app's own error screen, whose route is a setting; it is not one of the table's screens. */
export const errorRow = (route: string): ScreenRow => sys(route, '');

const byRoute = new Map<string, ScreenRow<ScreenRoute>>(SCREENS.map((r) => [r.route, r]));

/** The row of a table route (path without leading "/"), or undefined. */
export const screenRow = (path: string): ScreenRow<ScreenRoute> | undefined => byRoute.get(path);

export const isScreenRoute = (path: string): path is ScreenRoute => byRoute.has(path);

/** The technician's screens: a route group beside the customer's. */
export const isWorkScreen = (path: string): boolean => path.startsWith('work/') && byRoute.has(path);

/** The screen at `path` is only for a signed-in technician. */
export const needsStaff = (path: string): boolean => !!byRoute.get(path)?.staff;

/** The screen at `path` is only for a signed-in customer. */
export const needsSignIn = (path: string): boolean => !!byRoute.get(path)?.signIn;

export const TAB_ROUTES: readonly ScreenRoute[] = SCREENS.filter((r) => r.tab).map((r) => r.route);
