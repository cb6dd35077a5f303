import type { AppContext } from '@/shell/context.ts';

/**
 * Asks for the customer's record so that `$user` (what these screens show) is current, through the reply rule.
 * Quiet: the screen still shows what the device holds when it fails.
 */
export async function refreshUser(ctx: AppContext): Promise<void> {
  try {
    await ctx.backend.callFunction('client/user.getMyInfo', {}, { quiet: true });
  } catch {
    // the record on the device stays
  }
}
