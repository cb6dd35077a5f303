// Signing the technician in and out: the staff session is its own, whatever the customer's on this phone is.
import type { StaffAuthReplies } from '@qelmora/contract';
import type { AppContext } from '@/shell/context.ts';
import { asAddress, routes } from '@/shell/routes.ts';

export const NOT_A_TECHNICIAN = '该账号不是技师账号';

/** Keeps a technician's session; an operator's is ended again, its screens are the console's. */
export async function keepSession(ctx: AppContext, reply: StaffAuthReplies['staff/auth.signIn']): Promise<boolean> {
  ctx.staff.session.set({ token: reply.token, tokenExpired: reply.tokenExpired, account: reply.account });
  if (reply.account.role === 'technician' && reply.account.shifu) return true;
  await ctx.staff.backend.call('staff/auth.signOut', {}, { quiet: true }).catch(() => {});
  ctx.staff.session.clear();
  return false;
}

/** Ends the session on the server (as far as it can be reached) and here, and opens the sign-in. */
export async function signOut(ctx: AppContext) {
  await ctx.staff.backend.call('staff/auth.signOut', {}, { quiet: true }).catch(() => {});
  ctx.staff.session.clear();
  await ctx.nav.reLaunch(routes.workLogin());
}

/** The screen asked for before the sign-in, when it is one of the technician's; else the order list. */
export function afterSignIn(redirect: unknown) {
  const url = typeof redirect === 'string' ? redirect : '';
  return url.replace(/^\//, '').startsWith('work/') && !url.includes('work/login')
    ? asAddress(url)
    : routes.workOrders();
}
