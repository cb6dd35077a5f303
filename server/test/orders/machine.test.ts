/*
 * Exercises moveOrder, which changes an order's state, writes an event row and announces the
 * change on the order bus. The tests check those three results together: a refused, lost or
 * rolled-back move must leave none of them, and a successful one must leave each once. A move
 * outside the rules rejects with a Failure, while one that loses a race resolves to null. The
 * tests of one database share an app and a clock, and each test creates its own customer and
 * orders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrderState, type ActorKind, type MoveKind, type OrderMoveEvent } from '@qelmora/contract';
import { inTransaction } from '../../src/db/transaction.ts';
import { Failure } from '../../src/errors.ts';
import { orderBusOf } from '../../src/orders/events.ts';
import { asCustomer, moveOrder, OPERATOR, ROBOT, type Actor } from '../../src/orders/module.ts';
import { NOW, seedFixture } from '../catalog/fixture.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { order } from '../payments/fixture.ts';
import { paidOrder } from './fixture.ts';

describe.each(databases)('the writer of order moves on $name', (database) => {
  let t: TestApp;
  const clock = fakeClock(NOW);
  beforeAll(async () => {
    t = await startApp(database, { services: { clock }, seed: (c) => seedFixture(c.db) });
  });
  afterAll(() => t.close());

  const db = () => t.conn.db;
  const stateOf = async (oid: string) =>
    (await db().selectFrom('orders').select(['state', 'cancel_query']).where('id', '=', oid).executeTakeFirstOrThrow())
      .state;
  // Events are sorted by time, with the id settling ties within the same millisecond so that the
  // order is repeatable.
  const eventsOf = (oid: string) =>
    db()
      .selectFrom('order_events')
      .select(['kind', 'from_state', 'to_state', 'actor', 'actor_id'])
      .where('order_id', '=', oid)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
  /** The live updates of one customer's orders, as the stream would hear them. */
  function heard(customerId: string) {
    // The array fills as moves arrive, so subscribe before making the move under test and call off
    // afterwards. Only this customer's moves are collected, which keeps other tests' orders out of
    // the counts.
    const got: OrderMoveEvent[] = [];
    const off = orderBusOf(t.services)!.subscribe({ customer: customerId }, (e) => got.push(e));
    // the local bus hands a move over in a microtask; PostgreSQL's NOTIFY takes a round trip
    const settle = () => new Promise((r) => setTimeout(r, 100));
    return { got, off, settle };
  }

  // Each row gives the kind, the starting state, the target and the actor. Most break one part of
  // an otherwise plausible move: accepting from paid straight to arrived, for example, jumps from
  // 1 to 4 where the next state is 2. The switch row has no target because the order would keep
  // its state.
  it.each<[string, MoveKind, number, number | undefined, ActorKind]>([
    ['a technician step by the customer', 'accept', OrderState.paid, OrderState.accepted, 'customer'],
    ['a confirmation by the operator', 'confirm', OrderState.toConfirm, OrderState.toReview, 'operator'],
    ['a payment by the platform', 'pay', OrderState.unpaid, OrderState.paid, 'robot'],
    ['a step skipped', 'accept', OrderState.paid, OrderState.arrived, 'technician'],
    ['a step from the wrong state', 'set_off', OrderState.paid, OrderState.setOff, 'technician'],
    ['a cancellation once accepted', 'cancel', OrderState.accepted, OrderState.cancelled, 'customer'],
    ['a switch while in service', 'switch', OrderState.serving, undefined, 'customer'],
  ])('refuses a move the table does not have: %s', async (_name, kind, from, to, actor) => {
    const c = await t.customer();
    // The order is placed directly in the starting state without an event row, which is why the
    // event list can be expected to be empty below.
    const o = await paidOrder(t, c.id, { state: from });
    const bus = heard(c.id);
    // The promise is kept so that both expectations examine the same single attempt. Calling
    // moveOrder again would test a second one.
    const refused = moveOrder(db(), t.services, { oid: o.id, kind, from, to, actor: { kind: actor, id: c.id } });
    await expect(refused).rejects.toBeInstanceOf(Failure);
    await expect(refused).rejects.toThrow(/^订单当前状态为「.+」，不能/);
    await bus.settle();
    bus.off();
    expect(await stateOf(o.id)).toBe(from);
    expect(await eventsOf(o.id)).toEqual([]);
    expect(bus.got).toEqual([]);
  });

  it('lets one of two moves from the same state win and refuses the other', async () => {
    // The winner depends on timing, so the race is repeated with a fresh customer and order each
    // time.
    for (let i = 0; i < 5; i++) {
      const c = await t.customer();
      const o = await paidOrder(t, c.id);
      const [accepted, cancelled] = await Promise.all([
        moveOrder(db(), t.services, {
          oid: o.id,
          kind: 'accept',
          from: OrderState.paid,
          to: OrderState.accepted,
          actor: OPERATOR,
        }),
        moveOrder(db(), t.services, {
          oid: o.id,
          kind: 'cancel',
          from: OrderState.paid,
          to: OrderState.cancelled,
          actor: asCustomer(c.id),
        }),
      ]);
      expect([accepted, cancelled].filter((r) => r !== null)).toHaveLength(1);
      // The loser's result is null, so a null accept means the cancellation won. The stored state
      // and the single event must both agree with that winner.
      const winner = accepted ? OrderState.accepted : OrderState.cancelled;
      expect(await stateOf(o.id)).toBe(winner);
      expect((await eventsOf(o.id)).map((e) => e.to_state)).toEqual([winner]);
    }
  });

  it('names the actor of each move in its event row', async () => {
    const c = await t.customer();
    // This order starts unpaid, unlike those from paidOrder, so the payment itself can be made as
    // a move.
    const o = await order(db(), c.id, { pay_price: 100 });
    const technician: Actor = { kind: 'technician', id: 'T1' };
    const steps: Array<[MoveKind, number, number, Actor]> = [
      ['pay', OrderState.unpaid, OrderState.paid, asCustomer(c.id)],
      ['accept', OrderState.paid, OrderState.accepted, technician],
      ['set_off', OrderState.accepted, OrderState.setOff, OPERATOR],
      ['arrive', OrderState.setOff, OrderState.arrived, ROBOT],
    ];
    for (const [i, [kind, from, to, actor]] of steps.entries()) {
      // Moving the clock one second per step gives the events distinct times, so sorting by time
      // returns them in the order they were made.
      clock.set(NOW + i * 1000);
      expect(await moveOrder(db(), t.services, { oid: o.id, kind, from, to, actor })).toMatchObject({ state: to });
    }
    // The clock is shared with the other tests, so it goes back to its starting value.
    clock.set(NOW);
    expect(await eventsOf(o.id)).toEqual([
      { kind: 'pay', from_state: 0, to_state: 1, actor: 'customer', actor_id: c.id },
      { kind: 'accept', from_state: 1, to_state: 2, actor: 'technician', actor_id: 'T1' },
      { kind: 'set_off', from_state: 2, to_state: 3, actor: 'operator', actor_id: null },
      { kind: 'arrive', from_state: 3, to_state: 4, actor: 'robot', actor_id: null },
    ]);
  });

  it('publishes each move once, after its commit, and nothing for a move that lost or rolled back', async () => {
    const c = await t.customer();
    const o = await paidOrder(t, c.id);
    const bus = heard(c.id);
    const accept = { oid: o.id, kind: 'accept' as const, from: OrderState.paid, to: OrderState.accepted };
    // Both calls ask for the same move and differ only in actor. Whichever comes second no longer
    // finds the order paid and gets null.
    const [first, second] = await Promise.all([
      moveOrder(db(), t.services, { ...accept, actor: OPERATOR }),
      moveOrder(db(), t.services, { ...accept, actor: ROBOT }),
    ]);
    expect([first, second].filter((r) => r !== null)).toHaveLength(1);
    // Polling ends at the first message and would miss a late duplicate. The full list compared at
    // the end of the test covers that.
    await expect.poll(() => bus.got.length).toBe(1);

    // inside a caller's transaction that then fails: neither the move nor its announcement lands
    const setOff = { oid: o.id, kind: 'set_off' as const, from: OrderState.accepted, to: OrderState.setOff };
    await expect(
      inTransaction(db(), async (trx) => {
        // The move itself succeeds here. The throw that follows is what undoes it, so the order
        // must still be accepted afterwards.
        await moveOrder(trx, t.services, { ...setOff, actor: OPERATOR });
        throw new Error('the caller gives up');
      }),
    ).rejects.toThrow('the caller gives up');
    expect(await stateOf(o.id)).toBe(OrderState.accepted);

    // inside one that commits: announced once the whole of it has
    let announcedBeforeCommit = -1;
    // The same move can be made again because the failed transaction left the order in the
    // accepted state.
    await inTransaction(db(), async (trx) => {
      await moveOrder(trx, t.services, { ...setOff, actor: OPERATOR });
      // Waiting while the transaction is still open gives a premature announcement time to arrive
      // and be counted.
      await bus.settle();
      announcedBeforeCommit = bus.got.length;
    });
    await expect.poll(() => bus.got.length).toBe(2);
    await bus.settle();
    bus.off();
    // The one message is the earlier accept. A count of 2 would mean that the rolled-back move or
    // this uncommitted one had been announced.
    expect(announcedBeforeCommit).toBe(1);
    expect(bus.got).toMatchObject([
      { oid: o.id, status: OrderState.accepted, kind: 'accept', cancel_query: 0 },
      { oid: o.id, status: OrderState.setOff, kind: 'set_off', cancel_query: 0 },
    ]);
  });
});
