// A screen that cannot show what it was opened for says why and goes back, instead of standing there empty.
import type { Dialogs } from '@/platform/dialogs/types.ts';

export const MISSING_KEYS = '参数不足';

interface Leaving {
  dialogs: Pick<Dialogs, 'toast' | 'alert'>;
  nav: { navigateBack(): Promise<unknown> };
}

/** Opened without a key it needs: the toast, then back when it ends. */
export async function leaveForMissingKeys(ctx: Leaving, duration = 1000) {
  await ctx.dialogs.toast(MISSING_KEYS, { duration });
  await ctx.nav.navigateBack();
}

/** The backend refused what the screen shows (an unknown id): its message, acknowledged, then back. */
export async function leaveRefused(ctx: Leaving, msg: string) {
  await ctx.dialogs.alert(msg);
  await ctx.nav.navigateBack();
}
