import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderMoveEvent } from '@qelmora/contract';
import { NOW } from '../catalog/fixture.ts';
import { databases, fakeClock, STAFF_TOKEN, type TestApp } from '../harness.ts';
import { closeBalanced, fund, order, setPayword } from '../payments/fixture.ts';
import { HOUR, staffOf } from '../staff-accounts/fixture.ts';
import { paidOrder } from './fixture.ts';
import { listeningApp, reader } from './sse.ts';

describe.each(databases)("the staff side's order stream on $name", (database) => {
  let t: TestApp;
  let s: ReturnType<typeof staffOf>;
  let base: string;
  const clock = fakeClock(NOW);
  let lines: string[] = [];
  let tech1 = '';
  let tech2 = '';
  let operator = '';

  beforeAll(async () => {
    ({ t, base, lines } = await listeningApp(database, clock, { streamHeartbeatMs: 50 }));
    s = staffOf(t);
    tech1 = await s.account('tech1', 'technician', 'T1');
    tech2 = await s.account('tech2', 'technician', 'T2');
    operator = await s.account('op1', 'operator');
  });
  afterAll(() => closeBalanced(t));

  const ticketOf = async (token: string) => {
    const r = await s.post('staff/order.streamTicket', {}, token);
    expect(r.code).toBe(0);
    return r.ticket as string;
  };
  const byTicket = (ticket: string) => fetch(`${base}/staff/orders/events?ticket=${encodeURIComponent(ticket)}`);

  async function open(token: string) {
    const res = await byTicket(await ticketOf(token));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const r = reader(res.body!);
    // give the PostgreSQL listener its LISTEN before the first move
    await new Promise((ok) => setTimeout(ok, 300));
    return r;
  }
  const next = async (r: ReturnType<typeof reader>, move: () => Promise<unknown>): Promise<OrderMoveEvent> => {
    const got = r.next();
    await move();
    return got;
  };

  /** A T1 order the customer pays from the wallet: the stream's first word of it is the 'pay' move. */
  async function payNew() {
    const c = await t.customer();
    const o = await order(t.conn.db, c.id);
    await fund(t.conn.db, c.id, o.pay_price);
    await setPayword(t, c.id, '123456');
    const r = await t.call('client/order.payForBalance', { oid: o.id, payword: '123456' }, c.token);
    expect(r.code).toBe(0);
    return o;
  }
  async function ofT2() {
    const c = await t.customer();
    const o = await paidOrder(t, c.id);
    await t.conn.db.updateTable('orders').set({ technician_id: 'T2' }).where('id', '=', o.id).execute();
    return o;
  }

  it("hears a technician's own orders from their payment on, and nobody else's", async () => {
    const mine = await open(await s.session(tech1));
    const theirs = await ofT2();
    await t.staff('staff/order.accept', { oid: theirs.id });
    const paid = await next(mine, payNew);
    expect(paid).toMatchObject({ status: 1, kind: 'pay' });
    const accepted = await next(mine, () => t.staff('staff/order.accept', { oid: paid.oid }));
    expect(accepted).toMatchObject({ oid: paid.oid, status: 2, kind: 'accept' });
    await mine.cancel();
  });

  it.each([
    ['an operator', () => s.session(operator)],
    ['the automation token', async () => STAFF_TOKEN],
  ])("gives %s every technician's moves", async (_n, token) => {
    const all = await open(await token());
    const a = await ofT2();
    const first = await next(all, () => t.staff('staff/order.accept', { oid: a.id }));
    const second = await next(all, payNew);
    expect([first.oid, first.kind, second.kind]).toEqual([a.id, 'accept', 'pay']);
    await all.cancel();
  });

  it('refuses a stream without a live ticket of a live staff session, and never logs either', async () => {
    const c = await t.customer();
    const live = await s.session(tech2);
    const short = await s.session(tech2, 1);
    const ofShort = await ticketOf(short);
    clock.advance(1);
    const customers = (await t.call('client/order.streamTicket', {}, c.token)).ticket;
    for (const q of ['', '?ticket=not-a-ticket', `?token=${live}`, `?ticket=${customers}`, `?ticket=${ofShort}`]) {
      const res = await fetch(`${base}/staff/orders/events${q}`);
      expect([q, res.status, await res.json()]).toEqual([q, 403, { code: 403, msg: '无权访问' }]);
    }
    const byHeader = await fetch(`${base}/staff/orders/events`, { headers: { authorization: `Bearer ${live}` } });
    expect(byHeader.status).toBe(403);
    await byHeader.body?.cancel();
    // a technician's account without its technician gets no ticket at all
    await t.conn.db.updateTable('staff_accounts').set({ shifu: null }).where('id', '=', tech2).execute();
    expect(await s.post('staff/order.streamTicket', {}, live)).toMatchObject({ code: 403 });
    await t.conn.db.updateTable('staff_accounts').set({ shifu: 'T2' }).where('id', '=', tech2).execute();
    await new Promise((r) => setTimeout(r, 50));
    for (const secret of [live, ofShort]) expect(lines.join('').includes(secret)).toBe(false);
  });

  it.each([
    ['signs out', async (token: string) => expect((await s.post('staff/auth.signOut', {}, token)).code).toBe(0)],
    ['expires', async () => clock.advance(HOUR)],
  ])('ends the stream once its session %s', async (_n, end) => {
    const token = await s.session(tech2);
    const r = await open(token);
    await end(token);
    await expect(r.next()).rejects.toThrow('stream ended');
  });
});
