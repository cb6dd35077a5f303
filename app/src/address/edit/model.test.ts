/*
 * Runs the address form's model on a fake context, with the service, map, clock and opener channel
 * under the test's control. A table first fixes which message appears at which field while typing,
 * on leaving the field and on saving. The later cases follow whole visits: adding with a place
 * from the map, updating a loaded record, taking a record from the opener, and refusals by the
 * service. Loading waits 100 ms after opening and a successful save waits 500 ms before going
 * back, so the tests have to advance the clock for either to finish.
 */
import type { AddressRecord } from '@qelmora/contract';
import { describe, expect, it } from 'vitest';
import { placeIn } from '@/platform/map/fake.ts';
import { createChannelPair, createFakeContext, pageOf, type FakeContext } from '@/shell/testing.ts';
import addressEdit, { emptyForm, type AddressForm, type FormField, type Moment } from './model.ts';

/**
 * A record as the service returns it. `formatted_address`, `location` and `_add_time` belong to
 * the stored form alone: the update case below expects them to be absent from what is saved.
 */
const stored: AddressRecord = {
  _id: 'a1',
  name: '张三',
  mobile: '13800000001',
  position: placeIn({ address: '浙江省杭州市西湖区文三路 1 号' }),
  alias: '',
  is_default: true,
  formatted_address: '浙江省杭州市西湖区文三路 1 号',
  location: { type: 'Point', coordinates: [120.15, 30.27] },
  _add_time: 1,
};

/**
 * Opens the screen above the address list, so a finished save has a screen to return to. The model
 * gets one end of the channel in `onLoad`, and the test keeps the other to play the opener.
 */
function open(query: Record<string, string> = {}, storage: Record<string, unknown> = {}) {
  const ctx = createFakeContext({}, { storage, stack: ['pages/user/address/list', 'pages/user/address/edit'] });
  ctx.server.reply('client/address.getInfo', { info: stored });
  // The reply depends on whether an id was sent, so the toast text shows whether the model asked
  // for a change or an addition.
  ctx.server.reply('client/address.addUpdate', (d) => ({ msg: d._id ? '修改成功' : '添加成功', _id: d._id ?? 'new' }));
  const page = pageOf(`/pages/user/address/edit${query._id ? `?_id=${query._id}` : ''}`);
  const model = addressEdit(ctx, page);
  const pair = createChannelPair();
  model.onLoad(query, pair.opened);
  return { ctx, model, page, opener: pair.opener };
}
const saved = (ctx: FakeContext) => ctx.server.callsOf('client/address.addUpdate').map((c) => c.data);
const backs = (ctx: FakeContext) => ctx.nav.calls.filter((c) => c.op === 'navigateBack').length;

/**
 * Passes every check as it stands, so a row of the table fails only through the one thing it
 * changes.
 */
const good: AddressForm = { ...emptyForm(), name: '李四', mobile: '13900000002', position: placeIn() };
/**
 * Replaces the whole position and merges nothing: given just an address, the form has no point on
 * the map.
 */
const withPosition = (p: AddressForm['position']): Partial<AddressForm> => ({ position: p });

describe('the address form checks', () => {
  // field, moment, what differs from a good form, the message shown at the field
  it.each<[FormField, Moment, Partial<AddressForm>, string]>([
    ['name', 'change', { name: '' }, '请输入姓名'],
    ['name', 'blur', { name: '  ' }, '请输入姓名'],
    ['name', 'save', { name: '' }, '请输入姓名'],
    ['mobile', 'change', { mobile: '' }, '请输入手机号'],
    ['mobile', 'save', { mobile: '' }, '请输入手机号'],
    // the format is not checked while typing …
    ['mobile', 'change', { mobile: '1380000' }, ''],
    // … but when the field is left, and on save even if it never was
    ['mobile', 'blur', { mobile: '1380000' }, '手机号格式错误'],
    ['mobile', 'save', { mobile: '12800000000' }, '手机号格式错误'],
    ['mobile', 'save', { mobile: '13800000000' }, ''],
    ['latitude', 'save', withPosition({ address: '文三路 1 号' }), '请选择地图位置'],
    ['address', 'change', withPosition({ ...placeIn(), address: '' }), '请输入详情地址'],
    ['address', 'blur', withPosition({ ...placeIn(), address: ' ' }), '请输入详情地址'],
    ['address', 'save', withPosition({ ...placeIn(), address: '' }), '请输入详情地址'],
  ])('%s on %s with %j: "%s"', async (field, moment, change, message) => {
    const { ctx, model } = open();
    // Cloned because `good` is shared by the rows and its position is a nested object; a shallow
    // copy would let one row's edits reach the next.
    model.state.form = { ...structuredClone(good), ...change };
    if (moment === 'save') {
      // A save that succeeds stays pending for its 500 ms toast, so it is started first and
      // awaited after the clock has moved; awaiting it at once would hang. A save stopped by a
      // check returns without needing the clock.
      const run = model.save();
      await ctx.clock.advance(500);
      await run;
    } else if (field === 'latitude') throw new Error('the point is only chosen on the map');
    else if (moment === 'change')
      model.input(field, field === 'address' ? (model.state.form.position.address ?? '') : model.state.form[field]);
    else model.blur(field);
    expect(model.state.errors[field]).toBe(message);
    // An empty message stands for a passed check, so exactly one request is expected then, and
    // none when a message is shown.
    if (moment === 'save') expect(saved(ctx)).toHaveLength(message ? 0 : 1);
  });

  it('a new address typed by hand but never placed on the map is not sent', async () => {
    const { ctx, model } = open();
    model.input('name', '李四');
    model.input('mobile', '13900000002');
    model.input('address', '文三路 1 号');
    await model.save();
    // A typed address fills the text of the position but gives it no point, so the complaint
    // appears under `latitude` while `address` itself passes.
    expect(model.state.errors).toEqual({ name: '', mobile: '', latitude: '请选择地图位置', address: '' });
    expect(saved(ctx)).toEqual([]);
  });

  it('typing clears a message once the field passes', () => {
    const { model } = open();
    // Leaving the untouched field is enough to raise the message, which gives the typing below
    // something to clear.
    model.blur('name');
    expect(model.state.errors.name).toBe('请输入姓名');
    model.input('name', '李');
    expect(model.state.errors.name).toBe('');
  });
});

describe('the address form', () => {
  it('adds: the map fills the place, save sends no id, the toast ends and the list comes back', async () => {
    // `adr` holds the last fix with the longitude first: 120.2 and 30.3 reappear below as the
    // `near` point of the map.
    const { ctx, model, page } = open({}, { adr: [120.2, 30.3] });
    expect(page.title).toBe('新增收货地址');
    // Well past the 100 ms load delay, so the missing request shows that a new address schedules
    // no load at all.
    await ctx.clock.advance(500);
    expect(ctx.server.callsOf('client/address.getInfo')).toEqual([]);

    // leaving the map without a place changes nothing
    await model.chooseArea();
    expect(model.state.form.position).toEqual({});
    model.input('name', '李四');
    model.input('mobile', '13900000002');
    await model.save();
    expect(model.state.errors.latitude).toBe('请选择地图位置');

    ctx.map.answer(placeIn({ address: '浙江省杭州市西湖区' }));
    await model.chooseArea();
    // Choosing a place clears the message left by the failed save, without another save being
    // needed.
    expect(model.state.errors.latitude).toBe('');
    // Typing over the address after the map has filled it changes the text and keeps the chosen
    // point, as the sent position shows.
    model.input('address', '浙江省杭州市西湖区文三路 9 号');
    model.setDefault(true);
    const saving = model.save();
    // Advancing by 0 lets the request and its reply settle without using up any of the toast's 500
    // ms, so the 499 + 1 steps below measure the full wait.
    await ctx.clock.advance(0);
    expect(saved(ctx)).toEqual([
      {
        name: '李四',
        mobile: '13900000002',
        alias: '',
        is_default: true,
        position: placeIn({ address: '浙江省杭州市西湖区文三路 9 号' }),
      },
    ]);
    expect(ctx.dialogs.log).toContainEqual({ kind: 'toast', text: '添加成功', options: { duration: 500 } });
    await ctx.clock.advance(499);
    expect(backs(ctx)).toBe(0);
    await ctx.clock.advance(1);
    await saving;
    expect(backs(ctx)).toBe(1);
    // the map opened near the last fix, then on the point chosen
    expect(ctx.map.opened).toEqual([
      { at: null, near: { longitude: 120.2, latitude: 30.3 } },
      { at: null, near: { longitude: 120.2, latitude: 30.3 } },
    ]);
    // The form now holds a point, so the map opens on it and the last fix is no longer used.
    await model.chooseArea();
    expect(ctx.map.opened.at(-1)).toEqual({ at: { latitude: 30.27, longitude: 120.15 }, near: null });
  });

  it('updates: loads the record 100 ms after opening, and saves it with its id', async () => {
    const { ctx, model, page } = open({ _id: 'a1' });
    expect(page.title).toBe('修改收货地址');
    // One millisecond short of the delay: until then the opener may still hand over the record and
    // spare the request.
    await ctx.clock.advance(99);
    expect(ctx.server.callsOf('client/address.getInfo')).toEqual([]);
    await ctx.clock.advance(1);
    // The timer has fired, but the reply arrives asynchronously; this extra step lets it reach the
    // form.
    await ctx.clock.advance(0);
    expect(ctx.server.callsOf('client/address.getInfo').map((c) => c.data)).toEqual([{ _id: 'a1' }]);
    expect(ctx.dialogs.log.slice(0, 1)).toEqual([{ kind: 'busy' }]);
    expect(model.state.form).toMatchObject({ _id: 'a1', name: '张三', is_default: true });

    model.input('mobile', '13700000003');
    const saving = model.save();
    await ctx.clock.advance(500);
    await saving;
    // The one edited field has changed and the rest goes back as loaded, so an update sends the
    // full set of form fields and not just the difference.
    expect(saved(ctx)).toEqual([
      { _id: 'a1', name: '张三', mobile: '13700000003', alias: '', is_default: true, position: stored.position },
    ]);
    expect(ctx.dialogs.toasts()).toEqual(['修改成功']);
    expect(backs(ctx)).toBe(1);
  });

  it('a record sent by the opener before the load is kept and not fetched', async () => {
    const { ctx, model, opener } = open({ _id: 'a1' });
    opener.emit('data', { ...stored, name: '王五' });
    // Twice the load delay, so a fetch that was merely postponed would have shown up by now.
    await ctx.clock.advance(200);
    expect(ctx.server.callsOf('client/address.getInfo')).toEqual([]);
    expect(model.state.form.name).toBe('王五');
  });

  it('a refused load or save keeps what the form holds and stays', async () => {
    const { ctx, model } = open({ _id: 'a1' });
    // This single failure takes precedence over the standing reply set in `open()`, and must be in
    // place before the 100 ms are up.
    ctx.server.failOnce('client/address.getInfo', '地址不存在');
    await ctx.clock.advance(100);
    await ctx.clock.advance(0);
    expect(model.state.form).toEqual(emptyForm());
    // The form put in here does not hold the id a1, so the id found in the request at the end must
    // come from the query the screen was opened with.
    model.state.form = structuredClone(good);
    ctx.server.failOnce('client/address.addUpdate', '最多保存50个地址');
    // Awaited without moving the clock: a refused save ends with an alert and skips the timed
    // toast and the way back.
    await model.save();
    expect(ctx.dialogs.alerts()).toEqual(['地址不存在', '最多保存50个地址']);
    expect(model.state.form).toEqual(good);
    expect(backs(ctx)).toBe(0);
    // the screen is for address a1 even though its load failed: the save changes it rather than adding one
    expect(saved(ctx)[0]!._id).toBe('a1');
  });
});
