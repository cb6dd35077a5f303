import { z } from 'zod';
import { notFound } from '../../errors.ts';
import { defineFunction } from '../../router.ts';

const empty = z.object({}).loose();

export default [
  defineFunction('client/pub.getMchInfo', {
    auth: 'none',
    input: empty,
    async handler(_data, { db, services }) {
      const row = await db.selectFrom('merchant').selectAll().orderBy('id').executeTakeFirst();
      if (!row) notFound('商户信息');
      return { mchInfo: { _id: row.id, name: row.name, logo: services.fileUrl(row.logo), phone: row.phone } };
    },
  }),
];
