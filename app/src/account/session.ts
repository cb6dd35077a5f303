// The sign-in session as screens use it: the valid-token test, the user-centre client, and which screens the
// navigator replaces by the sign-in screen when nobody is signed in.
import { createUserCentre, tokenValid } from '../platform/user-centre/client.ts';
import type { UserCentre } from '../platform/user-centre/types.ts';
import type { Route } from '../platform/navigator/types.ts';
import { buildUrl } from '../platform/navigator/route.ts';
import type { AppContext } from '../shell/context.ts';

export const LOGIN_ROUTE = 'pages/login/login';

/** Query key of the sign-in screen that holds the screen it was opened in place of. */
export const REQUESTED_KEY = 'redirect';

/**
 * Screens that only make sense for a signed-in customer: opened without a valid token, the sign-in screen
 * opens in their place and opens them after the sign-in. Screens whose own logic handles a signed-out
 * customer (the tabs, the counters of the mine screen, lists that show the backend's refusal) are not here.
 */
export const SIGNED_IN_ROUTES: ReadonlySet<string> = new Set([
  'pages/user/setting/info',
  'pages/user/setting/account-security',
  'pages/user/setting/update-password',
  'pages/user/setting/update-mobile',
  'pages/user/setting/update-payword',
]);

/** The valid-token test: a token is held and its expiry lies ahead. */
export function hasValidToken(ctx: Pick<AppContext, 'store' | 'clock'>): boolean {
  return tokenValid(ctx.store, ctx.clock.now());
}

const made = new WeakMap<object, UserCentre>();

/** The context's user-centre client (made over its backend, store and WeChat step when it has none). */
export function userCentreOf(ctx: AppContext): UserCentre {
  if (ctx.userCentre) return ctx.userCentre;
  let uc = made.get(ctx);
  if (!uc) {
    uc = createUserCentre({ backend: ctx.backend, store: ctx.store, clock: ctx.clock, dialogs: ctx.dialogs, wechat: ctx.wechat });
    made.set(ctx, uc);
  }
  return uc;
}

/** The sign-in screen's url that keeps `route` as the requested screen. */
export function signInUrlFor(route: Route): string {
  return buildUrl('/' + LOGIN_ROUTE, { [REQUESTED_KEY]: route.url });
}

/**
 * The navigator's question before it opens a screen: the url to open instead, or null. A screen of
 * SIGNED_IN_ROUTES without a valid token gets the sign-in screen in its place.
 */
export function signInInstead(ctx: Pick<AppContext, 'store' | 'clock'>, route: Route, routes: ReadonlySet<string> = SIGNED_IN_ROUTES): string | null {
  if (!routes.has(route.path) || hasValidToken(ctx)) return null;
  return signInUrlFor(route);
}

/** The requested screen kept in a sign-in screen's query, when it is one the app may open. */
export function requestedScreen(query: Record<string, string | undefined>): string | null {
  const url = query[REQUESTED_KEY];
  if (!url || !url.startsWith('/') || url.startsWith('//')) return null;
  // never back into a sign-in screen: that would loop
  const path = url.slice(1).split('?')[0];
  if (path.startsWith('pages/login/')) return null;
  return url;
}
