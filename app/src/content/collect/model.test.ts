/*
 * Runs the favourites screen against a fake context: the page request with the stored position,
 * the toggle on a card, and the failure paths. `openCollect` signs in, scripts the reply and loads
 * page 1, so the tests start from a filled list and then inspect the recorded calls, events and
 * rows.
 */
import { describe, expect, it } from 'vitest';
import type { ShifuRow } from '@qelmora/contract';
import { createFakeContext, type FakeSeed } from '@/shell/testing.ts';
import collect from './model.ts';

const row = (id: string): Partial<ShifuRow> => ({
  _id: id,
  nickname: id,
  iLike: true,
  like: 3,
  agent: 'ag',
  distance: 1.5,
});

async function openCollect(seed: FakeSeed = {}, rows = [row('T1'), row('T2')]) {
  // `seed` is spread last, so a test can replace the default stack as well as add storage.
  const ctx = createFakeContext({}, { stack: ['pages/index/mys', 'pages/user/collect/collect'], ...seed });
  ctx.store.setToken('tok', ctx.clock.now() + 3_600_000);
  ctx.server.reply('client/user.queryMyCollect', { rows: rows as ShifuRow[] });
  const model = collect(ctx);
  await model.onLoad();
  // `ids` is a function so that it reads the rows at the time of the check, after a removal too.
  return { ctx, model, ids: () => model.list.state.rows.map((r) => r._id) };
}

describe('the favourites', () => {
  it.each([
    ['the stored position', { adr: [120.1, 30.2] }, [120.1, 30.2]],
    ['no position', {}, undefined],
    ['a broken position', { adr: 'x' }, undefined],
  ])('asks with %s', async (_what, storage, lonlat) => {
    const { ctx } = await openCollect({ storage });
    // An unusable position is sent as undefined, not as the stored text; toEqual treats an
    // undefined `lonlat` like a missing one.
    expect(ctx.server.callsOf('client/user.queryMyCollect')[0]!.data).toEqual({ pageIndex: 1, pageSize: 10, lonlat });
  });

  it('reads the position afresh for every page', async () => {
    const { ctx, model } = await openCollect({ storage: { adr: [1, 2] } });
    ctx.storage.set('adr', [3, 4]);
    await model.list.reload();
    expect(ctx.server.callsOf('client/user.queryMyCollect')[1]!.data.lonlat).toEqual([3, 4]);
  });

  it('a favourite taken back removes its row and refreshes the technician tab; the last one leaves the list empty', async () => {
    const { ctx, model, ids } = await openCollect({}, [row('T1')]);
    ctx.server.reply('client/user.updateShifuLike', { iLike: false, like: 2 });
    const card = model.list.state.rows[0]!;
    // The toggle itself leaves the list alone; the row goes with `updateLike` below, which the
    // caller runs after 'done'.
    expect(await model.toggle(card)).toBe('done');
    // `iLike` carries the wanted value, the reverse of the card's true, and `agent` goes along
    // because the model asks for it with `withAgent`.
    expect(ctx.server.callsOf('client/user.updateShifuLike')[0]!.data).toEqual({
      _id: 'T1',
      agent: 'ag',
      iLike: false,
    });
    model.updateLike(card);
    expect(ids()).toEqual([]);
    expect(ctx.events.raised).toEqual([{ name: 'refreshShifuList', value: undefined }]);
  });

  it('a refused toggle keeps the row and raises nothing', async () => {
    const { ctx, model, ids } = await openCollect();
    ctx.server.fail('client/user.updateShifuLike', '系统繁忙');
    // A refusal comes back as the value 'failed', not as a rejection, so the caller must look at
    // the result before calling `updateLike`.
    expect(await model.toggle(model.list.state.rows[1]!)).toBe('failed');
    expect(ids()).toEqual(['T1', 'T2']);
    expect(ctx.events.raised).toEqual([]);
  });

  it('a failed page shows the message', async () => {
    const ctx = createFakeContext();
    ctx.server.fail('client/user.queryMyCollect', '请先登录', 401);
    const model = collect(ctx);
    await model.onLoad();
    // The sum accepts either form of message, alert or toast.
    expect(ctx.dialogs.alerts().length + ctx.dialogs.toasts().length).toBeGreaterThan(0);
    expect(model.list.state.error).toBe(true);
  });
});
