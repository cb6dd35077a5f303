/*
 * Covers password hashing from the hasher alone up to sign-ins through the app. A hasher runs a
 * set number of hashes at once, lets a set number wait and refuses the rest with a 429 Failure;
 * the tests fill that line on purpose by starting hashes without awaiting them. They also follow a
 * stored scrypt hash as it is verified, marked as due and replaced by Argon2id after a successful
 * sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BUSY_MSG,
  legacyScryptHash,
  makePasswordHasher,
  OWASP_ARGON2ID,
  rehashIfDue,
} from '../../src/account/passwords.ts';
import { Failure } from '../../src/errors.ts';
import { databases, startApp, type TestApp } from '../harness.ts';
import { newMobile, quick } from './helpers.ts';

/**
 * Little memory and one pass keep these tests quick. The 64 KiB is also the middle value against
 * which 32 counts as weaker and 128 as stronger.
 */
const cheap = { memoryKib: 64, timeCost: 1, concurrency: 2, queue: 8 };

describe('password hashes', () => {
  it('makes Argon2id hashes that name their algorithm and cost, salted per hash', async () => {
    const h = makePasswordHasher({ ...OWASP_ARGON2ID, concurrency: 1, queue: 1 });
    const a = await h.hash('abc123');
    // The text carries its own cost: 19456 KiB of memory, two passes, one lane. In unpadded
    // base64, 22 characters hold a 16-byte salt and 43 hold a 32-byte hash.
    expect(a).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$[\w+/]{22}\$[\w+/]{43}$/);
    expect(await h.hash('abc123')).not.toBe(a);
    expect(await h.verify('abc123', a)).toBe(true);
    expect(await h.verify('abc124', a)).toBe(false);
    expect(h.needsRehash(a)).toBe(false);
  });

  it('still verifies hashes of the earlier scrypt scheme and marks them for rehashing', async () => {
    const h = makePasswordHasher(cheap);
    const old = await legacyScryptHash('abc123');
    expect(await h.verify('abc123', old)).toBe(true);
    expect(await h.verify('abc12', old)).toBe(false);
    expect(h.needsRehash(old)).toBe(true);
  });

  it('marks weaker Argon2id hashes for rehashing, never stronger ones', async () => {
    const weak = await makePasswordHasher({ ...cheap, memoryKib: 32 }).hash('x');
    const strong = await makePasswordHasher({ ...cheap, memoryKib: 128, timeCost: 2 }).hash('x');
    const h = makePasswordHasher(cheap);
    expect([h.needsRehash(weak), h.needsRehash(strong)]).toEqual([true, false]);
    // The hasher's own setting is 64 KiB and one pass, yet this hash made with 128 KiB and two
    // passes verifies, so the cost is taken from the stored text.
    expect(await h.verify('x', strong)).toBe(true);
  });

  it.each([
    ['empty', ''],
    ['plain text', 'abc123'],
    ['truncated', '$argon2id$v=19$m=64,t=1,p=1$c2FsdHNhbHQ'],
    ['Argon2i', '$argon2i$v=19$m=64,t=1,p=1$c2FsdHNhbHRzYWx0$Z2+9vd1q3dUaYqkVwWzNqkhbi5tXkAqvFvz1XG6Fo1g'],
    [
      'a gigabyte of memory',
      '$argon2id$v=19$m=1048576,t=2,p=1$c2FsdHNhbHRzYWx0$Z2+9vd1q3dUaYqkVwWzNqkhbi5tXkAqvFvz1XG6Fo1g',
    ],
    ['scrypt of absurd cost', 'scrypt$1099511627776$8$1$c2FsdHNhbHRzYWx0$Z2-9vd1q3dUaYqkVwWzNqkhbi5tXkAqvFvz1XG6Fo1g'],
  ])('refuses a stored text that is not a usable hash: %s', async (_, stored) => {
    const h = makePasswordHasher(cheap);
    // Unusable text must give a plain false, not a rejection, so a damaged row reads as a wrong
    // password. That includes well-formed text whose stated cost is too high to run, such as
    // 1048576 KiB.
    expect(await h.verify('abc123', stored)).toBe(false);
    expect(h.needsRehash(stored)).toBe(true);
  });

  it('answers "busy" at once beyond the waiting line, and serves the line in turn', async () => {
    const h = makePasswordHasher({ ...OWASP_ARGON2ID, concurrency: 1, queue: 2 });
    // All six calls start before any is awaited: one runs, two wait and the other three are
    // refused. allSettled keeps the outcomes in call order, so the refusals are the last three.
    const results = await Promise.allSettled(Array.from({ length: 6 }, () => h.hash('abc123')));
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'rejected',
      'rejected',
      'rejected',
    ]);
    const refusal = (results[3] as PromiseRejectedResult).reason;
    expect(refusal).toBeInstanceOf(Failure);
    expect(refusal).toMatchObject({ code: 429, msg: BUSY_MSG });
    // the places are given back: the line is usable again
    expect(await h.verify('abc123', await h.hash('abc123'))).toBe(true);
  });
});

describe.each(databases)('password sign-in hashing on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    // real cost, one hash at a time and a short line, so a small storm overflows it
    t = await startApp(database, {
      settings: {
        ...quick,
        ...{ passwordMemoryKib: OWASP_ARGON2ID.memoryKib, passwordTimeCost: 2 },
        passwordHashConcurrency: 1,
        passwordHashQueue: 2,
      },
    });
  });
  afterAll(() => t.close());

  const pw = (username: string, password: string) => t.call('account/user.signInWithPassword', { username, password });
  // Reads the stored hash straight from the table, to show whether a sign-in rewrote it.
  const hashOf = async (id: string) =>
    (await t.conn.db.selectFrom('users').select('password_hash').where('id', '=', id).executeTakeFirstOrThrow())
      .password_hash;

  it('signs in with an old scrypt hash and replaces it with Argon2id', async () => {
    const mobile = newMobile();
    const { id } = await t.customer({ mobile });
    await t.conn.db
      .updateTable('users')
      .set({ password_hash: await legacyScryptHash('abc123') })
      .where('id', '=', id)
      .execute();

    expect(await pw(mobile, 'wrong1')).toMatchObject({ code: 1 });
    // A failed sign-in must leave the old hash alone; replacing it here would store a hash of the
    // wrong password.
    expect(await hashOf(id)).toMatch(/^scrypt\$/);
    expect(await pw(mobile, 'abc123')).toMatchObject({ code: 0, userInfo: { _id: id } });
    expect(await hashOf(id)).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    // The second success goes through the new Argon2id hash, which proves that the replacement was
    // made from the same password.
    expect(await pw(mobile, 'abc123')).toMatchObject({ code: 0, userInfo: { _id: id } });
  });

  it('answers a storm of bogus sign-ins beyond the line with "busy", never 500, and then lets a real one in', async () => {
    const mobile = newMobile();
    const { id } = await t.customer({ mobile });
    await t.conn.db
      .updateTable('users')
      .set({ password_hash: await t.services.passwords.hash('abc123') })
      .where('id', '=', id)
      .execute();

    // Names without an account take a place in the line as well, otherwise these calls could not
    // overflow it. Twelve arrive at once and there is room for three.
    const storm = await Promise.all(Array.from({ length: 12 }, (_, i) => pw(`nobody${i}`, 'abc123')));
    const busy = storm.filter((r) => r.code === 429);
    expect(busy.length).toBeGreaterThan(0);
    expect(busy.every((r) => r.msg === BUSY_MSG)).toBe(true);
    expect(storm.every((r) => r.code === 1 || r.code === 429)).toBe(true);
    expect(await pw(mobile, 'abc123')).toMatchObject({ code: 0, userInfo: { _id: id } });
  });

  it('refuses a customer’s or a staff sign-in arriving at a full line before it counts, looks up or writes anything', async () => {
    // The pattern matches the name anywhere in the key, so one query covers the counters of both
    // the customer and the staff sign-in.
    const counters = () =>
      t.conn.db
        .selectFrom('rate_counters')
        .select('key')
        .where('key', 'like', '%late-comer%')
        .execute()
        .then((rows) => rows.map((r) => r.key));
    // one hash running and two waiting: the line is full
    const held = [t.services.passwords.hash('a'), t.services.passwords.hash('b'), t.services.passwords.hash('c')];
    // The held hashes are deliberately not awaited yet: both sign-ins have to arrive while all
    // three places are taken.
    const refused = await Promise.all([
      pw('late-comer', 'abc123'),
      t.staff('staff/auth.signIn', { username: 'late-comer', password: 'abc123' }),
    ]);
    expect(refused).toEqual([
      { code: 429, msg: BUSY_MSG },
      { code: 429, msg: BUSY_MSG },
    ]);
    expect(await counters()).toEqual([]);
    await Promise.all(held);
    expect(await pw('late-comer', 'abc123')).toMatchObject({ code: 1 });
    // The counterpart of the empty result above: once the line is free, the same name does leave
    // counters, so the query is able to find them.
    expect(await counters()).not.toEqual([]);
  });

  it('of many sign-ins arriving at once lets only as many start as the line holds; the rest count nothing', async () => {
    const names = Array.from({ length: 12 }, (_, i) => `crowd-${i}`);
    const replies = await Promise.all(names.map((n) => pw(n, 'abc123')));
    // one hash running and two waiting
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3);
    expect(replies.filter((r) => r.code === 429 && r.msg === BUSY_MSG)).toHaveLength(9);
    const counted = await t.conn.db
      .selectFrom('rate_counters')
      .select('key')
      .where('key', 'like', 'signin:id:crowd-%')
      .execute();
    // Three counters for twelve names match the three sign-ins that started; the nine refused ones
    // used up none of their allowed tries.
    expect(counted).toHaveLength(3);
    // the places are given back
    expect(await pw('crowd-0', 'abc123')).toMatchObject({ code: 1 });
  });
});

describe('rehashing after a sign-in', () => {
  it('upgrades a due hash, leaves a current one, and gives up quietly when the line is full', async () => {
    // With a queue of 0 a hash either starts at once or is refused, so a single running hash is
    // enough to make the hasher busy.
    const h = makePasswordHasher({ ...OWASP_ARGON2ID, concurrency: 1, queue: 0 });
    const old = await legacyScryptHash('abc123');
    const fresh = await rehashIfDue(h, old, 'abc123');
    expect(fresh).toMatch(/^\$argon2id\$/);
    // null means there is nothing new to store, both for a hash that is already current and for an
    // upgrade that found no place.
    expect(await rehashIfDue(h, fresh!, 'abc123')).toBeNull();
    // one hash holds the only place and nobody may wait: the upgrade is skipped, not failed
    const busy = h.hash('other1');
    expect(await rehashIfDue(h, old, 'abc123')).toBeNull();
    // Lets the running hash finish inside the test, so no work is left over after it ends.
    await busy;
  });
});
