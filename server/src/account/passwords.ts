import crypto from 'node:crypto';
import { PASSWORD_PATTERN } from '@qelmora/contract';

// Stored form: scrypt$N$r$p$salt$hash (salt and hash base64url). Each hash carries its own cost, so the
// cost can be raised later without invalidating old hashes (needsRehash tells when to upgrade one).
const R = 8;
const P = 1;
const KEY_LEN = 32;
const SALT_LEN = 16;

export function passwordRuleOk(password: string): boolean {
  return PASSWORD_PATTERN.test(password);
}

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  /** false for a wrong password and for a stored text that is not a hash of ours */
  verify(password: string, stored: string): Promise<boolean>;
  /** true when the stored hash is weaker than what this hasher makes now */
  needsRehash(stored: string): boolean;
  /** spends the time of one verification, for callers that have no hash to check (unknown account) */
  burn(password: string): Promise<void>;
}

/** Waits in line for one of `size` places; keeps scrypt from taking every thread of the libuv pool. */
function gate(size: number) {
  let free = Math.max(1, size);
  const waiting: (() => void)[] = [];
  return async function run<T>(job: () => Promise<T>): Promise<T> {
    if (free > 0) free -= 1;
    else await new Promise<void>((resolve) => waiting.push(resolve));
    try {
      return await job();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else free += 1;
    }
  };
}

function scrypt(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs about 128·N·r·p bytes; node's default ceiling (32 MiB) is below N=2^17
    crypto.scrypt(password, salt, KEY_LEN, { N: n, r, p, maxmem: 256 * n * r * p + 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

function parse(stored: string): { n: number; r: number; p: number; salt: Buffer; key: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  // refuse absurd costs a corrupted row could ask for
  if (![n, r, p].every(Number.isInteger) || n < 2 || n > 2 ** 20 || (n & (n - 1)) !== 0 || r < 1 || r > 32 || p < 1 || p > 16) return null;
  const salt = Buffer.from(parts[4], 'base64url');
  const key = Buffer.from(parts[5], 'base64url');
  if (salt.length < 8 || key.length !== KEY_LEN) return null;
  return { n, r, p, salt, key };
}

export function makePasswordHasher(opts: { n: number; concurrency: number }): PasswordHasher {
  const n = opts.n;
  if (!Number.isInteger(n) || n < 1024 || (n & (n - 1)) !== 0) throw new Error('PASSWORD_SCRYPT_N must be a power of two ≥ 1024');
  const run = gate(opts.concurrency);
  const dummy = { salt: crypto.randomBytes(SALT_LEN) };

  return {
    async hash(password) {
      const salt = crypto.randomBytes(SALT_LEN);
      const key = await run(() => scrypt(password, salt, n, R, P));
      return ['scrypt', n, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
    },
    async verify(password, stored) {
      const h = parse(stored);
      if (!h) return false;
      const key = await run(() => scrypt(password, h.salt, h.n, h.r, h.p));
      return crypto.timingSafeEqual(key, h.key);
    },
    // only ever upward: a hash made at a higher cost stays as it is
    needsRehash(stored) {
      const h = parse(stored);
      return !h || h.n < n;
    },
    async burn(password) {
      await run(() => scrypt(password, dummy.salt, n, R, P));
    },
  };
}
