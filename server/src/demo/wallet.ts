import { hasherFromSettings } from '../account/passwords.ts';
import type { Db } from '../db/database.ts';
import { readSettings } from '../settings.ts';
import { credit } from '../wallet/ledger.ts';
import { setPayPasswordHash } from '../wallet/queries.ts';
import { DEMO_CUSTOMER } from './accounts.ts';

const DAY = 24 * 3600 * 1000;

/** The demo customer's wallet: ¥2 000.00 reached through ledger rows, and the payment password DEMO_PAYWORD. */
export async function seedWallet(db: Db, now: number): Promise<void> {
  const settings = readSettings();
  const id = DEMO_CUSTOMER.id;
  await credit(db, id, 150_000, { kind: 'demo', ref: 'demo-topup-1', title: '充值', now: now - 7 * DAY });
  await credit(db, id, 30_000, { kind: 'demo', ref: 'demo-topup-1-bonus', title: '充值赠送', now: now - 7 * DAY });
  await credit(db, id, 20_000, { kind: 'demo', ref: 'demo-topup-2', title: '充值', now: now - 2 * DAY });
  await setPayPasswordHash(db, id, await hasherFromSettings(settings).hash(settings.pay.demoPayword));
}
