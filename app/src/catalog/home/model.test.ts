/*
 * Drives the home screen model against a fake context whose server, storage, position, clock,
 * dialogs, events and navigator record what the model does to them. The cases mostly seed storage,
 * script the position answer, let the screen load and show itself, and then compare the model's
 * state with those records. Project requests are answered from a small table of cities, so the
 * kinds a city offers, where its pages end and whether it is served all follow from that table.
 * Much of this is about order: the position request, the stored city, the kind probe and late
 * replies compete for the same state.
 */
import { describe, expect, it } from 'vitest';
import { fixIn, fixWithoutCity, noFix } from '@/platform/position/fake.ts';
import { createFakeContext, pageOf, type FakeContext } from '@/shell/testing.ts';
import homeScreen from './model.ts';

const project = (id: string, extra: object = {}) => ({
  _id: id,
  cate: 1 as const,
  title: id,
  tips: '',
  thumb: '',
  images: [],
  price: 9900,
  market_price: 9900,
  time: 60,
  sell_count: 1,
  create_count: 0,
  ...extra,
});

/** Cities and what they offer: massage (cur 0) and household (cur 1) rows. */
const CITIES: Record<string, { massage: number; household: number } | undefined> = {
  杭州市: { massage: 12, household: 3 },
  成都市: { massage: 0, household: 2 },
};

/**
 * Pages are cut from the totals in CITIES: for 杭州市 with cur 0, page 1 starts at 0 and has 10 rows,
 * page 2 starts at 10 and has the 2 left of 12. Row ids carry city, cur and index, as in 成都市-1-0,
 * so a test can tell which request a row came from.
 */
function serveIndex(ctx: FakeContext) {
  ctx.server.reply('client/pub.getProjectListIndex', (d) => {
    const city = CITIES[d.address ?? ''];
    // A city outside the table, the empty one included, counts as not served; the cases below use
    // 拉萨市 for this.
    if (!city) return { open: -1, rows: [] };
    const total = d.cur === 0 ? city.massage : city.household;
    const from = ((d.pageIndex ?? 1) - 1) * (d.pageSize ?? 10);
    // For 成都市 with cur 0 the length is 0: the empty page that makes the probe settle on household.
    const rows = Array.from({ length: Math.max(0, Math.min(d.pageSize ?? 10, total - from)) }, (_, i) =>
      project(`${d.address}-${d.cur}-${from + i}`),
    );
    // Later pages leave technicians and notices out, so the model has to keep the ones page 1
    // brought.
    return (d.pageIndex ?? 1) === 1
      ? {
          open: 1,
          rows,
          shifus: [{ _id: `s-${d.cur}`, nickname: 'x', avatar: '', hot: '' }],
          notices: [{ _id: 'n', title: `公告${d.address}`, _add_time: 0 }],
        }
      : { open: 1, rows };
  });
  ctx.server.reply('client/pub.getComponentsList', { list: [] });
}

/**
 * Brings the screen up in the order the model needs: onLoad starts the position request and sets
 * flag, and onShow ignores a stored city until flag is set. setup runs before the model is
 * created, so its scripted answers are in place for the first call. Without the aaabbb entry
 * onLoad returns at once, which is why the default seed has it.
 */
async function open(seed: Record<string, unknown> = { aaabbb: true }, setup: (ctx: FakeContext) => void = () => {}) {
  const ctx = createFakeContext({}, { storage: seed });
  serveIndex(ctx);
  setup(ctx);
  const model = homeScreen(ctx, pageOf('/pages/index/index', true));
  model.onLoad({});
  await model.onShow();
  // onShow waits neither for the position request nor for the reload a probe sets off, so that
  // work gets its turn here before a test looks at the state.
  await ctx.clock.advance(0);
  return { ctx, model };
}

const indexCalls = (ctx: FakeContext) => ctx.server.callsOf('client/pub.getProjectListIndex').map((c) => c.data);

describe('the home screen', () => {
  // onLoad returns before it starts the banner, the position request or the cityChange listener,
  // and onShow then does nothing because flag is still false. The position answer is scripted only
  // to show that it is not asked for.
  it('does nothing on the first start of an installation', async () => {
    const { ctx, model } = await open({}, (c) => c.position.answer(fixIn('杭州市')));
    expect(ctx.server.calls).toHaveLength(0);
    expect(ctx.position.asked).toBe(0);
    expect(ctx.events.listeners('cityChange')).toBe(0);
    expect(model.state.active).toBe(false);
  });

  it.each([
    ['杭州市', { cur: 0, showMassageService: true }, 12, '选择技师'],
    ['成都市', { cur: 1, showMassageService: false }, 2, '选择达人'],
  ])('locates, makes %s of the fix the current city and probes its kinds', async (city, kinds, rows, button) => {
    // Nothing is stored under addr, so onShow has no city to show and the first probe comes from
    // locate.
    const { ctx, model } = await open(undefined, (c) => c.position.answer(fixIn(city, [120.1, 30.2])));
    expect(ctx.server.callsOf('client/pub.getComponentsList')[0]!.data).toEqual({ name: 'index' });
    expect(ctx.storage.get('adr')).toEqual([120.1, 30.2]);
    // every tab reads the same city
    expect(ctx.storage.get('addr')).toBe(city);
    // found massage services: the probe's reply is the massage list's page 1, not asked for twice
    expect(indexCalls(ctx)).toEqual([
      { pageSize: 10, pageIndex: 1, address: city, cur: 0 },
      ...(kinds.cur === 0 ? [] : [{ pageSize: 10, pageIndex: 1, address: city, cur: kinds.cur }]),
    ]);
    expect(model.list.state).toMatchObject({ started: true, refreshing: false, pages: 1 });
    // a pull asks afresh
    const before = indexCalls(ctx).length;
    // The first queryList used up the kept probe reply, so this reload has to go to the server for
    // both cities.
    await model.list.reload();
    expect(indexCalls(ctx).slice(before)).toEqual([{ pageSize: 10, pageIndex: 1, address: city, cur: kinds.cur }]);
    expect(model.state).toMatchObject({ address: city, ...kinds, flag: true, notices2: [`公告${city}`] });
    expect(model.state.shifus.map((s) => s._id)).toEqual([`s-${kinds.cur}`]);
    // The table row gives the city's whole stock, but a page holds at most 10: 12 becomes 10, 2
    // stays 2.
    expect(model.list.state.rows).toHaveLength(Math.min(rows, 10));
    expect(model.buttonText()).toBe(button);
  });

  it('a fix in another city than the stored one shows the fix’s city, probed, and keeps it as the current one', async () => {
    // onShow starts a probe for 成都市 while the position request is still running. The fix then
    // changes state.address, and a reply asked for under the old address is dropped.
    const { ctx, model } = await open({ aaabbb: true, addr: '成都市' }, (c) => c.position.answer(fixIn('杭州市')));
    expect(ctx.storage.get('addr')).toBe('杭州市');
    expect(model.state).toMatchObject({ address: '杭州市', cur: 0, showMassageService: true });
    expect(model.list.state.rows[0]!._id).toBe('杭州市-0-0');
    // nothing of the stored city reached the screen
    expect(model.state.shifus.map((s) => s._id)).toEqual(['s-0']);
  });

  it.each([
    ['杭州市', { showMassageService: true, cur: 0 }, '选择技师'],
    ['成都市', { showMassageService: false, cur: 1 }, '选择达人'],
  ])('a stored city %s is probed for its kinds on show', async (city, kinds, button) => {
    const { ctx, model } = await open({ aaabbb: true, addr: city }, (c) => c.position.answer(noFix()));
    const calls = indexCalls(ctx);
    // The probe calls with loading: true, which leaves a busy entry in the dialog log.
    const probe = ctx.dialogs.log.findIndex((e) => e.kind === 'busy');
    expect(probe).toBeGreaterThanOrEqual(0);
    expect(calls).toContainEqual({ pageSize: 10, pageIndex: 1, address: city, cur: 0 });
    expect(model.state).toMatchObject({ address: city, ...kinds });
    // For 杭州市 the last call is the probe itself, since its reply doubles as page 1. For 成都市 it is
    // the reload that follows with cur 1.
    expect(calls.at(-1)).toEqual({ pageSize: 10, pageIndex: 1, address: city, cur: kinds.cur });
    expect(model.buttonText()).toBe(button);
    expect(ctx.dialogs.busyShown()).toBe(false);

    // returning with the same stored city reloads nothing
    const before = ctx.server.calls.length;
    await model.onShow();
    expect(ctx.server.calls.length).toBe(before);
  });

  it('pages on until a short page', async () => {
    const { ctx, model } = await open({ aaabbb: true, addr: '杭州市' }, (c) => c.position.answer(noFix()));
    // Page 2 brings rows 10 and 11; 2 is less than the page size of 10, and that ends the list.
    await model.list.loadMore();
    expect(model.list.state).toMatchObject({ finished: true });
    expect(model.list.state.rows).toHaveLength(12);
    expect(indexCalls(ctx).at(-1)).toMatchObject({ pageIndex: 2, cur: 0 });
  });

  // Both answers take the same branch of locate, which wants a fix that is ok and has an address.
  it.each([
    ['a fix without a city', fixWithoutCity()],
    ['no fix', noFix('timeout')],
  ])('%s: alerts; with no city known it asks for none, with one stored it shows that', async (_, fix) => {
    const { ctx, model } = await open(undefined, (c) => c.position.answer(fix));
    expect(ctx.dialogs.alerts()).toEqual(['定位失败，请稍后重试~']);
    // The empty city goes straight to notServed without a probe. That sets noCity rather than
    // notOpen, so the screen can ask for a city.
    expect(indexCalls(ctx)).toEqual([]);
    expect(model.state).toMatchObject({ noCity: true, notOpen: false });

    const stored = await open({ aaabbb: true, addr: '杭州市' }, (c) => c.position.answer(fix));
    expect(stored.model.state).toMatchObject({ address: '杭州市', cur: 0, noCity: false });
    expect(stored.model.list.state.rows).toHaveLength(10);
  });

  it('first launch without a position: the alert alone, then no claim that an unknown city is not served', async () => {
    // the service answers open -1 for an empty city, as for one it does not serve
    let closeAlert!: () => void;
    const { ctx, model } = await open(undefined, (c) => {
      c.position.answer(noFix('denied'));
      const shown = c.dialogs.alert.bind(c.dialogs);
      // The wrapped alert still logs its text but stays pending until closeAlert is called, like a
      // dialog left open. open can finish all the same, because nothing it awaits depends on the
      // alert.
      c.dialogs.alert = async (text, o) => {
        await shown(text, o);
        await new Promise<void>((r) => (closeAlert = r));
      };
    });
    expect(ctx.dialogs.alerts()).toEqual(['定位失败，请稍后重试~']);
    expect(indexCalls(ctx)).toEqual([]);
    closeAlert();
    // A toast queued behind the alert would come out now; for an empty city none may have been
    // queued.
    await ctx.clock.advance(2000);
    expect(ctx.dialogs.toasts()).toEqual([]);
    expect(model.state).toMatchObject({ noCity: true, notOpen: false });
  });

  it('a "not served" toast waits until the position alert is closed', async () => {
    let closeAlert!: () => void;
    const { ctx } = await open({ aaabbb: true, addr: '拉萨市' }, (c) => {
      c.position.answer(noFix('timeout'));
      const shown = c.dialogs.alert.bind(c.dialogs);
      c.dialogs.alert = async (text, o) => {
        await shown(text, o);
        await new Promise<void>((r) => (closeAlert = r));
      };
    });
    expect(ctx.dialogs.alerts()).toHaveLength(1);
    expect(ctx.dialogs.toasts()).toEqual([]);
    closeAlert();
    // The toast hangs on a promise that settles with the alert, so it needs a turn after
    // closeAlert before it can be seen.
    await ctx.clock.advance(0);
    expect(ctx.dialogs.toasts()).toEqual(['当前城市尚未开通，可选择其它城市']);
  });

  it.each([
    ['fails: the toast after the alert', noFix('timeout'), ['当前城市尚未开通，可选择其它城市']],
    ['moves the city: no toast about the stored one', fixIn('杭州市'), []],
  ])('a stored city found not served while the position request runs, which then %s', async (_n, fix, toasts) => {
    let held!: ReturnType<FakeContext['position']['holdOnce']>;
    // open awaits the probe of 拉萨市 through onShow, so the "not served" reply is in while the
    // position request is still held.
    const { ctx, model } = await open({ aaabbb: true, addr: '拉萨市' }, (c) => (held = c.position.holdOnce()));
    expect(model.state.notOpen).toBe(true);
    expect(ctx.dialogs.toasts()).toEqual([]);
    // After a timeout the alert comes and closes, and the queued toast follows. After a fix,
    // state.address is already 杭州市 when the toast's turn comes; it was queued for 拉萨市, so it is
    // dropped.
    held.release(fix);
    await ctx.clock.advance(0);
    await ctx.clock.advance(0);
    expect(ctx.dialogs.toasts()).toEqual(toasts);
  });

  it('says when the city is not served and shows no rows, nor the previous city’s technicians', async () => {
    const { ctx, model } = await open({ aaabbb: true, addr: '杭州市' }, (c) => c.position.answer(noFix()));
    // Rows and technicians must be there first, or the empty lists checked below would prove
    // nothing.
    expect(model.list.state.rows.length).toBeGreaterThan(0);
    expect(model.state.shifus).not.toEqual([]);
    ctx.events.emit('cityChange', '拉萨市');
    await ctx.clock.advance(0);
    expect(ctx.dialogs.toasts()).toContain('当前城市尚未开通，可选择其它城市');
    expect(model.list.state.rows).toEqual([]);
    expect(model.state.shifus).toEqual([]);
    expect(model.state.notOpen).toBe(true);
    // an ended list: the screen shows its "切换城市" empty state, not a blank
    expect(model.list.state).toMatchObject({ started: true, finished: true });
  });

  it('a city change stores the city and reloads for the kinds it offers', async () => {
    const { ctx, model } = await open({ aaabbb: true, addr: '杭州市' }, (c) => c.position.answer(noFix()));
    expect(model.state.cur).toBe(0);
    // The screen stands on cur 0, which 成都市 has no rows for; only a new probe can move it to cur 1
    // and its 2 rows.
    ctx.events.emit('cityChange', '成都市');
    await ctx.clock.advance(0);
    expect(ctx.storage.get('addr')).toBe('成都市');
    expect(model.state).toMatchObject({ address: '成都市', cur: 1, showMassageService: false });
    expect(model.list.state.rows.map((r) => r._id)).toEqual(['成都市-1-0', '成都市-1-1']);
    // back on the screen: the city shown is the stored one, nothing more to do
    const before = ctx.server.calls.length;
    await model.onShow();
    expect(ctx.server.calls.length).toBe(before);
  });

  it('switching kind empties the technician strip at once; the next reply refills it', async () => {
    const { ctx, model } = await open({ aaabbb: true, addr: '杭州市' }, (c) => c.position.answer(noFix()));
    expect(model.state.shifus.map((s) => s._id)).toEqual(['s-0']);
    const switching = model.chooseKind(1);
    // Checked before the promise is awaited: chooseKind has to clear the strip ahead of its
    // request, not when the reply comes.
    expect(model.state.shifus).toEqual([]);
    await switching;
    expect(model.state.shifus.map((s) => s._id)).toEqual(['s-1']);
    expect(ctx.server.callsOf('client/pub.getProjectListIndex').at(-1)!.data.cur).toBe(1);
  });

  it('a reply without notices or technicians keeps the ones shown', async () => {
    const { ctx, model } = await open({ aaabbb: true, addr: '杭州市' }, (c) => c.position.answer(noFix()));
    // The reply has neither shifus nor notices, and queryList replaces each of these only when it
    // gets an array.
    ctx.server.replyOnce('client/pub.getProjectListIndex', { open: 1, rows: [project('p')] });
    await model.list.reload();
    expect(model.state.notices2).toEqual(['公告杭州市']);
    expect(model.state.shifus).toHaveLength(1);
    expect(model.list.state.rows.map((r) => r._id)).toEqual(['p']);
  });

  it('drops the reply of a kind no longer shown', async () => {
    const { ctx, model } = await open({ aaabbb: true, addr: '杭州市' }, (c) => c.position.answer(noFix()));
    let late!: () => void;
    ctx.server.replyOnce(
      'client/pub.getProjectListIndex',
      () =>
        new Promise(
          (r) =>
            (late = () =>
              r({ open: 1, rows: [project('old')], shifus: [{ _id: 'old', nickname: '', avatar: '', hot: '' }] })),
        ),
    );
    const first = model.chooseKind(1);
    // Lets the request for kind 1 reach the server, where it takes the one-time reply and sets
    // late. Otherwise the request for kind 0 could take it instead.
    await ctx.clock.advance(0);
    const second = model.chooseKind(0);
    await second;
    // The held reply was asked for with cur 1 and arrives when state.cur is 0, so queryList
    // returns before it touches the strip.
    late();
    await first;
    expect(model.state.shifus.map((s) => s._id)).toEqual(['s-0']);
    expect(model.list.state.rows[0]!._id).toBe('杭州市-0-0');
  });

  it('a failed page is alerted and keeps the rows', async () => {
    const { ctx, model } = await open({ aaabbb: true, addr: '杭州市' }, (c) => c.position.answer(noFix()));
    const shown = model.list.state.rows.length;
    // queryList only turns the error into PAGE_FAILED and shows nothing itself; the alert comes
    // from the backend call.
    ctx.server.failOnce('client/pub.getProjectListIndex', '服务繁忙');
    await model.list.reload();
    expect(ctx.dialogs.alerts()).toContain('服务繁忙');
    expect(model.list.state).toMatchObject({ error: true });
    expect(model.list.state.rows).toHaveLength(shown);
  });

  it.each([
    ['both steps succeed', () => {}, true],
    [
      'the open id cannot be had',
      (c: FakeContext) => c.server.failOnce('account/user.getWechatOpenId', '授权失败'),
      false,
    ],
    [
      'the open id cannot be saved',
      (c: FakeContext) => c.server.failOnce('client/user.saveOpenId', '已绑定其他账号'),
      false,
    ],
  ])('a WeChat code at launch: %s', async (_, setup, starts) => {
    const ctx = createFakeContext({}, { storage: { aaabbb: true } });
    serveIndex(ctx);
    ctx.server
      .reply('account/user.getWechatOpenId', { openid: 'o-1' })
      .reply('client/user.saveOpenId', { userInfo: { _id: 'u' } });
    setup(ctx);
    const model = homeScreen(ctx);
    model.onLoad({ code: 'c-1' });
    // onLoad does not hand back the promise of the open id steps, so they are run by advancing the
    // clock.
    await ctx.clock.advance(0);
    expect(ctx.server.callsOf('account/user.getWechatOpenId')[0]!.data).toEqual({ code: 'c-1' });
    if (starts) {
      expect(ctx.server.callsOf('client/user.saveOpenId')[0]!.data).toEqual({ openid: 'o-1' });
      expect(ctx.dialogs.log).toContainEqual({ kind: 'loading', text: '请求中...' });
    }
    // The banner and position requests both belong to start, which is reached only once the open
    // id has been fetched and saved. A failure in either step leaves both counts at 0.
    expect(ctx.server.callsOf('client/pub.getComponentsList')).toHaveLength(starts ? 1 : 0);
    expect(ctx.position.asked).toBe(starts ? 1 : 0);
    // the city listener is there either way
    expect(ctx.events.listeners('cityChange')).toBe(1);
  });

  it('opens what its parts lead to', async () => {
    const { ctx, model } = await open({ aaabbb: true, addr: '杭州市' }, (c) => c.position.answer(noFix()));
    const row = model.list.state.rows[0]!;
    await model.openProject(row);
    await model.pickShifu(row);
    await model.openShifu({ _id: 's1' });
    await model.openCity();
    await model.openNotices();
    // The row id contains the city name, here 杭州市-0-0, so the expected addresses need the same
    // encoding the routes apply.
    expect(ctx.nav.calls.map((c) => ('url' in c ? c.url : ''))).toEqual([
      `/pages2/project/detail?_id=${encodeURIComponent(row._id)}`,
      `/pages2/project/shifu?id=${encodeURIComponent(row._id)}`,
      '/pages2/shifu/detail?id=s1',
      `/pages2/search/address?city=${encodeURIComponent('杭州市')}`,
      '/pages/notice/list',
    ]);
    // onUnload has to take the cityChange listener off, or a screen that is gone would go on
    // reacting to city changes.
    model.onUnload();
    expect(ctx.events.listeners('cityChange')).toBe(0);
  });
});
