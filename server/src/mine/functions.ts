import { Codes } from '@qelmora/contract';
import { toUserInfo } from '../account/mappers.ts';
import { fail } from '../errors.ts';
import { firstMerchant } from '../merchant/queries.ts';
import { defineFunction } from '../router.ts';
import { favouriteCount, publishedNoticeIds, sessionOfInactiveAccount, usableCouponCount } from './queries.ts';

/** More notices than any read list the app keeps; the app compares lengths only. */
const NOTICE_LIMIT = 500;

export default [
  defineFunction('client/user.getUserCenter', {
    // 'optional' so a token of a closed account can be told apart from no token at all
    auth: 'optional',
    async handler(_data, { db, services, user, token }) {
      const now = services.clock.now();
      const phone = (await firstMerchant(db))?.phone ?? '';
      if (!user) {
        if (token && (await sessionOfInactiveAccount(db, token, now))) return { phone, flag: 1 as const };
        fail('请先登录', Codes.notSignedIn);
      }
      const [couponNum, collectNum, notices] = await Promise.all([
        usableCouponCount(db, user.id, now),
        favouriteCount(db, user.id),
        publishedNoticeIds(db, NOTICE_LIMIT),
      ]);
      return {
        phone,
        couponNum,
        collectNum,
        userInfo: toUserInfo(user, services),
        read: notices.map((n) => ({ _id: n.id })),
      };
    },
  }),
];
