/*
 * Inserts the single customer account that other demo seeds attach their rows to through the id in
 * DEMO_CUSTOMER.
 */
import type { Db } from '../db/database.ts';
import type { Services } from '../services.ts';

/** The demo customer a newcomer signs in with: 13800000000 or "qelmora", password DEMO_PASSWORD. */
export const DEMO_CUSTOMER = {
  id: 'demo-customer-0001',
  mobile: '13800000000',
  username: 'qelmora',
  inviteCode: 'QM2026',
};

/**
 * The sign-in password is stored only as a hash of the configured demoPassword. The payment
 * password starts as null, so none is set here.
 */
export async function seedAccounts(db: Db, now: number, services: Services): Promise<void> {
  await db
    .insertInto('users')
    .values({
      id: DEMO_CUSTOMER.id,
      username: DEMO_CUSTOMER.username,
      mobile: DEMO_CUSTOMER.mobile,
      nickname: '体验用户',
      avatar: '',
      password_hash: await services.passwords.hash(services.settings.demoPassword),
      pay_password_hash: null,
      wx_openid: null,
      invite_code: DEMO_CUSTOMER.inviteCode,
      inviter_id: null,
      created_at: now,
    })
    .execute();
}
