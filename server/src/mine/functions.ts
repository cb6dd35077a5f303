import { Codes } from '@qelmora/contract';
import { toUserInfo } from '../account/mappers.ts';
import { fail } from '../errors.ts';
import { firstMerchant } from '../merchant/service.ts';
import { catalogCache } from '../catalog/cache.ts';
import type { Db } from '../db/database.ts';
import { defineFunction } from '../router.ts';
import type { Services } from '../services.ts';
import { favouriteCount, publishedNoticeIds, sessionOfInactiveAccount, usableCouponCount } from './queries.ts';

/** More notices than any read list the app keeps; the app compares lengths only. */
const NOTICE_LIMIT = 500;

/**
 * What every customer's centre shows alike, the merchant's phone and the published notices, kept as the catalog
 * keeps its lists: two queries fewer on a tab the app reloads at every showing.
 */
function sharedPart(db: Db, services: Services) {
  return catalogCache(services).get('userCentre', async () => {
    const [merchant, notices] = await Promise.all([firstMerchant(db), publishedNoticeIds(db, NOTICE_LIMIT)]);
    return { phone: merchant?.phone ?? '', read: notices.map((n) => ({ _id: n.id })) };
  });
}

export default [
  defineFunction('client/user.getUserCenter', {
    // 'optional' so a token of a closed account can be told apart from no token at all
    auth: 'optional',
    async handler(_data, { db, services, user, token }) {
      const now = services.clock.now();
      if (!user) {
        if (token && (await sessionOfInactiveAccount(db, token, now)))
          return { phone: (await sharedPart(db, services)).phone, flag: 1 as const };
        fail('请先登录', Codes.notSignedIn);
      }
      const [couponNum, collectNum, { phone, read }] = await Promise.all([
        usableCouponCount(db, user.id, now),
        favouriteCount(db, user.id),
        sharedPart(db, services),
      ]);
      return { phone, couponNum, collectNum, userInfo: toUserInfo(user, services), read };
    },
  }),
];
