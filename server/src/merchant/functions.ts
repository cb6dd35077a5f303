import { notFound } from '../errors.ts';
import { defineFunction } from '../router.ts';
import { toMchInfo } from './mappers.ts';
import { firstMerchant } from './queries.ts';

export default [
  defineFunction('client/pub.getMchInfo', {
    auth: 'none',
    async handler(_data, { db, services }) {
      const row = await firstMerchant(db);
      if (!row) notFound('商户信息');
      return { mchInfo: toMchInfo(row, services) };
    },
  }),
];
