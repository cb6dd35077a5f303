/*
 * Lists the SMS outbox of one mobile number for staff; the number is trimmed before the lookup and
 * created_at is turned into a plain number.
 */
import type { SmsKind } from '@qelmora/contract';
import { defineStaffFunction } from '../router.ts';
import { outboxOf } from './queries.ts';

// The platform's side. Functions here answer POST /staff only.
export default [
  defineStaffFunction('staff/sms.outbox', {
    async handler(data, { db }) {
      const rows = await outboxOf(db, data.mobile.trim());
      return {
        rows: rows.map((r) => ({
          mobile: r.mobile,
          kind: r.kind as SmsKind,
          text: r.text,
          _add_time: Number(r.created_at),
        })),
      };
    },
  }),
];
