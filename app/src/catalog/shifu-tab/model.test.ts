/*
 * Drives the technician tab model against a fake app context whose server, position, clock,
 * storage and events the tests control. `open` does the shared work: it installs the canned
 * replies, lets the test adjust the context, then loads the tab and turns the clock until the
 * probe, the fix and the chip load have settled. The tests then act on the model or raise events,
 * and compare its state with the requests the fake server recorded. `PROJECTS` decides what a city
 * offers, so the city name chooses the path a test takes through the model.
 */
import { describe, expect, it } from 'vitest';
import { fixIn, fixWithoutCity, noFix } from '@/platform/position/fake.ts';
import { createFakeContext, type FakeContext } from '@/shell/testing.ts';
import shifuTab from './model.ts';
import { platformAt } from '@/platform/clock/fake.ts';

/**
 * The model keeps only `_id`, `thumb` and `title` of a row as a chip; the other fields just
 * complete the row.
 */
const chip = (id: string) => ({
  _id: id,
  cate: 1 as const,
  title: id,
  tips: '',
  thumb: `${id}.png`,
  images: [],
  price: 1,
  market_price: 1,
  time: 60,
  sell_count: 0,
  create_count: 0,
});
const tech = (id: string, extra: object = {}) => ({
  _id: id,
  nickname: id,
  avatar: '',
  hot: '',
  like: 1,
  iLike: false,
  order: 0,
  talk: 0,
  distance: null,
  content: '',
  agent: 'a',
  agent_time: ['09:00', '10:00', '11:00'],
  shifu_time: [],
  service_time: ['10:00'],
  location: { type: 'Point' as const, coordinates: [0, 0] },
  city: '',
  ...extra,
});

/** Projects by city and kind. */
const PROJECTS: Record<string, { 1: string[]; 2: string[] }> = {
  杭州市: { 1: ['m1', 'm2'], 2: ['h1'] },
  成都市: { 1: [], 2: ['h9'] },
  空城市: { 1: [], 2: [] },
};

function serve(ctx: FakeContext) {
  // The probe's answer for a listed city is its massage projects, so empty rows with `open: 1`
  // mean household services only. A city missing from `PROJECTS`, such as 拉萨市, answers `open: -1`.
  ctx.server.reply('client/pub.getProjectListIndex', (d) => {
    const p = PROJECTS[d.address ?? ''];
    return p ? { open: 1, rows: p[1].map(chip) } : { open: -1, rows: [] };
  });
  // An unknown city gets empty rows rather than an error, so its chip load succeeds and runs
  // through the model's empty-list branches.
  ctx.server.reply('client/pub.getProjectList', (d) => ({
    rows: (PROJECTS[d.location ?? '']?.[d.cate as 1 | 2] ?? []).map(chip),
  }));
  // Page 1 is full and later pages hold two rows. The id names the request that produced the row:
  // m1-1-0 is the first row of page 1 for project m1.
  ctx.server.reply('client/pub.queryShifu', (d) => ({
    rows: Array.from({ length: (d.pageIndex ?? 1) === 1 ? (d.pageSize ?? 10) : 2 }, (_, i) =>
      tech(`${d.sid}-${d.pageIndex ?? 1}-${i}`),
    ),
  }));
}

/**
 * `setup` runs after the canned replies are installed and before the model is created, so a
 * position answer given there is in place when `onLoad` locates.
 */
async function open(storage: Record<string, unknown> = {}, setup: (ctx: FakeContext) => void = () => {}) {
  const ctx = createFakeContext({}, { storage });
  ctx.clock.setNow(platformAt('2025-06-01 09:30'));
  serve(ctx);
  setup(ctx);
  const model = shifuTab(ctx);
  model.onLoad();
  // `onLoad` returns nothing to await, and the probe, the fix, the chips and the technicians
  // follow one another through several promises; each turn lets more of that chain settle.
  for (let i = 0; i < 5; i++) await ctx.clock.advance(0);
  return { ctx, model };
}
const shifuCalls = (ctx: FakeContext) => ctx.server.callsOf('client/pub.queryShifu').map((c) => c.data);

describe('the technician tab', () => {
  it('locates, takes the city of the fix, probes its kinds and lists the first project’s technicians', async () => {
    const { ctx, model } = await open({}, (c) => c.position.answer(fixIn('杭州市', [120.1, 30.2])));
    expect(ctx.storage.get('addr')).toBe('杭州市');
    expect(ctx.storage.get('adr')).toEqual([120.1, 30.2]);
    expect(model.state.keyValue).toMatchObject({
      location: '杭州市',
      cate: 1 as const,
      pid: 'm1',
      sold: false,
      talk: false,
    });
    expect(model.state.projects.map((p) => p._id)).toEqual(['m1', 'm2']);
    expect(shifuCalls(ctx)).toEqual([
      {
        pageIndex: 1,
        pageSize: 10,
        location: '杭州市',
        lonlat: [120.1, 30.2],
        cate: 1 as const,
        sold: false,
        talk: false,
        sid: 'm1',
      },
    ]);
    // nine, ten and eleven o'clock with ten taken, seen at half past nine
    expect(model.list.state.rows[0]!.near).toBe('11:00');
    expect(model.buttonText()).toBe('按摩下单');
    // no city before the fix: the probe runs once, for the fix's city (without one it could only answer "not served")
    expect(ctx.server.callsOf('client/pub.getProjectListIndex').map((c) => c.data)).toEqual([
      { pageSize: 10, pageIndex: 1, address: '杭州市', cur: 0 },
    ]);
  });

  it('a fix in another city than the stored one moves the current city; the probe runs for the city shown', async () => {
    const { ctx, model } = await open({ addr: '成都市' }, (c) => c.position.answer(fixIn('杭州市')));
    expect(ctx.storage.get('addr')).toBe('杭州市');
    expect(model.state).toMatchObject({ showMassageService: true, address: '杭州市' });
    expect(model.state.keyValue).toMatchObject({ location: '杭州市', cate: 1 as const, pid: 'm1' });
    // The last call is the one to look at, because `onLoad` probes the stored 成都市 before it asks
    // for the position. That first reply no longer matches the city shown and is dropped.
    expect(ctx.server.callsOf('client/pub.getProjectListIndex').at(-1)!.data).toMatchObject({ address: '杭州市' });
    expect(shifuCalls(ctx).every((c) => c.location === '杭州市')).toBe(true);
  });

  it('a city picked by hand holds over the fixes that follow; a fix elsewhere is caught up with on show', async () => {
    const { ctx, model } = await open({ addr: '杭州市' }, (c) => c.position.answer(noFix()));
    // The answer has to change before the event is raised, since the `cityChange` handler locates
    // again at once.
    ctx.position.answer(fixIn('杭州市'));
    ctx.storage.set('addr', '成都市');
    ctx.events.emit('cityChange', '成都市');
    for (let i = 0; i < 5; i++) await ctx.clock.advance(0);
    expect(ctx.storage.get('addr')).toBe('成都市');
    // No probe is needed to get here: the load for kind 1 comes back empty for 成都市, `applyChips`
    // moves on to kind 2, and that load selects h9.
    expect(model.state.keyValue).toMatchObject({ location: '成都市', cate: 2 as const, pid: 'h9' });

    // another tab moved the city (its fix, before any pick of this run): this tab follows when shown
    const other = await open({ addr: '成都市' }, (c) => c.position.answer(noFix()));
    other.ctx.storage.set('addr', '杭州市');
    // `onShow` finds that the stored city differs from the one shown and returns the promise of
    // the new probe, so awaiting it covers the switch of city. With equal cities it would do
    // nothing.
    await other.model.onShow();
    expect(other.model.state.keyValue).toMatchObject({ location: '杭州市', cate: 1 as const, pid: 'm1' });
    expect(other.model.state.showMassageService).toBe(true);
  });

  it('a city found not served by the probe keeps no chips of the city shown before', async () => {
    const { ctx, model } = await open({ addr: '杭州市' }, (c) => c.position.answer(noFix()));
    // Proves that there were chips to remove; otherwise the empty list expected below would show
    // nothing.
    expect(model.state.projects).not.toEqual([]);
    ctx.storage.set('addr', '拉萨市');
    // The probe answers `open: -1` here. That branch makes running chip loads stale before it
    // clears the state, so a late reply cannot bring the old chips back.
    await model.onShow();
    expect(ctx.dialogs.toasts()).toContain('当前城市尚未开通，可选择其它城市');
    expect(model.state).toMatchObject({ projects: [], notOpen: true });
    expect(model.list.state).toMatchObject({ rows: [], started: true, finished: true });
  });

  it('a city without massage: household chips, no kind switch', async () => {
    const { model } = await open({ addr: '成都市' }, (c) => c.position.answer(noFix()));
    expect(model.state).toMatchObject({ showMassageService: false });
    expect(model.state.keyValue).toMatchObject({ cate: 2 as const, pid: 'h9' });
    expect(model.buttonText()).toBe('家政下单');
  });

  it('household services without projects: no chips and an empty list', async () => {
    const { ctx, model } = await open({ addr: '空城市' }, (c) => c.position.answer(noFix()));
    expect(model.state.projects).toEqual([]);
    expect(model.list.state).toMatchObject({ rows: [], finished: true });
    // With no chip `kv.pid` stays empty: `selectProject` is not reached, and `queryList` itself
    // answers an empty page without a call when there is no project.
    expect(ctx.server.callsOf('client/pub.queryShifu')).toHaveLength(0);
  });

  it('a city not served in the probe says so; the chips still load', async () => {
    const { ctx, model } = await open({ addr: '拉萨市' }, (c) => c.position.answer(noFix()));
    expect(ctx.dialogs.toasts()).toContain('当前城市尚未开通，可选择其它城市');
    expect(ctx.dialogs.alerts()).toEqual(['定位失败，请稍后重试~']);
    // This load comes from the failed fix in `locate`; the probe stops at `open: -1` and loads no
    // chips.
    expect(ctx.server.callsOf('client/pub.getProjectList').length).toBeGreaterThan(0);
    expect(model.list.state.rows).toEqual([]);
  });

  it('a fix without a city alerts and loads nothing', async () => {
    const { ctx, model } = await open({}, (c) => c.position.answer(fixWithoutCity()));
    expect(ctx.dialogs.alerts()).toEqual(['定位失败，请稍后重试~']);
    // A fix that succeeds without an address ends after the alert, while a failed fix shows the
    // same alert and then loads the chips. No city is stored either, so the probe returns before
    // its call.
    expect(ctx.server.callsOf('client/pub.getProjectList')).toHaveLength(0);
    expect(model.list.state.started).toBe(false);
  });

  it('without a fix the technicians come without a position', async () => {
    const { ctx } = await open({ addr: '杭州市' }, (c) => c.position.answer(noFix()));
    // `state.lonlat` starts as null and is set only by a fix with an address; the request leaves
    // the position undefined instead of sending null.
    expect(shifuCalls(ctx).at(-1)!.lonlat).toBeUndefined();
  });

  it('sorts by sales or reviews, one at a time; a second tap turns ranking off', async () => {
    const { ctx, model } = await open({ addr: '杭州市' }, (c) => c.position.answer(noFix()));
    // Looks the request up anew at each use, so every expectation sees the one sent by the latest
    // tap.
    const last = () => shifuCalls(ctx).at(-1)!;
    await model.toggleSold();
    expect(last()).toMatchObject({ sold: true, talk: false });
    await model.toggleTalk();
    expect(last()).toMatchObject({ sold: false, talk: true });
    expect(model.state.keyValue).toMatchObject({ sold: false, talk: true });
    await model.toggleTalk();
    expect(last()).toMatchObject({ sold: false, talk: false });
    await model.toggleSold();
    await model.toggleSold();
    expect(last()).toMatchObject({ sold: false, talk: false });
  });

  it('a kind change resets the ranking and reloads the chips; the same chip again does nothing', async () => {
    const { ctx, model } = await open({ addr: '杭州市' }, (c) => c.position.answer(noFix()));
    await model.toggleSold();
    const calls = ctx.server.calls.length;
    // m1 was already selected on load, so `selectProject` returns before it touches the list.
    model.selectProject('m1');
    expect(ctx.server.calls.length).toBe(calls);
    model.selectProject('m2');
    await ctx.clock.advance(0);
    // Another chip keeps the ranking; the change of kind below resets it.
    expect(shifuCalls(ctx).at(-1)).toMatchObject({ sid: 'm2', sold: true });

    await model.changeCate(2);
    // `changeCate` hands back the chip load only. The technicians are reloaded from inside
    // `applyChips` without being awaited, so the clock is turned once more.
    await ctx.clock.advance(0);
    expect(model.state.keyValue).toMatchObject({ cate: 2 as const, pid: 'h1', sold: false, talk: false });
    expect(shifuCalls(ctx).at(-1)).toMatchObject({ cate: 2 as const, sid: 'h1' });
    expect(model.buttonText()).toBe('家政下单');
  });

  it('drops the chip replies of a load that a newer one superseded', async () => {
    const { ctx, model } = await open({ addr: '杭州市' }, (c) => c.position.answer(noFix()));
    let late!: () => void;
    // The reply is held back until the test calls `late`, which lets the older load answer after
    // the newer one.
    ctx.server.replyOnce(
      'client/pub.getProjectList',
      () => new Promise((r) => (late = () => r({ rows: [chip('stale')] }))),
    );
    const first = model.changeCate(2);
    // After this turn the first load has taken the one-time reply and `late` is set, so the second
    // load gets the ordinary one.
    await ctx.clock.advance(0);
    const second = model.changeCate(1);
    await second;
    // The second load has called `chipLoads.next()`, so the first one's `current()` is false and
    // its rows never reach `applyChips`.
    late();
    await first;
    await ctx.clock.advance(0);
    expect(model.state.projects.map((p) => p._id)).toEqual(['m1', 'm2']);
    expect(model.state.keyValue.pid).toBe('m1');
  });

  it('shows cached chips at once and applies the fresh ones again', async () => {
    const key = 'pub-client/pub.getProjectList-{"location":"杭州市","cate":1}';
    const { model } = await open({ addr: '杭州市', [key]: { code: 0, msg: '', rows: [chip('m1')] } }, (c) =>
      c.position.answer(noFix()),
    );
    // The cached entry holds m1 alone, so two chips prove that the fresh reply was applied over
    // it. Selecting m1 a second time changes nothing, as it is already the current project.
    expect(model.state.projects.map((p) => p._id)).toEqual(['m1', 'm2']);
    expect(model.state.keyValue.pid).toBe('m1');
  });

  it('a city change stores it, keeps kind and ranking, locates again and reselects the first project', async () => {
    const { ctx, model } = await open({ addr: '杭州市' }, (c) => c.position.answer(noFix()));
    await model.toggleTalk();
    model.selectProject('m2');
    ctx.position.answer(fixIn('杭州市'));
    ctx.events.emit('cityChange', '杭州市');
    await ctx.clock.advance(0);
    expect(ctx.storage.get('addr')).toBe('杭州市');
    // `loadChips` empties `kv.pid` first, so the first chip is selected again although m2 was
    // chosen. Chips that arrive with rows leave the ranking alone, which keeps `talk` on.
    expect(model.state.keyValue).toMatchObject({ pid: 'm1', cate: 1 as const, talk: true });
    // One fix was asked for by `onLoad` and one by the city change; ranking and chip taps ask for
    // none.
    expect(ctx.position.asked).toBe(2);
  });

  it('after a household-only city, a city with massage gets the kind switch back', async () => {
    const { ctx, model } = await open({ addr: '成都市' }, (c) => c.position.answer(noFix()));
    expect(model.state.showMassageService).toBe(false);
    // While the switch is hidden the handler puts the kind back to 1, so the next load asks for
    // massage, and its rows bring the switch back. Left at kind 2, the load would return household
    // chips and the switch would stay hidden.
    ctx.events.emit('cityChange', '杭州市');
    await ctx.clock.advance(0);
    expect(model.state).toMatchObject({ showMassageService: true });
    expect(model.state.keyValue).toMatchObject({ location: '杭州市', cate: 1 as const, pid: 'm1' });
  });

  it('"refreshShifuList" reloads the list', async () => {
    const { ctx } = await open({ addr: '杭州市' }, (c) => c.position.answer(noFix()));
    const before = shifuCalls(ctx).length;
    ctx.events.emit('refreshShifuList');
    // The event handler discards the promise of the reload, so the clock is turned before the
    // calls are counted.
    await ctx.clock.advance(0);
    expect(shifuCalls(ctx).length).toBe(before + 1);
    expect(shifuCalls(ctx).at(-1)!.pageIndex).toBe(1);
  });

  it('opens the detail, the project picker and the city choice', async () => {
    const { ctx, model } = await open({ addr: '杭州市' }, (c) => c.position.answer(noFix()));
    const row = model.list.state.rows[0]!;
    await model.check(row);
    await model.jump(row);
    await model.openCity();
    // Some recorded navigation calls have no `url`, hence the narrowing. The order is that of the
    // three calls above.
    expect(ctx.nav.calls.map((c) => ('url' in c ? c.url : ''))).toEqual([
      `/pages2/shifu/detail?id=${row._id}`,
      `/pages2/shifu/service?id=${row._id}`,
      `/pages2/search/address?city=${encodeURIComponent('杭州市')}`,
    ]);
  });
});
