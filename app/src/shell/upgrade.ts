import type { AppContext } from './context.ts';

/**
 * The upgrade check, run at every launch and after each sign-in. No upgrade service is wired in yet, so it
 * settles at once; this is the seam where the version query, silent install and the upgrade prompt
 * ("__package_info__" hand-over) go. Callers never wait for it.
 */
export function checkUpgrade(_ctx: AppContext): Promise<void> {
  return Promise.resolve();
}
