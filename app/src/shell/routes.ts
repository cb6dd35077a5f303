// Every address the app opens is built here, from the screen table's routes: a typo in a route or a query key
// fails the build instead of opening the error screen. Values are percent-encoded; undefined ones are left out.
//
//   ctx.nav.navigateTo(routes.shifuDetail({ id: row._id, from: 'create' }))   // "/pages2/shifu/detail?id=…&from=create"
//
// A new screen that is opened with query keys gets a builder below; one without keys is reached by `href(route)`.
// The navigator screens see (ctx.nav) takes only an AppAddress, so a hand-written route must at least be one of
// the table's; text that arrives as data goes through asAddress.
import type { ScreenRoute } from './screens.ts';

export type QueryValue = string | number | boolean | undefined;

/** An address of a screen of the table: what the app's navigator takes. */
export type AppAddress = `/${ScreenRoute}` | `/${ScreenRoute}?${string}`;

/** "/route?k=v&…" with each key and value percent-encoded; undefined values are left out. */
export function href(route: ScreenRoute, query: Record<string, QueryValue> = {}): AppAddress {
  const parts = Object.entries(query)
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.length ? `/${route}?${parts.join('&')}` : `/${route}`;
}

/**
 * An address that arrived as data (a banner's link, the browser's address bar, the screen to return to after a
 * sign-in), taken as it is: the navigator opens the error screen for a route the table does not have.
 */
export const asAddress = (url: string): AppAddress => (url.startsWith('/') ? url : `/${url}`) as AppAddress;

/** A builder of a screen's address with the query keys it reads. */
const to =
  <Q extends Record<string, QueryValue>>(route: ScreenRoute) =>
  (query: Q): AppAddress =>
    href(route, query);
const plain = (route: ScreenRoute) => (): AppAddress => href(route);

/** Query key of the sign-in screen that holds the address it was opened in place of. */
export const REDIRECT_KEY = 'redirect';

export const routes = {
  home: plain('pages/index/index'),
  shifuTab: plain('pages/index/shifu'),
  ordersTab: plain('pages/index/order'),
  mineTab: plain('pages/index/mys'),

  /** `from` "create": opened from the technician picker, the detail books instead of listing projects */
  shifuDetail: to<{ id: string; from?: string }>('pages2/shifu/detail'),
  projectDetail: to<{ _id: string }>('pages2/project/detail'),
  /** the technician picker for a project */
  shifuPicker: to<{ id: string; from?: string; btnText?: string }>('pages2/project/shifu'),
  /** the project picker for a technician */
  projectPicker: to<{ id: string }>('pages2/shifu/service'),
  cityChoice: to<{ city?: string }>('pages2/search/address'),
  orderCreate: to<{ pid: string; sid: string }>('pages2/project/order-create'),
  notices: plain('pages/notice/list'),
  noticeDetail: to<{ _id: string }>('pages/notice/detail'),
  report: plain('pages2/web-view/report'),
  webView: to<{ id: string }>('pages2/web-view/web-view'),

  /** `redirect`: the address to open after the sign-in */
  login: (query: { [REDIRECT_KEY]?: string } = {}) => href('pages/login/login', query),
  register: (query: { mobile?: string } = {}) => href('pages/login/register', query),
  forget: plain('pages/login/forget'),
  /** `type` 1 privacy policy, 2 user agreement (any other the backend knows) */
  agreement: (query: { type?: string | number } = {}) => href('pages/login/agreement', query),
  updateMobile: to<{ pageIndex?: number; from?: string }>('pages/user/setting/update-mobile'),
  /** `type` "select": a tap on a row hands it to the opener ("update") and closes the list */
  addressList: (query: { type?: 'select' } = {}) => href('pages/user/address/list', query),
  /** with `_id` the form edits that address; without, it adds one */
  addressEdit: (query: { _id?: string } = {}) => href('pages/user/address/edit', query),
  /** `from` "select": a confirmed row is raised as the app-wide "select" and the list closes */
  withdrawAccounts: (query: { from?: 'select' } = {}) => href('pages/user/setting/account', query),
  /** a record to edit comes through the channel's "data"; without one the form adds an account */
  withdrawAccountForm: plain('pages/user/setting/update-account'),
  withdraw: plain('pages2/salesman/withdraw'),
  withdrawDetail: to<{ id: string }>('pages2/salesman/withdraw-detail'),
  withdrawLog: plain('pages2/salesman/withdraw-log'),

  /** the technician's sign-in; `redirect`: the address to open after it */
  workLogin: (query: { [REDIRECT_KEY]?: string } = {}) => href('work/login', query),
  workOrders: plain('work/orders'),
  workDetail: to<{ oid: string }>('work/detail'),
  workSchedule: plain('work/schedule'),
  workEarnings: plain('work/earnings'),
  workReviews: plain('work/reviews'),
  workMine: plain('work/mine'),
  workPassword: plain('work/password'),
} as const;
