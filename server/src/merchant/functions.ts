import { catalogCache } from '../catalog/cache.ts';
import { notFound } from '../errors.ts';
import { defineFunction, readyReply } from '../router.ts';
import { toMchInfo } from './mappers.ts';
import { firstMerchant } from './queries.ts';

export default [
  defineFunction('client/pub.getMchInfo', {
    auth: 'none',
    // the app asks for it on every start; it changes with the platform's settings only
    handler: (_data, { db, services }) =>
      catalogCache(services).get('mchInfo', async () => {
        const row = await firstMerchant(db);
        if (!row) notFound('商户信息');
        return readyReply({ mchInfo: toMchInfo(row, services) });
      }),
  }),
];
