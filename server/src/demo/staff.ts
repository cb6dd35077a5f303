/*
 * Creates the two demo logins in turn, with passwords from the settings; if either fails, the
 * error ends the seeding transaction that seedDemo opened.
 */
import type { Db } from '../db/database.ts';
import type { Services } from '../services.ts';
import { AUTOMATION } from '../lib/decided-by.ts';
import { createAccount } from '../staff-accounts/service.ts';

/** The demo's staff side: an operator, and the account of the first technician of the catalog. */
export const DEMO_STAFF = { operator: 'operator', technician: 'shifu', shifu: 'sf-001' };

export async function seedStaff(db: Db, _now: number, services: Services): Promise<void> {
  const s = services.settings;
  await createAccount(
    db,
    services,
    {
      username: DEMO_STAFF.operator,
      password: s.demoOperatorPassword,
      role: 'operator',
    },
    AUTOMATION,
  );
  // `shifu` ties this login to technician sf-001, so seedDemo lists the catalog step before this
  // one.
  await createAccount(
    db,
    services,
    {
      username: DEMO_STAFF.technician,
      password: s.demoTechnicianPassword,
      role: 'technician',
      shifu: DEMO_STAFF.shifu,
    },
    AUTOMATION,
  );
}
