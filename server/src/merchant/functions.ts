/*
 * Answers the public merchant call with a ready reply held in the catalog's cache under one fixed
 * key, since the reply is the same for every caller. On a miss, `load` reads the first merchant
 * row and maps it.
 */
import type { ReplyOf } from '@qelmora/contract';
import { catalogCache } from '../catalog/cache.ts';
import type { Db } from '../db/database.ts';
import { notFound } from '../errors.ts';
import { defineFunction, readyReply, type ReadyJson } from '../router.ts';
import type { Services } from '../services.ts';
import { toMchInfo } from './mappers.ts';
import { firstMerchant } from './queries.ts';

type Ready = ReadyJson<ReplyOf<'client/pub.getMchInfo'>>;
const KEY = 'mchInfo';

async function load(db: Db, services: Services): Promise<Ready> {
  const row = await firstMerchant(db);
  // With no merchant row the load rejects instead of caching an empty reply.
  if (!row) notFound('商户信息');
  return readyReply({ mchInfo: toMchInfo(row, services) });
}

export default [
  defineFunction('client/pub.getMchInfo', {
    auth: 'none',
    // the app asks for it on every start; it changes with the platform's settings only
    handler(_data, { db, services }) {
      const cache = catalogCache(services);
      // A hit returns from `peek` without creating the loader closure.
      return cache.peek<Ready>(KEY) ?? cache.get(KEY, () => load(db, services));
    },
  }),
];
