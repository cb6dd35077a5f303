/*
 * Lets staff read the latest outbox messages for one mobile number, matched exactly after
 * trimming.
 */
import { z } from 'zod';
import type { SmsKind } from '@qelmora/contract';
import { defineStaffFunction } from '../../router.ts';

export default [
  defineStaffFunction('staff/sms.outbox', {
    input: z.object({ mobile: z.string().min(1).max(20) }),
    async handler(data, { db }) {
      // Newest first, at most 50 rows; id settles the order of messages that share a created_at.
      const rows = await db
        .selectFrom('sms_outbox')
        .select(['mobile', 'kind', 'text', 'created_at'])
        .where('mobile', '=', data.mobile.trim())
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(50)
        .execute();
      return { rows: rows.map((r) => ({ mobile: r.mobile, kind: r.kind as SmsKind, text: r.text, _add_time: Number(r.created_at) })) };
    },
  }),
];
