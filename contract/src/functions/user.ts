import type { UserInfo } from '../records.ts';

/** Functions of the signed-in customer. */
export interface UserFunctions {
  'client/user.getMyInfo': { data: Record<string, never>; reply: { userInfo: UserInfo } };
  /** Links the WeChat open id that "account/user.getWechatOpenId" just gave this customer; refused when another account holds it. */
  'client/user.saveOpenId': { data: { openid: string }; reply: { userInfo: UserInfo } };
  /**
   * Flips the signed-in customer's favourite of technician `_id`, or sets it to `iLike` when that is sent
   * (the state the card shows after the tap); replies the new state and count.
   */
  'client/user.updateShifuLike': { data: { _id: string; agent?: string; iLike?: boolean }; reply: { iLike: boolean; like: number } };
}
