// The screen of every route of the screen table, by route: the type requires one for each, so only an unknown route
// opens the error screen. It sits above the features and the shell: only the entry (main.ts) imports it and hands
// `loadScreen` to the shell's context, so the shell never imports a screen.
//
// How a screen is made (one folder per screen, e.g. src/orders/order-detail/):
//   model.ts           `export default function orderDetail(ctx: AppContext, page: PageHandle)` returning
//                      { state: reactive({...}), onLoad?(query, channel), onShow?(), onHide?(), onUnload?(), ...actions }.
//                      All the screen's logic lives here; it reaches the platform only through `ctx`.
//   OrderDetailScreen.vue  a thin view: `defineProps<{ model: OrderDetailModel }>()`, binds model.state and the
//                      actions to Vant components (used as <van-button> …, imported on demand by the build).
//   model.test.ts      opens the model with createFakeContext() from shell/testing.ts.
// Then add ONE line below: 'route': screen(() => import('./<feature>/…/model.ts'), () => import('…/XxxScreen.vue')),
// The route must be one of the screen table's (screens.ts), or this file does not compile. The title bar, page
// background, tab and sign-in flags come from the table, not from the screen.
import type { Component } from 'vue';
import type { AppScreenModule, ScreenFactory } from './shell/context.ts';
import type { ScreenRoute } from './shell/screens.ts';

/** The error screen's route: a setting (settings.ts), not a row of the table. */
export type RegistryRoute = ScreenRoute | 'pages/error/error';

/**
 * Loading is put off until the loader is called: holding one costs nothing, and calling it starts
 * the imports of that one screen. The promise brings the factory and the view component, not a
 * running screen, for the factory has not been called at that point. It rejects when either import
 * fails, for example when the network drops while a chunk is being fetched, so whoever calls a
 * loader has that case to deal with.
 */
export type ScreenLoader = () => Promise<AppScreenModule>;

/** Pairs a lazily loaded model module (default export: the factory) with its lazily loaded view. */
export function screen(
  model: () => Promise<{ default: ScreenFactory<any> }>,
  view: () => Promise<{ default: Component }>,
): ScreenLoader {
  // Calling screen() only keeps the two import functions, so building the whole table below loads
  // no screen code. Nothing is stored here: a second call runs both import functions again, which
  // is cheap because the module system hands back a module it has already loaded. It also means
  // that two openings of one route get the same factory function. Their state is separate only if
  // the factory creates it inside its body; a reactive object at the top of a model module would
  // be shared between them.
  return async () => {
    // Both imports start before either is awaited, so the wait is that of the slower one and not
    // the sum: with 200 ms for the model and 300 ms for the view, the pair is there after about
    // 300 ms. Promise.all rejects as soon as one of them fails, so a caller gets a complete pair
    // or an error, but no model without its view.
    const [m, v] = await Promise.all([model(), view()]);
    // Turns the two default exports into the pair the shell works with. ScreenFactory<any> lets
    // factories that return different models pass through one parameter type, and the cast brings
    // the result back to the declared one. The compiler therefore does not compare the view's
    // model prop with what the factory returns, so the two paths of an entry have to be matched by
    // hand. A model module without a default export still fails to compile.
    return { model: m.default as AppScreenModule['model'], view: v.default };
  };
}

/**
 * The Record type makes a forgotten route a compile error as well as an invented one. Routes may
 * share modules, so a change can reach further than one entry: PaymentScreen.vue serves order-pay,
 * replace-pay and bells-pay, RegisterScreen.vue serves register, bind-mobile and register-invite,
 * and ItemListScreen.vue serves replace and bells. Feedback and report share model and view alike,
 * as do register and bind-mobile; such routes can differ only by what the factory and its hooks
 * receive at run time. The import paths are plain literals, which lets the compiler check them and
 * the bundler split the screens.
 */
export const REGISTRY: Record<RegistryRoute, ScreenLoader> = {
  'pages/error/error': screen(
    () => import('./shell/error/model.ts'),
    () => import('./shell/error/ErrorScreen.vue'),
  ),
  'pages/index/index': screen(
    () => import('./catalog/home/model.ts'),
    () => import('./catalog/home/HomeScreen.vue'),
  ),
  'pages/index/shifu': screen(
    () => import('./catalog/shifu-tab/model.ts'),
    () => import('./catalog/shifu-tab/ShifuTabScreen.vue'),
  ),
  'pages/index/order': screen(
    () => import('./orders/order-list/model.ts'),
    () => import('./orders/order-list/OrdersTabScreen.vue'),
  ),
  'pages2/shifu/detail': screen(
    () => import('./catalog/shifu-detail/model.ts'),
    () => import('./catalog/shifu-detail/ShifuDetailScreen.vue'),
  ),
  'pages2/project/detail': screen(
    () => import('./catalog/project-detail/model.ts'),
    () => import('./catalog/project-detail/ProjectDetailScreen.vue'),
  ),
  'pages2/shifu/service': screen(
    () => import('./catalog/shifu-service/model.ts'),
    () => import('./catalog/shifu-service/ProjectPickerScreen.vue'),
  ),
  'pages2/project/shifu': screen(
    () => import('./catalog/project-shifu/model.ts'),
    () => import('./catalog/project-shifu/ShifuPickerScreen.vue'),
  ),
  'pages2/search/address': screen(
    () => import('./catalog/city-choice/model.ts'),
    () => import('./catalog/city-choice/CityChoiceScreen.vue'),
  ),
  'pages/login/login': screen(
    () => import('./account/login/model.ts'),
    () => import('./account/login/LoginScreen.vue'),
  ),
  'pages/login/register': screen(
    () => import('./account/register/model.ts'),
    () => import('./account/register/RegisterScreen.vue'),
  ),
  'pages/login/bind-mobile': screen(
    () => import('./account/register/model.ts'),
    () => import('./account/register/RegisterScreen.vue'),
  ),
  'pages/login/register-invite': screen(
    () => import('./account/register-invite/model.ts'),
    () => import('./account/register/RegisterScreen.vue'),
  ),
  'pages/login/forget': screen(
    () => import('./account/forget/model.ts'),
    () => import('./account/forget/ForgetScreen.vue'),
  ),
  'pages2/project/order-create': screen(
    () => import('./booking/order-create/model.ts'),
    () => import('./booking/order-create/OrderCreateScreen.vue'),
  ),
  'pages2/project/order-pay': screen(
    () => import('./payments/order-pay/model.ts'),
    () => import('./payments/PaymentScreen.vue'),
  ),
  'pages/user/setting/update-payword': screen(
    () => import('./settings/update-payword/model.ts'),
    () => import('./settings/update-payword/UpdatePaywordScreen.vue'),
  ),
  'pages/user/setting/info': screen(
    () => import('./settings/info/model.ts'),
    () => import('./settings/info/ProfileScreen.vue'),
  ),
  'pages/user/setting/account-security': screen(
    () => import('./settings/account-security/model.ts'),
    () => import('./settings/account-security/AccountSecurityScreen.vue'),
  ),
  'pages/user/setting/update-password': screen(
    () => import('./settings/update-password/model.ts'),
    () => import('./settings/update-password/UpdatePasswordScreen.vue'),
  ),
  'pages/user/setting/update-mobile': screen(
    () => import('./settings/update-mobile/model.ts'),
    () => import('./settings/update-mobile/UpdateMobileScreen.vue'),
  ),
  'pages/user/address/list': screen(
    () => import('./address/list/model.ts'),
    () => import('./address/list/AddressListScreen.vue'),
  ),
  'pages/user/address/edit': screen(
    () => import('./address/edit/model.ts'),
    () => import('./address/edit/AddressEditScreen.vue'),
  ),
  'pages/user/coupon/list': screen(
    () => import('./coupons/my-coupons/model.ts'),
    () => import('./coupons/my-coupons/MyCouponsScreen.vue'),
  ),
  'pages/coupon/list': screen(
    () => import('./coupons/coupon-centre/model.ts'),
    () => import('./coupons/coupon-centre/CouponCentreScreen.vue'),
  ),
  'pages/index/mys': screen(
    () => import('./mine/mine-tab/model.ts'),
    () => import('./mine/mine-tab/MineScreen.vue'),
  ),
  'pages/user/wallet/list': screen(
    () => import('./wallet/history/model.ts'),
    () => import('./wallet/history/WalletHistoryScreen.vue'),
  ),
  'pages/user/wallet/wallet': screen(
    () => import('./wallet/top-up/model.ts'),
    () => import('./wallet/top-up/TopUpScreen.vue'),
  ),
  'pages/login/agreement': screen(
    () => import('./account/agreement/model.ts'),
    () => import('./account/agreement/AgreementScreen.vue'),
  ),
  'pages/order/replace': screen(
    () => import('./orders/replace/model.ts'),
    () => import('./orders/replace/ItemListScreen.vue'),
  ),
  'pages/order/bells': screen(
    () => import('./orders/bells/model.ts'),
    () => import('./orders/replace/ItemListScreen.vue'),
  ),
  'pages/order/replace-pay': screen(
    () => import('./payments/replace-pay/model.ts'),
    () => import('./payments/PaymentScreen.vue'),
  ),
  'pages/order/bells-pay': screen(
    () => import('./payments/bells-pay/model.ts'),
    () => import('./payments/PaymentScreen.vue'),
  ),
  'pages/order/confirm': screen(
    () => import('./orders/confirm/model.ts'),
    () => import('./orders/confirm/OrderConfirmScreen.vue'),
  ),
  'pages/order/appraise': screen(
    () => import('./orders/appraise/model.ts'),
    () => import('./orders/appraise/OrderAppraiseScreen.vue'),
  ),
  'pages/order/detail': screen(
    () => import('./orders/order-detail/model.ts'),
    () => import('./orders/order-detail/OrderDetailScreen.vue'),
  ),
  'platform/upgrade-popup': screen(
    () => import('./versions/upgrade-popup/model.ts'),
    () => import('./versions/upgrade-popup/UpgradePopupScreen.vue'),
  ),
  'pages/user/setting/feedback': screen(
    () => import('./feedback/message/model.ts'),
    () => import('./feedback/message/MessageScreen.vue'),
  ),
  'pages/user/setting/report': screen(
    () => import('./feedback/message/model.ts'),
    () => import('./feedback/message/MessageScreen.vue'),
  ),
  'pages2/web-view/report': screen(
    () => import('./feedback/report/model.ts'),
    () => import('./feedback/report/ReportScreen.vue'),
  ),
  'pages2/web-view/report-list': screen(
    () => import('./feedback/report-list/model.ts'),
    () => import('./feedback/report-list/ReportListScreen.vue'),
  ),
  'pages/user/move-reid/shifu': screen(
    () => import('./recruit/apply/model.ts'),
    () => import('./recruit/apply/ApplyScreen.vue'),
  ),
  'pages/user/move-reid/work-type': screen(
    () => import('./recruit/work-type/model.ts'),
    () => import('./recruit/work-type/WorkTypeScreen.vue'),
  ),
  'pages/user/setting/account': screen(
    () => import('./withdrawals/accounts/model.ts'),
    () => import('./withdrawals/accounts/AccountListScreen.vue'),
  ),
  'pages/user/setting/update-account': screen(
    () => import('./withdrawals/account-form/model.ts'),
    () => import('./withdrawals/account-form/AccountFormScreen.vue'),
  ),
  'pages2/salesman/withdraw': screen(
    () => import('./withdrawals/withdraw/model.ts'),
    () => import('./withdrawals/withdraw/WithdrawScreen.vue'),
  ),
  'pages2/salesman/withdraw-detail': screen(
    () => import('./withdrawals/withdraw-detail/model.ts'),
    () => import('./withdrawals/withdraw-detail/WithdrawDetailScreen.vue'),
  ),
  'pages2/salesman/withdraw-log': screen(
    () => import('./withdrawals/withdraw-log/model.ts'),
    () => import('./withdrawals/withdraw-log/WithdrawLogScreen.vue'),
  ),
  'pages2/salesman/index': screen(
    () => import('./promotion/centre/model.ts'),
    () => import('./promotion/centre/PromotionCentreScreen.vue'),
  ),
  'pages2/salesman/list': screen(
    () => import('./promotion/invite-list/model.ts'),
    () => import('./promotion/invite-list/InviteListScreen.vue'),
  ),
  'pages2/salesman/code': screen(
    () => import('./promotion/code/model.ts'),
    () => import('./promotion/code/PromotionCodeScreen.vue'),
  ),
  'pages/notice/list': screen(
    () => import('./content/notice-list/model.ts'),
    () => import('./content/notice-list/NoticeListScreen.vue'),
  ),
  'pages/notice/detail': screen(
    () => import('./content/notice-detail/model.ts'),
    () => import('./content/notice-detail/NoticeDetailScreen.vue'),
  ),
  'pages2/web-view/web-view': screen(
    () => import('./content/web-view/model.ts'),
    () => import('./content/web-view/WebViewScreen.vue'),
  ),
  'pages/user/collect/collect': screen(
    () => import('./content/collect/model.ts'),
    () => import('./content/collect/CollectScreen.vue'),
  ),
  'platform/avatar-cropper': screen(
    () => import('./settings/avatar-cropper/model.ts'),
    () => import('./settings/avatar-cropper/AvatarCropperScreen.vue'),
  ),
  'work/login': screen(
    () => import('./work/login/model.ts'),
    () => import('./work/login/WorkLoginScreen.vue'),
  ),
  'work/orders': screen(
    () => import('./work/orders/model.ts'),
    () => import('./work/orders/WorkOrdersScreen.vue'),
  ),
  'work/detail': screen(
    () => import('./work/detail/model.ts'),
    () => import('./work/detail/WorkDetailScreen.vue'),
  ),
  'work/schedule': screen(
    () => import('./work/schedule/model.ts'),
    () => import('./work/schedule/WorkScheduleScreen.vue'),
  ),
  'work/earnings': screen(
    () => import('./work/earnings/model.ts'),
    () => import('./work/earnings/WorkEarningsScreen.vue'),
  ),
  'work/reviews': screen(
    () => import('./work/reviews/model.ts'),
    () => import('./work/reviews/WorkReviewsScreen.vue'),
  ),
  'work/mine': screen(
    () => import('./work/mine/model.ts'),
    () => import('./work/mine/WorkMineScreen.vue'),
  ),
  'work/password': screen(
    () => import('./work/password/model.ts'),
    () => import('./work/password/WorkPasswordScreen.vue'),
  ),
};

/**
 * Asks for an own key because the path is an arbitrary string. With the "in" operator, "toString"
 * would count as registered through Object.prototype, and loadScreen would call that inherited
 * function as if it were a loader. The match is exact: "pages/index/index" is found, while
 * "/pages/index/index" with a leading slash, or a path with a query behind it, is not, so callers
 * must pass the bare route. As a type guard it also narrows the string to RegistryRoute, which the
 * lookup in loadScreen needs in order to compile.
 */
const isRegistered = (path: string): path is RegistryRoute => Object.hasOwn(REGISTRY, path);

/** The screen of a route, or null when none is built for it: what the shell's navigator loads. */
export function loadScreen(path: string): Promise<AppScreenModule | null> {
  // The guard comes before the lookup, so an unknown path gives undefined here and not some
  // inherited member. For "pages/index/nope" the loader is undefined and the answer below is null;
  // for "work/login" it is the function that screen() made, not yet called.
  const loader = isRegistered(path) ? REGISTRY[path] : undefined;
  // The two ways to get no screen stay apart: a route that is not listed resolves to null, while a
  // listed route whose modules fail to load rejects. Folding the second into null would make a
  // failed download look like an unknown route. The null is wrapped in a promise, so callers can
  // await the result in both cases.
  return loader ? loader() : Promise.resolve(null);
}
