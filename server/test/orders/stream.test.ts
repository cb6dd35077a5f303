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

  const ticketOf = async (c: { token: string }) => {
    const r = await t.call('client/order.streamTicket', {}, c.token);
    expect(r.code).toBe(0);
    return r.ticket;
  };
  const byTicket = (ticket: string) => fetch(`${base}/api/orders/events?ticket=${encodeURIComponent(ticket)}`);

  async function open(c: { token: string }) {
    const res = await byTicket(await ticketOf(c));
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

  it('opens only with a live ticket of its own, once, and never logs the ticket or the token', async () => {
    const c = await t.customer();
    const spent = await ticketOf(c);
    const first = await byTicket(spent);
    expect(first.status).toBe(200);
    await first.body!.cancel();
    const cases: [string, () => Promise<Response>][] = [
      ['no ticket', () => fetch(`${base}/api/orders/events`)],
      ['an unknown ticket', () => byTicket('not-a-ticket')],
      // the session token itself no longer opens it, in the address or as a header
      ['the session token in the address', () => fetch(`${base}/api/orders/events?token=${c.token}`)],
      [
        'the session token as a header',
        () => fetch(`${base}/api/orders/events`, { headers: { authorization: `Bearer ${c.token}` } }),
      ],
      ['a ticket used once already', () => byTicket(spent)],
      [
        'a ticket past its minute',
        async () => {
          const old = await ticketOf(c);
          clock.advance(60_001);
          return byTicket(old);
        },
      ],
      [
        'a ticket of a session that has signed out',
        async () => {
          const other = await t.customer();
          const tk = await ticketOf(other);
          expect((await t.call('account/user.signOut', {}, other.token)).code).toBe(0);
          return byTicket(tk);
        },
      ],
      ['a staff ticket', async () => byTicket((await t.staff('staff/order.streamTicket', {})).ticket)],
    ];
    for (const [name, attempt] of cases) {
      const res = await attempt();
      expect([name, res.status, await res.json()]).toEqual([name, 401, { code: 401, msg: '请先登录' }]);
    }
    await new Promise((r) => setTimeout(r, 50));
    const logged = lines.join('');
    for (const secret of [c.token, spent]) expect(logged.includes(secret)).toBe(false);
    expect(logged).toMatch(/ticket=\[hidden\]/);
    // only hashes are kept, and not for long
    const kept = await t.conn.db.selectFrom('order_stream_tickets').select('ticket_hash').execute();
    expect(kept.map((k) => k.ticket_hash)).not.toContain(spent);
  });

  it('asks for a ticket only when signed in', async () => {
    expect(await t.send('client/order.streamTicket', {})).toMatchObject({ code: 401 });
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
