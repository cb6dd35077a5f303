import { MAX_PAGE_SIZE } from '@qelmora/contract';
import { z } from 'zod';
import { idField } from '../catalog/input.ts';
import { defineFunction } from '../router.ts';
import { toBannerEntry } from './mappers.ts';
import { bannerRows } from './queries.ts';

export default [
  defineFunction('client/pub.getComponentsList', {
    auth: 'none',
    input: z
      .object({ name: z.string().max(32), ids: z.union([z.array(idField).max(MAX_PAGE_SIZE), z.string().max(2000)]).nullish() })
      .loose(),
    async handler(data, { db, services }) {
      const ids =
        typeof data.ids === 'string' ? data.ids.split(',').map((s) => s.trim()).filter(Boolean) : (data.ids ?? undefined);
      return { list: (await bannerRows(db, data.name, ids)).map((b) => toBannerEntry(b, services)) };
    },
  }),
];
