import crypto from 'node:crypto';
import { Codes } from '@qelmora/contract';
import { toUserInfo } from '../account/mappers.ts';
import { fail } from '../errors.ts';
import { firstMerchant } from '../merchant/service.ts';
import { catalogCache } from '../catalog/cache.ts';
import type { Db } from '../db/database.ts';
import { defineFunction } from '../router.ts';
import type { Services } from '../services.ts';
import { centreCounts, publishedNoticeIds, sessionOfInactiveAccount } from './queries.ts';

/** More notices than any read list the app keeps; the app compares lengths only. */
const NOTICE_LIMIT = 500;

/**
 * What every customer's centre shows alike, the merchant's phone and the published notices, kept as the catalog
 * keeps its lists: two queries fewer on a tab the app reloads at every showing.
 */
function sharedPart(db: Db, services: Services) {
  return catalogCache(services).get('userCentre', async () => {
    const [merchant, notices] = await Promise.all([firstMerchant(db), publishedNoticeIds(db, NOTICE_LIMIT)]);
    const shared = { phone: merchant?.phone ?? '', read: notices.map((n) => ({ _id: n.id })) };
    // the same content reloaded keeps its version, so the customers' kept centres stay good
    const version = crypto.createHash('sha1').update(JSON.stringify(shared)).digest('base64url');
    return { ...shared, version };
  });
}

export default [
  defineFunction('client/user.getUserCenter', {
    // 'optional' so a token of a closed account can be told apart from no token at all
    auth: 'optional',
    // kept per customer; the merchant's phone and the notices are a part of the key
    kept: { variant: async ({ db, services }) => (await sharedPart(db, services)).version },
    async handler(_data, ctx) {
      const { db, services, user, token } = ctx;
      const now = services.clock.now();
      if (!user) {
        if (token && (await sessionOfInactiveAccount(db, token, now)))
          return { phone: (await sharedPart(db, services)).phone, flag: 1 as const };
        fail('请先登录', Codes.notSignedIn);
      }
      const [counts, { phone, read }] = await Promise.all([centreCounts(db, user.id, now), sharedPart(db, services)]);
      // the number of usable coupons falls by itself when the first of them expires
      if (counts.nextExpiry !== null) ctx.replyUntil(counts.nextExpiry);
      return {
        phone,
        couponNum: counts.coupons,
        collectNum: counts.favourites,
        userInfo: toUserInfo(user, services),
        read,
      };
    },
  }),
];
