import { defineFunction } from '../router.ts';
import { toBannerEntry } from './mappers.ts';
import { bannerRows } from './queries.ts';

export default [
  defineFunction('client/pub.getComponentsList', {
    auth: 'none',
    async handler(data, { db, services }) {
      const ids =
        typeof data.ids === 'string'
          ? data.ids
              .split(',')
              .map((s) => s.trim())
              .filter(Boolean)
          : (data.ids ?? undefined);
      return { list: (await bannerRows(db, data.name, ids)).map((b) => toBannerEntry(b, services)) };
    },
  }),
];
