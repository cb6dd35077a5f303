import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderMoveEvent } from '@qelmora/contract';
import { demoTechnicianPass } from '../../src/demo/technician.ts';
import { NOW } from '../catalog/fixture.ts';
import { databases, fakeClock, type TestApp } from '../harness.ts';
import { closeBalanced } from '../payments/fixture.ts';
import { paidOrder } from './fixture.ts';
import { listeningApp, reader } from './sse.ts';

describe.each(databases)('the order stream on $name', (database) => {
  let t: TestApp;
  let base: string;
  const clock = fakeClock(NOW);
  let lines: string[] = [];
  beforeAll(async () => {
    ({ t, base, lines } = await listeningApp(database, clock, { demoStepMs: [1000, 1000, 1000, 1000, 1000] }));
  });
  afterAll(() => closeBalanced(t));

  async function open(c: { token: string }) {
    const res = await fetch(`${base}/api/orders/events?token=${encodeURIComponent(c.token)}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    return reader(res.body!);
  }

  /** A move is published after its commit; on PostgreSQL the listener may still be connecting at first. */
  async function untilDelivered<T>(s: ReturnType<typeof reader>, move: () => Promise<T>): Promise<OrderMoveEvent> {
    const got = s.next();
    await move();
    return got;
  }

  it("pushes the customer's own order moves, and nobody else's", async () => {
    const c = await t.customer();
    const other = await t.customer();
    const mine = await paidOrder(t, c.id);
    const theirs = await paidOrder(t, other.id);
    const s = await open(c);
    // give the PostgreSQL listener its LISTEN before the first move
    await new Promise((r) => setTimeout(r, 300));
    await t.staff('staff/order.accept', { oid: theirs.id });
    const e = await untilDelivered(s, () => t.staff('staff/order.accept', { oid: mine.id }));
    expect(e).toMatchObject({ oid: mine.id, status: 2, cancel_query: 0, kind: 'accept' });
    const cancel = await untilDelivered(s, async () => {
      const fresh = await paidOrder(t, c.id);
      await t.call('client/order.cancelMyOrder', { oid: fresh.id }, c.token);
      return fresh;
    });
    expect(cancel).toMatchObject({ status: 9, kind: 'cancel' });
    await s.cancel();
  });

  it('refuses a stream without a valid token, by header or query, and never logs the token', async () => {
    const c = await t.customer();
    for (const url of ['/api/orders/events', '/api/orders/events?token=not-a-token']) {
      const res = await fetch(base + url);
      expect(res.status).toBe(401);
      expect(await res.json()).toMatchObject({ code: 401, msg: '请先登录' });
    }
    const byHeader = await fetch(`${base}/api/orders/events`, { headers: { authorization: `Bearer ${c.token}` } });
    expect(byHeader.status).toBe(200);
    await byHeader.body!.cancel();
    const s = await open(c);
    await s.cancel();
    await new Promise((r) => setTimeout(r, 50));
    expect(lines.join('').includes(c.token)).toBe(false);
    expect(lines.join('')).toMatch(/token=\[hidden\]/);
  });

  it('the demo technician moves a paid order through every step, once each, however many passes race', async () => {
    const c = await t.customer();
    const o = await paidOrder(t, c.id);
    const s = await open(c);
    await new Promise((r) => setTimeout(r, 300));
    const seen: number[] = [];
    for (let step = 0; step < 5; step++) {
      clock.advance(1000);
      const got = s.next();
      const moved = await Promise.all([
        demoTechnicianPass(t.conn.db, t.services),
        demoTechnicianPass(t.conn.db, t.services),
        demoTechnicianPass(t.conn.db, t.services),
      ]);
      expect(moved.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(1);
      seen.push((await got).status);
    }
    await s.cancel();
    expect(seen).toEqual([2, 3, 4, 5, 6]);
    const kinds = await t.conn.db
      .selectFrom('order_events')
      .select(['kind', 'actor'])
      .where('order_id', '=', o.id)
      .orderBy('to_state')
      .execute();
    expect(kinds.map((k) => `${k.kind} ${k.actor}`)).toEqual([
      'accept robot',
      'set_off robot',
      'arrive robot',
      'start robot',
      'end robot',
    ]);
    const d = await t.call('client/order.queryMyServiceOrderDetail', { oid: o.id }, c.token);
    expect(d.info.certify.length).toBeGreaterThan(0);
    expect(d.info.certify2.length).toBeGreaterThan(0);
    // a waiting order is left alone until its wait is over
    const young = await paidOrder(t, c.id);
    await t.conn.db.updateTable('orders').set({ updated_at: clock.now() }).where('id', '=', young.id).execute();
    await demoTechnicianPass(t.conn.db, t.services);
    expect(
      (await t.conn.db.selectFrom('orders').select('state').where('id', '=', young.id).executeTakeFirstOrThrow()).state,
    ).toBe(1);
  });
});
