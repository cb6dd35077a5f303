/*
 * Serves banners and notices to the client: a handler turns the request into query arguments, runs
 * one query and maps the rows to the reply shape. Banner functions need no login; notice functions
 * need a user.
 */
import { pageOf } from '../lib/paging.ts';
import { me } from '../context.ts';
import { notFound } from '../errors.ts';
import { defineFunction } from '../router.ts';
import { toBannerContent, toBannerEntry, toNoticeRecord } from './mappers.ts';
import { bannerRows, findBanner, noticePage, viewNotice } from './queries.ts';

export default [
  defineFunction('client/pub.getComponentsList', {
    auth: 'none',
    async handler(data, { db, services }) {
      // Ids may come as comma-separated text or as a ready list: 'a, ,b' becomes ['a', 'b']. Null
      // becomes undefined, but an empty text becomes an empty list, so bannerRows receives two
      // different values.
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

  defineFunction('client/user.queryNoticeList', {
    auth: 'user',
    async handler(data, ctx) {
      const { limit, offset } = pageOf(data);
      const rows = await noticePage(ctx.db, limit, offset);
      // the phone keeps the read list under the customer's id
      return { uid: me(ctx).id, rows: rows.map(toNoticeRecord) };
    },
  }),

  defineFunction('client/user.queryNoticeInfo', {
    auth: 'user',
    async handler(data, { db }) {
      // A missing or empty _id skips the query and ends in the same notFound as an unknown one.
      const row = data._id ? await viewNotice(db, data._id) : undefined;
      if (!row) notFound('公告');
      return { info: toNoticeRecord(row) };
    },
  }),

  defineFunction('client/pub.getBannerInfo', {
    auth: 'none',
    async handler(data, { db }) {
      const row = data._id ? await findBanner(db, data._id) : undefined;
      // notFound must throw, since the mapper below needs a row.
      if (!row) notFound('内容');
      return { data: toBannerContent(row) };
    },
  }),
];
