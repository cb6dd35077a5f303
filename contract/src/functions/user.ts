import type { UserInfo } from '../records.ts';

/** Functions of the signed-in customer. */
export interface UserFunctions {
  'client/user.getMyInfo': { data: Record<string, never>; reply: { userInfo: UserInfo } };
}
