import { newSessionToken } from '../../src/account/sessions.ts';
import { AUTOMATION } from '../../src/lib/decided-by.ts';
import { insertSession } from '../../src/staff-accounts/queries.ts';
import { createAccount } from '../../src/staff-accounts/service.ts';
import type { TestApp } from '../harness.ts';

export const HOUR = 3600 * 1000;

/** Staff accounts and sessions of a test app, and POST /staff with any token. */
export function staffOf(t: TestApp) {
  return {
    /** an account; its id */
    async account(username: string, role: 'operator' | 'technician', shifu: string | null = null) {
      return (await createAccount(t.conn.db, t.services, { username, password: 'secret123', role, shifu }, AUTOMATION))
        ._id;
    },
    /** a fresh session of the account, ending `ttl` from the app's now */
    async session(accountId: string, ttl = HOUR) {
      const token = newSessionToken();
      const now = t.services.clock.now();
      await insertSession(t.conn.db, token, accountId, now, now + ttl);
      return token;
    },
    async post(name: string, data: unknown, token?: string, ip = '10.0.0.1') {
      const res = await t.app.inject({
        method: 'POST',
        url: '/staff',
        remoteAddress: ip,
        headers: token ? { authorization: `Bearer ${token}` } : {},
        payload: { $url: name, data },
      });
      return res.json();
    },
  };
}
