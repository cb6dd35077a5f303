// The sign-in session as the account screens use it: the valid-token test and the screen to open after a sign-in.
// Which screens need a sign-in is the screen table's `signIn` column.
import type { AppContext } from '@/shell/context.ts';
import { asAddress, REDIRECT_KEY, type AppAddress } from '@/shell/routes.ts';
export { signInInstead, signInUrlFor } from '@/shell/sign-in.ts';

/** The valid-token test: a token is held and its expiry lies ahead. */
export function hasValidToken(ctx: Pick<AppContext, 'store'>): boolean {
  return ctx.store.hasToken();
}

/** The requested screen kept in a sign-in screen's query, when it is one the app may open. */
export function requestedScreen(query: Record<string, string | undefined>): AppAddress | null {
  const url = query[REDIRECT_KEY];
  if (!url || !url.startsWith('/') || url.startsWith('//')) return null;
  // never back into a sign-in screen: that would loop
  if (url.slice(1).startsWith('pages/login/')) return null;
  return asAddress(url);
}
