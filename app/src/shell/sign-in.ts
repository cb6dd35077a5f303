// The navigator's question before it opens a screen: a screen the table marks `signIn`, opened without a valid
// token, gets the sign-in screen in its place, which opens it after the sign-in.
import type { Route } from '@/platform/navigator/types.ts';
import { routes } from './routes.ts';
import { needsSignIn, needsStaff } from './screens.ts';
import type { StaffSession } from './staff-session.ts';
import type { UserStore } from './user-store.ts';

/** The sign-in screen's address that keeps `route` as the one to open afterwards. */
export const signInUrlFor = (route: Route): string => routes.login({ redirect: route.url });

/** The address to open instead of `route`, or null to open it. */
export function signInInstead(
  ctx: { store: Pick<UserStore, 'hasToken'>; staff: { session: Pick<StaffSession, 'signedIn'> } },
  route: Route,
  needs: (path: string) => boolean = needsSignIn,
): string | null {
  // the technician's screens ask for the technician's session, whatever the customer's
  if (needsStaff(route.path)) return ctx.staff.session.signedIn() ? null : routes.workLogin({ redirect: route.url });
  if (!needs(route.path) || ctx.store.hasToken()) return null;
  return signInUrlFor(route);
}
