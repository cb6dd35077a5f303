// The mine tab's figures: who is signed in, their counters and the notices to compare with the read marks.
import { z } from 'zod';
import type { UserInfo } from './account.ts';

/** One notice in the unread comparison; the app uses only the list's length. */
export interface NoticeMark {
  _id: string;
}

export type UserCenterReply =
  | {
      /** the service phone number of the contact sheet */
      phone: string;
      /** the caller's usable coupons: unused and not expired */
      couponNum: number;
      /** the caller's favourite technicians */
      collectNum: number;
      userInfo: UserInfo;
      /** the published notices */
      read: NoticeMark[];
      flag?: undefined;
    }
  | {
      phone: string;
      /** the account behind the token is closed or disabled: the app shows the signed-out state */
      flag: 1;
    };

export const mineRequests = {
  'client/user.getUserCenter': z.object({}),
};

export interface MineReplies {
  'client/user.getUserCenter': UserCenterReply;
}
