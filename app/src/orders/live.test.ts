/*
 * Walks one fake context through sign-in, a move, a resync, a token change and sign-out, with two
 * listeners sharing a stream. The steps build on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '@/shell/testing.ts';
import { listenOrders } from './live.ts';

describe('live order status', () => {
  it('keeps one stream while any screen listens, follows the session, and closes with the last listener', () => {
    const ctx = createFakeContext();
    const heard: string[][] = [[], []];
    const stopTab = listenOrders(ctx, (m) => heard[0]!.push(m?.oid ?? 'resync'));
    expect(ctx.orderEvents.opened).toBe(0); // signed out: nothing open

    // The token is watched synchronously, so the stream is open by the very next line.
    ctx.store.setToken('t1', ctx.clock.now() + 60_000);
    expect(ctx.orderEvents.tokens()).toEqual(['t1']);
    const stopDetail = listenOrders(ctx, (m) => heard[1]!.push(m?.oid ?? 'resync'));
    expect(ctx.orderEvents.tokens()).toEqual(['t1']);

    // Set back to 2 so that the 1 below can only come from the move.
    ctx.storage.set('fresh', 2);
    ctx.orderEvents.push({ oid: 'o1' });
    expect(heard).toEqual([['o1'], ['o1']]);
    expect(ctx.storage.get('fresh')).toBe(1);
    ctx.storage.set('fresh', 2);
    ctx.orderEvents.resync(); // the stream was away: moves may have been missed
    expect(heard).toEqual([
      ['o1', 'resync'],
      ['o1', 'resync'],
    ]);
    expect(ctx.storage.get('fresh')).toBe(1);

    ctx.store.setToken('t2', ctx.clock.now() + 60_000);
    expect(ctx.orderEvents.tokens()).toEqual(['t2']);
    stopDetail();
    // Stopping twice is harmless: the tab's listener still holds the stream.
    stopDetail();
    expect(ctx.orderEvents.tokens()).toEqual(['t2']);
    ctx.store.clearToken();
    expect(ctx.orderEvents.tokens()).toEqual([]);
    ctx.store.setToken('t3', ctx.clock.now() + 60_000);
    stopTab();
    expect(ctx.orderEvents.tokens()).toEqual([]);
    ctx.store.setToken('t4', ctx.clock.now() + 60_000);
    // The three are t1, t2 and t3; t4 arrived with nobody listening.
    expect(ctx.orderEvents.opened).toBe(3);
  });
});
