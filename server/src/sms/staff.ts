import type { SmsOutboxRow } from '@qelmora/contract';
import { defineStaffFunction } from '../router.ts';
import { outboxOf } from './queries.ts';

// The embedded SMS outbox, read on POST /staff where no gateway is set (demo and tests).
export default [
  defineStaffFunction('staff/sms.outbox', {
    async handler(data, { db }) {
      const rows = await outboxOf(db, data.mobile.trim());
      return {
        rows: rows.map((r) => ({
          mobile: r.mobile,
          kind: r.kind as SmsOutboxRow['kind'],
          text: r.text,
          _add_time: Number(r.created_at),
        })),
      };
    },
  }),
];
