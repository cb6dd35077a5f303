// The promotion address a customer's code encodes. The local default is the app's invitation registration with
// the customer's invitation code; a WeChat official-account QR (a parametric code whose scene carries the
// invitation) is meant to sit behind the same interface once the account is set up.
import type { UserRow } from '../context.ts';
import type { Services } from '../services.ts';

export interface PromotionCodes {
  /** The address that registers a new customer as invited by `user`. */
  addressFor(user: Pick<UserRow, 'invite_code'>): Promise<string>;
}

export function invitationAddress(appPublicUrl: string, inviteCode: string): string {
  return `${appPublicUrl}/#/pages/login/register-invite?inviteCode=${encodeURIComponent(inviteCode)}`;
}

export function localPromotionCodes(appPublicUrl: string): PromotionCodes {
  return {
    async addressFor(user) {
      return user.invite_code ? invitationAddress(appPublicUrl, user.invite_code) : '';
    },
  };
}

export function promotionCodes(services: Services): PromotionCodes {
  return localPromotionCodes(services.settings.appPublicUrl);
}
