/*
 * Runs the picker model against a fake context whose server, storage, dialogs, position and
 * navigation record what reaches them. A test prepares the context with setup, loads the model,
 * acts on it and then reads those records. Time moves by ctx.clock.advance, which makes the 500 ms
 * reload exact to the millisecond. Dialog and position answers must be queued before onLoad,
 * because onLoad is what asks for them.
 */
import { describe, expect, it } from 'vitest';
import { fixIn, fixWithoutCity, noFix } from '@/platform/position/fake.ts';
import { createChannelPair, createFakeContext, type FakeContext } from '@/shell/testing.ts';
import shifuPicker from './model.ts';
import { platformAt } from '@/platform/clock/fake.ts';

const tech = (id: string) => ({
  _id: id,
  nickname: id,
  avatar: '',
  hot: '',
  like: 0,
  iLike: false,
  order: 0,
  talk: 0,
  distance: 1.2,
  content: '',
  agent: 'a',
  agent_time: ['09:00', '11:00'],
  shifu_time: [],
  service_time: [],
  location: { type: 'Point' as const, coordinates: [0, 0] },
  city: '',
});

/**
 * With no storage given there is no stored position, so onLoad asks the customer; passing adr
 * skips the question. At 09:30 the rows' 09:00 slot has passed, which leaves 11:00 as the nearest
 * time.
 */
function setup(storage: Record<string, unknown> = {}) {
  const ctx = createFakeContext({}, { storage, stack: ['pages2/project/detail?_id=p1', 'pages2/project/shifu?id=p1'] });
  ctx.clock.setNow(platformAt('2025-06-01 09:30'));
  ctx.server.reply('client/pub.queryShifu', (d) => ({ rows: [tech(d.name ? `${d.name}-1` : 't1'), tech('t2')] }));
  return ctx;
}
const calls = (ctx: FakeContext) => ctx.server.callsOf('client/pub.queryShifu').map((c) => c.data);

describe('the technician picker for a project', () => {
  it('with a stored position asks nothing and lists at once with it', async () => {
    const ctx = setup({ adr: [120.1, 30.2] });
    const model = shifuPicker(ctx);
    await model.onLoad({ id: 'p1' }, createChannelPair().opened);
    expect(ctx.dialogs.log.filter((e) => e.kind === 'confirm')).toEqual([]);
    // toEqual treats an undefined key like a missing one, so from: undefined only says that no
    // mode was sent.
    expect(calls(ctx)).toEqual([
      { pageIndex: 1, pageSize: 10, name: '', sid: 'p1', lonlat: [120.1, 30.2], from: undefined },
    ]);
    expect(model.list.state.rows[0]!.near).toBe('11:00');
    expect(model.state.btnText).toBe('立即预约');
  });

  // After the title come the customer's answer, the phone's fix, the position expected in both the
  // request and storage, and the alerts. A fix without a city counts as a failure, so its
  // coordinates are neither sent nor kept.
  it.each([
    ['confirmed, with a fix', true, fixIn('杭州市', [120.3, 30.1]), [120.3, 30.1], []],
    ['confirmed, a fix without a city', true, fixWithoutCity(), undefined, ['定位失败，请稍后重试~']],
    ['confirmed, refused by the phone', true, noFix('denied'), undefined, ['定位失败，请稍后重试~']],
    ['declined', false, fixIn('杭州市'), undefined, ['未开启权限，将无法使用部分功能~']],
  ])('without a stored position: %s', async (_, confirm, fix, lonlat, alerts) => {
    const ctx = setup();
    ctx.dialogs.confirmReplies.push(confirm);
    ctx.position.answer(fix);
    const model = shifuPicker(ctx);
    await model.onLoad({ id: 'p1' });
    expect(ctx.dialogs.log.find((e) => e.kind === 'confirm')).toEqual({
      kind: 'confirm',
      text: '需要获取当前位置已用于计算距离，请开启权限',
    });
    expect(ctx.dialogs.alerts()).toEqual(alerts);
    expect(calls(ctx)).toHaveLength(1);
    expect(calls(ctx)[0]!.lonlat).toEqual(lonlat);
    expect(ctx.storage.get('adr')).toEqual(lonlat);
    // Declining ends before the phone is asked, so the fix prepared in that row goes unused.
    expect(ctx.position.asked).toBe(confirm ? 1 : 0);
  });

  it('typing does not search; confirming does; erasing reloads after 500 ms', async () => {
    const ctx = setup({ adr: [1, 2] });
    const model = shifuPicker(ctx);
    await model.onLoad({ id: 'p1' });
    model.input('小');
    model.input('小慧');
    // 1000 ms is twice the reload pause, so a timer started by plain typing would show up as a
    // second call.
    await ctx.clock.advance(1000);
    expect(calls(ctx)).toHaveLength(1);
    await model.search();
    expect(calls(ctx).at(-1)!.name).toBe('小慧');
    model.input('小');
    model.input('');
    await ctx.clock.advance(499);
    expect(calls(ctx)).toHaveLength(2);
    // Emptying the box again restarts the pause: 998 ms after the first emptying there is still no
    // reload, and it comes 500 ms after this input.
    model.input('');
    await ctx.clock.advance(499);
    expect(calls(ctx)).toHaveLength(2);
    await ctx.clock.advance(1);
    expect(calls(ctx)).toHaveLength(3);
    expect(calls(ctx).at(-1)!.name).toBe('');
    // typing again before the pause ends cancels the reload
    model.input('');
    model.input('王');
    await ctx.clock.advance(600);
    expect(calls(ctx)).toHaveLength(3);
  });

  it('normal mode: a pick replaces the picker by the order form with pid and sid', async () => {
    const ctx = setup({ adr: [1, 2] });
    const model = shifuPicker(ctx);
    await model.onLoad({ id: 'p1', btnText: '更换技师' });
    expect(model.state.btnText).toBe('更换技师');
    const row = model.list.state.rows[1]!;
    // Both picks start before the first redirect has finished; the guard lets one through, so a
    // single redirect is expected.
    await Promise.all([model.jump(row), model.jump(row)]);
    expect(ctx.nav.calls).toEqual([
      expect.objectContaining({ op: 'redirectTo', url: '/pages2/project/order-create?pid=p1&sid=t2' }),
    ]);
  });

  it('pick-and-return: hands the row with its nearest time back to the opener and goes back', async () => {
    const ctx = setup({ adr: [1, 2] });
    const model = shifuPicker(ctx);
    const pair = createChannelPair();
    const got: unknown[] = [];
    // The opener listens before the pick, since jump emits the row and then goes back.
    pair.opener.on('update', (v) => got.push(v));
    await model.onLoad({ id: 'p1', from: 'create', btnText: '更换达人' }, pair.opened);
    expect(calls(ctx)[0]!.from).toBe('create');
    await model.jump(model.list.state.rows[0]!);
    expect(got).toEqual([expect.objectContaining({ _id: 't1', near: '11:00', agent_time: ['09:00', '11:00'] })]);
    expect(ctx.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('a card opens the detail marked as opened from a picker', async () => {
    const ctx = setup({ adr: [1, 2] });
    const model = shifuPicker(ctx);
    await model.onLoad({ id: 'p1' });
    // The picker was opened without from here, yet the detail gets from=create: check sends that
    // mark in both modes.
    await model.check(model.list.state.rows[0]!);
    expect(ctx.nav.lastUrl()).toBe('/pages2/shifu/detail?id=t1&from=create');
  });
});
