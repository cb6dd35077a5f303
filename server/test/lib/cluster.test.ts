// Two processes' worth of cluster on one PostgreSQL schema: one leads at a time, the lead passes on when the leader
// goes, and a message reaches both.
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openPostgres, type Connection } from '../../src/db/connect.ts';
import { startCluster, type Cluster } from '../../src/lib/cluster.ts';
import { pgSchema } from '../harness.ts';

const place = await pgSchema();

describe.skipIf(!place)('the cluster on PostgreSQL', () => {
  let conn: Connection;
  const log = pino({ enabled: false });
  const open = () => startCluster({ db: conn.db, dialect: 'postgres', url: place!.url, log, leadPollMs: 100 });

  beforeAll(() => {
    conn = openPostgres(place!.url, { max: 4 });
  });
  afterAll(async () => {
    await conn.close();
    await place!.drop();
  });

  it('has one leader, and another as soon as it goes', async () => {
    const all: Cluster[] = [open(), open(), open()];
    try {
      await vi.waitFor(() => expect(all.filter((c) => c.leads())).toHaveLength(1), { timeout: 5000 });
      // a little later still one: the others keep trying and keep being refused
      await new Promise((r) => setTimeout(r, 300));
      const leader = all.find((c) => c.leads())!;
      expect(all.filter((c) => c.leads())).toEqual([leader]);
      await leader.close();
      const rest = all.filter((c) => c !== leader);
      await vi.waitFor(() => expect(rest.filter((c) => c.leads())).toHaveLength(1), { timeout: 5000 });
    } finally {
      await Promise.all(all.map((c) => c.close()));
    }
  });

  it('hands a message to every subscriber, its sender’s included', async () => {
    const a = open();
    const b = open();
    const heard: string[] = [];
    try {
      const offA = a.subscribe('qelmora_test_messages', (p) => heard.push(`a:${p}`));
      b.subscribe('qelmora_test_messages', (p) => heard.push(`b:${p}`));
      // both listening before the message goes out
      await vi.waitFor(async () => {
        a.publish('qelmora_test_messages', 'ping');
        await new Promise((r) => setTimeout(r, 50));
        expect(heard).toEqual(expect.arrayContaining(['a:ping', 'b:ping']));
      });
      offA();
      heard.length = 0;
      b.publish('qelmora_test_messages', 'after');
      await vi.waitFor(() => expect(heard).toContain('b:after'));
      expect(heard).not.toContain('a:after');
      expect(() => a.subscribe('x; drop table users', () => {})).toThrow();
      // a platform in another schema of the database uses the same channels and hears none of this
      const elsewhere = await pgSchema();
      const conn2 = openPostgres(elsewhere!.url, { max: 2 });
      const c = startCluster({ db: conn2.db, dialect: 'postgres', url: elsewhere!.url, log, leadPollMs: 100 });
      const theirs: string[] = [];
      c.subscribe('qelmora_test_messages', (p) => theirs.push(p));
      try {
        await vi.waitFor(async () => {
          c.publish('qelmora_test_messages', 'theirs');
          await new Promise((r) => setTimeout(r, 50));
          expect(theirs).toContain('theirs');
        });
        b.publish('qelmora_test_messages', 'ours');
        await vi.waitFor(() => expect(heard).toContain('b:ours'));
        expect(theirs).not.toContain('ours');
        expect(heard.filter((h) => h.includes('theirs'))).toEqual([]);
        // and each schema has a leader of its own
        await vi.waitFor(() => expect(c.leads()).toBe(true));
      } finally {
        await c.close();
        await conn2.close();
        await elsewhere!.drop();
      }
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });
  it('is caught up, once caughtUp resolves, with every message committed before it was asked', async () => {
    const a = open();
    const b = open();
    const heard = new Set<string>();
    try {
      b.subscribe('qelmora_test_barrier', (p) => heard.add(p));
      await vi.waitFor(async () => {
        a.publish('qelmora_test_barrier', 'hello');
        expect(await b.caughtUp()).toBe(true);
        expect(heard.has('hello')).toBe(true);
      });
      let early = 0;
      for (let i = 0; i < 100; i++) {
        await conn.db.transaction().execute((tx) => a.publishIn(tx, 'qelmora_test_barrier', `m${i}`));
        if (!heard.has(`m${i}`)) early += 1;
        // callers arriving together share rounds, each still after its own message
        expect(await Promise.all([b.caughtUp(), b.caughtUp()])).toEqual([true, true]);
        expect(heard.has(`m${i}`)).toBe(true);
      }
      // without the barrier some reads would have come before their message
      expect(early).toBeGreaterThan(0);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });
});
