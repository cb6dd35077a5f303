// The payment password's stored form: HMAC-SHA-256 under a server secret (the pepper) over a salt of the record's
// own and the six digits, kept as "hmac-sha256$<key id>$<salt>$<mac>". A six-digit code has a million values, so
// no hash of it survives a leaked table on its own; keyed, the table alone tells nothing. The key id names the
// secret a record was made with, so a change of secret can keep the records of the previous one until each is
// rewritten at its next correct entry. Records of the earlier form (Argon2id, "$argon2id$…") still pass through the
// account hasher and are rewritten the same way.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SettingsError, type Settings } from '../settings.ts';

const FORM = 'hmac-sha256';
const SALT_BYTES = 16;
const FILE = 'payword-pepper';

export type PaywordCheck =
  /** a keyed record: whether the digits match, and whether the record is due for the current secret */
  | { keyed: true; ok: boolean; stale: boolean }
  /** not a keyed record (the earlier form, or nothing we know): the caller checks it another way */
  | { keyed: false };

export interface PaywordKeys {
  /** a new record for the digits, under the current secret */
  hash(payword: string): string;
  check(payword: string, stored: string): PaywordCheck;
}

const keyIdOf = (secret: string) =>
  crypto.createHmac('sha256', secret).update('payword key id').digest('base64url').slice(0, 8);

const macOf = (secret: string, salt: Buffer, payword: string) =>
  crypto.createHmac('sha256', secret).update(salt).update(payword, 'utf8').digest();

export function makePaywordKeys(current: string, previous = ''): PaywordKeys {
  // no built-in secret: the server resolves one before it starts, a test passes its own; tools that never touch a
  // payment password (the staff command line) run without
  if (!current) {
    const missing = (): never => {
      throw new Error('the payment password secret (PAYWORD_PEPPER) is missing');
    };
    return { hash: missing, check: missing };
  }
  const currentId = keyIdOf(current);
  const keys = new Map([[currentId, current]]);
  if (previous && previous !== current) keys.set(keyIdOf(previous), previous);
  return {
    hash(payword) {
      const salt = crypto.randomBytes(SALT_BYTES);
      return [FORM, currentId, salt.toString('base64url'), macOf(current, salt, payword).toString('base64url')].join(
        '$',
      );
    },
    check(payword, stored) {
      const parts = stored.split('$');
      if (parts.length !== 4 || parts[0] !== FORM) return { keyed: false };
      const secret = keys.get(parts[1]!);
      const salt = Buffer.from(parts[2]!, 'base64url');
      const mac = Buffer.from(parts[3]!, 'base64url');
      // a record of a secret no longer configured cannot pass: the customer sets a new payment password
      if (!secret || salt.length !== SALT_BYTES || mac.length !== 32) return { keyed: true, ok: false, stale: false };
      const ok = crypto.timingSafeEqual(macOf(secret, salt, payword), mac);
      return { keyed: true, ok, stale: parts[1] !== currentId };
    },
  };
}

/**
 * The secret the server runs with: PAYWORD_PEPPER, or on the embedded database one made at the first start and
 * kept in the data folder (owner-only). Several processes share a PostgreSQL database, so there it must be set.
 */
export function resolvePaywordPepper(settings: Settings): string {
  if (settings.pay.paywordPepper) return settings.pay.paywordPepper;
  if (settings.databaseUrl)
    throw new SettingsError([
      'PAYWORD_PEPPER must be set with DATABASE_URL (every process checks payment passwords with it)',
    ]);
  const file = path.join(settings.dataDir, FILE);
  try {
    fs.writeFileSync(file, `${crypto.randomBytes(32).toString('base64url')}\n`, { mode: 0o600, flag: 'wx' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  fs.chmodSync(file, 0o600);
  const pepper = fs.readFileSync(file, 'utf8').trim();
  if (pepper.length < 32) throw new SettingsError([`${file} must hold a secret of at least 32 characters`]);
  return pepper;
}
