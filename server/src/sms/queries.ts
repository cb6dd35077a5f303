import type { Db } from '../db/database.ts';

/** The number's newest messages in the embedded SMS outbox. */
export function outboxOf(db: Db, mobile: string, limit = 50) {
  return db
    .selectFrom('sms_outbox')
    .select(['mobile', 'kind', 'text', 'created_at'])
    .where('mobile', '=', mobile)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
