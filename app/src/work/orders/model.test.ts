/*
 * Plays the order list against a fake staff server and a fake event stream. `open` goes through
 * the page's start, `onLoad` then `onShow`, and hands back `rows`, the server's lists by tab, for
 * a case to change. Cases push events or switch tabs, flush, and count the list calls through
 * `tabsAsked`, which shows both which tab was asked and whether a reload happened at all.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, pageOf } from '@/shell/testing.ts';
import { signInTechnician, workOrder } from '@/work/fixtures.ts';
import workOrders from './model.ts';

/**
 * `onLoad` and `selectTab` start a reload without returning its promise, so a real zero timeout
 * lets the pending promise callbacks run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function open() {
  const ctx = createFakeContext({}, { stack: ['work/orders'] });
  ctx.store.setToken('customer-token', ctx.clock.now() + 1000);
  signInTechnician(ctx);
  const rows = { new: [workOrder({ _id: 'o1' })], upcoming: [workOrder({ _id: 'o2', status: 2 })] } as Record<
    string,
    ReturnType<typeof workOrder>[]
  >;
  // The handler looks into `rows` at each call, so a list replaced later is what the next reload
  // receives.
  ctx.staffServer.reply('staff/order.list', (data) => {
    const list = rows[data.tab ?? ''] ?? [];
    return { rows: list, total: list.length };
  });
  const model = workOrders(ctx, pageOf('/work/orders'));
  model.onLoad();
  model.onShow();
  await flush();
  return { ctx, model, rows };
}
const tabsAsked = (ctx: ReturnType<typeof createFakeContext>) =>
  ctx.staffServer.callsOf('staff/order.list').map((c) => c.data.tab);

describe("the technician's orders", () => {
  it('lists the new orders first, by tab, on the staff stream and token', async () => {
    const { ctx, model } = await open();
    // One call, not two: the first `onShow` must not repeat the load `onLoad` has just started.
    expect(tabsAsked(ctx)).toEqual(['new']);
    expect(model.list.state.rows.map((r) => r._id)).toEqual(['o1']);
    expect(ctx.staff.events.tokens()).toEqual(['staff-token']);
    expect(ctx.orderEvents.tokens()).toEqual([]);
    model.selectTab(1);
    await flush();
    expect(tabsAsked(ctx)).toEqual(['new', 'upcoming']);
    expect(model.list.state.rows.map((r) => r._id)).toEqual(['o2']);
    model.onUnload();
    expect(ctx.staff.events.tokens()).toEqual([]);
  });

  it('brings a newly paid order in live and marks it until it is opened', async () => {
    const { ctx, model, rows } = await open();
    // The server's list changes before the push, since the event carries only the id and the row
    // itself comes with the reload.
    rows.new = [workOrder({ _id: 'o9' }), ...rows.new!];
    ctx.staff.events.push({ oid: 'o9', kind: 'pay', status: 1 });
    await flush();
    expect(model.list.state.rows.map((r) => r._id)).toEqual(['o9', 'o1']);
    expect(model.isUnseen('o9')).toBe(true);
    expect(model.isUnseen('o1')).toBe(false);
    expect(model.unseenCount()).toBe(1);
    model.open(model.list.state.rows[0]!);
    expect(ctx.nav.lastUrl()).toBe('/work/detail?oid=o9');
    expect(model.unseenCount()).toBe(0);
  });

  it('counts a new order on another tab without reloading that one, and reloads for a shown order only', async () => {
    const { ctx, model } = await open();
    model.selectTab(1);
    await flush();
    // With the upcoming tab open, the paid order is only counted, and 'elsewhere' matches no shown
    // row, so neither event asks the server again.
    ctx.staff.events.push({ oid: 'o9', kind: 'pay', status: 1 });
    ctx.staff.events.push({ oid: 'elsewhere', kind: 'accept', status: 2 });
    await flush();
    expect(tabsAsked(ctx)).toEqual(['new', 'upcoming']);
    expect(model.unseenCount()).toBe(1);
    ctx.staff.events.push({ oid: 'o2', kind: 'set_off', status: 3 });
    await flush();
    expect(tabsAsked(ctx)).toEqual(['new', 'upcoming', 'upcoming']);
    // back from an order, and after the stream was away: the tab is asked again
    model.onShow();
    ctx.staff.events.resync();
    await flush();
    // Three calls so far, one for `onShow`, which reloads from its second run on, and one for the
    // resync make five.
    expect(tabsAsked(ctx)).toHaveLength(5);
  });
});
