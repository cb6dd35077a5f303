// The user-centre's own tables: SMS codes and the embedded outbox, rate counters, WeChat open-id grants.
import type { Generated } from 'kysely';

/** One SMS code; only a salted SHA-256 of it is kept. At most one live code per number and kind. */
export interface SmsCodeTable {
  id: string;
  mobile: string;
  /** SmsKind */
  kind: string;
  code_hash: string;
  /** checks made against it; refused once it reaches the limit */
  tries: Generated<number>;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

/** Messages of the embedded SMS provider, readable through the staff side only. */
export interface SmsOutboxTable {
  id: string;
  mobile: string;
  kind: string;
  text: string;
  created_at: number;
}

/** Fixed-window counters of the rate limits and sign-in locks, shared by every server process. */
export interface RateCounterTable {
  key: string;
  hits: number;
  window_start: number;
  /** the row means nothing after this and may be pruned */
  expires_at: number;
}

/** An open id this server obtained from WeChat for a signed-in customer, which that customer may then link. */
export interface WechatGrantTable {
  openid: string;
  user_id: string;
  expires_at: number;
}

export interface AccountTables {
  sms_codes: SmsCodeTable;
  sms_outbox: SmsOutboxTable;
  rate_counters: RateCounterTable;
  wechat_grants: WechatGrantTable;
}
