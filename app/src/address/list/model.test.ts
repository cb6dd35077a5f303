/*
 * Drives the address list model against a fake context that scripts the server's replies and
 * records calls, dialogs and navigation. A helper plays the screen's own sequence, onLoad with
 * query and channel and then onShow, so one getList request has already been made when a test body
 * starts. The tests then act on the loaded rows and compare what reached the server, the opener's
 * end of the channel and the navigator.
 */
import type { AddressRecord } from '@qelmora/contract';
import { describe, expect, it } from 'vitest';
import { createChannelPair, createFakeContext, pageOf, type FakeContext } from '@/shell/testing.ts';
import addressList from './model.ts';

const address = (id: string, over: Partial<AddressRecord> = {}): AddressRecord => ({
  _id: id,
  name: `张${id}`,
  mobile: '13800000001',
  position: {
    latitude: 30.27,
    longitude: 120.15,
    address: '文三路 1 号',
    name: '西湖区',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
  },
  alias: '',
  is_default: false,
  formatted_address: '浙江省杭州市西湖区文三路 1 号',
  location: { type: 'Point', coordinates: [120.15, 30.27] },
  _add_time: 1,
  ...over,
});

/**
 * The opener's listener is attached before onLoad hands over the other end of the pair, so got
 * holds whatever the model emits. With no type the query is an empty object, which is a different
 * path from an unknown type such as 'other'; both end in change mode.
 */
async function open(type?: string) {
  const ctx = createFakeContext({}, { stack: ['pages2/project/order-create?pid=p&sid=s', 'pages/user/address/list'] });
  ctx.server.reply('client/address.getList', { rows: [address('a1', { is_default: true }), address('a2')] });
  const page = pageOf(`/pages/user/address/list${type ? `?type=${type}` : ''}`);
  const model = addressList(ctx, page);
  const pair = createChannelPair();
  const got: unknown[] = [];
  pair.opener.on('update', (v) => got.push(v));
  model.onLoad(type === undefined ? {} : { type }, pair.opened);
  await model.onShow();
  return { ctx, model, page, got };
}
const listCalls = (ctx: FakeContext) => ctx.server.callsOf('client/address.getList').map((c) => c.data);

describe('the address list', () => {
  it.each([
    ['select', '选择地址', true],
    ['change', '我的收货地址', false],
    ['other', '我的收货地址', false],
    [undefined, '我的收货地址', false],
  ])('type %s: title "%s", a row tap selects: %s', async (type, title, selects) => {
    const { ctx, model, page, got } = await open(type);
    expect(page.title).toBe(title);
    const row = model.list.state.rows[1]!;
    // Neither tap is awaited before the other starts, so the second meets a pick still in
    // progress. Awaiting them in turn would no longer test the overlap.
    const first = model.pick(row);
    const second = model.pick(row); // a second tap while the list closes
    await Promise.all([first, second]);
    expect(got).toEqual(selects ? [address('a2')] : []);
    expect(ctx.nav.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(selects ? 1 : 0);
  });

  it('loads page 1 every time it shows, keeping the rows when a load fails', async () => {
    const { ctx, model } = await open();
    expect(listCalls(ctx)).toEqual([{ pageNo: 1, pageSize: 10 }]);
    // Two rows do not fill a page of 10, and this adds no request: the three calls counted at the
    // end are the opening, the failed reload and the last reload.
    await model.list.loadMore();
    ctx.server.failOnce('client/address.getList', '服务繁忙');
    await model.onShow();
    expect(model.list.state.rows.map((r) => r._id)).toEqual(['a1', 'a2']);
    await model.onShow();
    expect(listCalls(ctx).map((d) => d.pageNo)).toEqual([1, 1, 1]);
  });

  it('deletes after the confirm and reloads; a cancel or a refusal changes nothing', async () => {
    const { ctx, model } = await open('select');
    const row = model.list.state.rows[0]!;

    // One queued answer covers only the first remove; the later ones find the queue empty and go
    // ahead as confirmed.
    ctx.dialogs.confirmReplies.push(false);
    await model.remove(row);
    expect(ctx.server.callsOf('client/address.delete')).toEqual([]);

    ctx.server.failOnce('client/address.delete', '地址不存在');
    await model.remove(row);
    expect(ctx.dialogs.alerts()).toEqual(['地址不存在']);
    expect(listCalls(ctx)).toHaveLength(1);

    ctx.server.reply('client/address.delete', {});
    // The reload after the delete gets this shorter list, so the final rows come from the server
    // and not from a local removal.
    ctx.server.replyOnce('client/address.getList', { rows: [address('a2')] });
    await model.remove(row);
    expect(ctx.dialogs.log.filter((e) => e.kind === 'confirm').map((e) => e.kind === 'confirm' && e.text)).toEqual(
      Array(3).fill('张a1 13800000001 浙江省杭州市西湖区文三路 1 号'),
    );
    expect(ctx.dialogs.log).toContainEqual({ kind: 'loading', text: '请求中...' });
    // Two deletes for three confirms: the refused one and the successful one were sent, the
    // cancelled one never was.
    expect(ctx.server.callsOf('client/address.delete').map((c) => c.data)).toEqual([{ _id: 'a1' }, { _id: 'a1' }]);
    expect(model.list.state.rows.map((r) => r._id)).toEqual(['a2']);
    // deleting is no pick: nothing went to the opener and the list stays open
    expect(ctx.nav.calls.filter((c) => c.op === 'navigateBack')).toEqual([]);
  });

  it('opens the form for a row with its id, and for a new address without one', async () => {
    const { ctx, model } = await open();
    await model.edit(model.list.state.rows[1]!);
    expect(ctx.nav.lastUrl()).toBe('/pages/user/address/edit?_id=a2');
    await model.add();
    expect(ctx.nav.lastUrl()).toBe('/pages/user/address/edit');
  });
});
