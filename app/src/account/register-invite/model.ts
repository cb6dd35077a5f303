import type { PageHandle } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { registration } from '@/account/register/model.ts';

/** Invitation registration: registration with an invitation code, continuing at the address the service gives. */
export default function registerInviteScreen(ctx: AppContext, _page?: PageHandle) {
  return registration(ctx, 'invite');
}
