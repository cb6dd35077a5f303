import crypto from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import * as argon2 from '@node-rs/argon2';
import { Codes, PASSWORD_PATTERN } from '@qelmora/contract';
import { fail, Failure } from '../errors.ts';

// New hashes are Argon2id in PHC form ("$argon2id$v=19$m=…,t=…,p=…$salt$hash"), so each names its algorithm and
// cost. Hashes of the earlier scheme ("scrypt$N$r$p$salt$hash") still verify; needsRehash marks them for
// replacement at the next successful sign-in.

export const BUSY_MSG = '系统繁忙，请稍后重试';

export function passwordRuleOk(password: string): boolean {
  return PASSWORD_PATTERN.test(password);
}

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  /** false for a wrong password and for a stored text that is not a hash of ours */
  verify(password: string, stored: string): Promise<boolean>;
  /** true when the stored hash is of the old scheme or weaker than what this hasher makes now */
  needsRehash(stored: string): boolean;
  /** spends the time of one verification, for callers that have no hash to check (unknown account) */
  burn(password: string): Promise<void>;
  /** hashes running and waiting for a place now; `full`: the next one would be refused */
  load?(): { running: number; waiting: number; full: boolean };
  /**
   * Holds one of the line's places (running or waiting) for a caller that will hash soon, so that no more callers
   * start work than the line can take; null when all are held. The returned function gives the place back.
   */
  admit?(): (() => void) | null;
}

/** Refuses at once when the hashing line is full (for a caller that has not been admitted to it). */
export function refuseWhenHashingFull(hasher: PasswordHasher): void {
  if (hasher.load?.().full) fail(BUSY_MSG, Codes.tooMany);
}

/**
 * Runs a sign-in holding a place in the hashing line, taken before it counts an attempt, looks an account up or
 * writes anything. Without a place it is refused "busy", after `pauseMs` on a timer: the decision costs next to
 * nothing, and a caller that retries at once (a script) cannot spin the main thread on refusals and starve
 * unrelated calls. Callers arriving together are admitted only as far as the line reaches, not all of them on
 * the strength of a line that was not full when each one looked.
 */
export async function withHashingPlace<T>(hasher: PasswordHasher, pauseMs: number, fn: () => Promise<T>): Promise<T> {
  const leave = hasher.admit ? hasher.admit() : () => {};
  if (!leave) {
    if (pauseMs > 0) await sleep(pauseMs);
    fail(BUSY_MSG, Codes.tooMany);
  }
  try {
    return await fn();
  } finally {
    leave();
  }
}

export interface HasherOptions {
  /** Argon2id memory per hash, KiB (OWASP's first setting: 19 MiB) */
  memoryKib: number;
  /** Argon2id passes */
  timeCost: number;
  /** hashes computed at once; the rest wait in line */
  concurrency: number;
  /** callers allowed to wait; beyond it a caller is answered "busy" at once instead of queueing for seconds */
  queue: number;
}

export const OWASP_ARGON2ID = { memoryKib: 19 * 1024, timeCost: 2 } as const;

/** The hasher the server runs with, from its settings. */
export function hasherFromSettings(s: {
  passwordMemoryKib: number;
  passwordTimeCost: number;
  passwordHashConcurrency: number;
  passwordHashQueue: number;
}): PasswordHasher {
  return makePasswordHasher({
    memoryKib: s.passwordMemoryKib,
    timeCost: s.passwordTimeCost,
    concurrency: s.passwordHashConcurrency,
    queue: s.passwordHashQueue,
  });
}

/**
 * Runs at most `size` jobs at once with at most `queue` more waiting. The native hashes run on the libuv pool:
 * capping them leaves a thread for files and DNS, and bounding the line keeps a storm of bogus sign-ins from
 * making a real one wait behind all of them.
 */
function gate(size: number, queue: number) {
  const places = Math.max(1, size);
  let free = places;
  const waiting: (() => void)[] = [];
  const load = () => ({ running: places - free, waiting: waiting.length, full: free === 0 && waiting.length >= queue });
  // places held by admitted callers, who hash through `run` later; a line filled by others admits nobody either
  let admitted = 0;
  const admit = () => {
    if (admitted >= places + queue || load().full) return null;
    admitted += 1;
    let left = false;
    return () => {
      if (!left) admitted -= 1;
      left = true;
    };
  };
  const run = async function run<T>(job: () => Promise<T>): Promise<T> {
    if (free > 0) free -= 1;
    else if (waiting.length >= queue) fail(BUSY_MSG, Codes.tooMany);
    else await new Promise<void>((resolve) => waiting.push(resolve));
    try {
      return await job();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else free += 1;
    }
  };
  return Object.assign(run, { load, admit });
}

// Argon2id is the package's default algorithm; named here since its enum is a const enum the build cannot inline.
const ARGON2ID = 2 as argon2.Algorithm;

// limits on costs a stored hash may ask for, so a corrupted row cannot make one check take a gigabyte
const MAX_MEMORY_KIB = 256 * 1024;
const MAX_TIME_COST = 16;
const MAX_PARALLELISM = 8;

function argonParams(stored: string): argon2.ParsedHashOptions | null {
  if (!stored.startsWith('$argon2id$')) return null;
  try {
    const p = argon2.parseOptions(stored);
    if (
      p.algorithm !== ARGON2ID ||
      p.memoryCost > MAX_MEMORY_KIB ||
      p.timeCost > MAX_TIME_COST ||
      p.parallelism > MAX_PARALLELISM
    )
      return null;
    return p;
  } catch {
    return null;
  }
}

// ---- the earlier scheme, kept for verification only ----

const SCRYPT_KEY_LEN = 32;

function parseScrypt(stored: string): { n: number; r: number; p: number; salt: Buffer; key: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (
    ![n, r, p].every(Number.isInteger) ||
    n < 2 ||
    n > 2 ** 20 ||
    (n & (n - 1)) !== 0 ||
    r < 1 ||
    r > 32 ||
    p < 1 ||
    p > 16
  )
    return null;
  const salt = Buffer.from(parts[4], 'base64url');
  const key = Buffer.from(parts[5], 'base64url');
  if (salt.length < 8 || key.length !== SCRYPT_KEY_LEN) return null;
  return { n, r, p, salt, key };
}

function scrypt(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs about 128·N·r·p bytes; node's default ceiling (32 MiB) is below N=2^17
    crypto.scrypt(password, salt, SCRYPT_KEY_LEN, { N: n, r, p, maxmem: 256 * n * r * p + 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** A hash of the earlier scheme, for tests of the upgrade path (nothing in the server makes them any more). */
export async function legacyScryptHash(password: string, n = 1024): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, n, 8, 1);
  return ['scrypt', n, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export function makePasswordHasher(opts: HasherOptions): PasswordHasher {
  const { memoryKib, timeCost } = opts;
  // Argon2 needs at least 8 KiB per lane
  if (!Number.isInteger(memoryKib) || memoryKib < 8 || memoryKib > MAX_MEMORY_KIB)
    throw new Error('PASSWORD_MEMORY_KIB must be a whole number from 8 to 262144');
  if (!Number.isInteger(timeCost) || timeCost < 1 || timeCost > MAX_TIME_COST)
    throw new Error('PASSWORD_TIME_COST must be a whole number from 1 to 16');
  const run = gate(opts.concurrency, Math.max(0, opts.queue));
  const options: argon2.Options = { algorithm: ARGON2ID, memoryCost: memoryKib, timeCost, parallelism: 1 };

  return {
    hash(password) {
      return run(() => argon2.hash(password, options));
    },
    async verify(password, stored) {
      if (argonParams(stored)) return run(() => argon2.verify(stored, password));
      const h = parseScrypt(stored);
      if (!h) return false;
      const key = await run(() => scrypt(password, h.salt, h.n, h.r, h.p));
      return crypto.timingSafeEqual(key, h.key);
    },
    // only ever upward: a hash made at a higher cost stays as it is
    needsRehash(stored) {
      const p = argonParams(stored);
      return !p || p.memoryCost < memoryKib || p.timeCost < timeCost;
    },
    async burn(password) {
      await run(() => argon2.hash(password, options));
    },
    load: run.load,
    admit: run.admit,
  };
}

/**
 * A fresh hash for a password that has just verified against `stored`, when `stored` is due for replacement; null
 * when it is not, or when the hashing line is full (the sign-in must not fail for an upgrade: the next one does it).
 */
export async function rehashIfDue(hasher: PasswordHasher, stored: string, password: string): Promise<string | null> {
  if (!hasher.needsRehash(stored)) return null;
  try {
    return await hasher.hash(password);
  } catch (err) {
    if (err instanceof Failure) return null;
    throw err;
  }
}
