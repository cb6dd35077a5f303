/*
 * Runs the order form model against a fake app context with a scripted server and a hand-driven
 * clock, then checks its state and the calls, dialogs and navigation it recorded. Most cases start
 * from `open`, which scripts the replies and awaits `onLoad`, so by default the form already holds
 * technician s1, address a1, coupon c1 and a fee of 1500. The pickers are played by emitting
 * `update` on the page opened last. Contexts are made inside each test, so nothing carries over,
 * but a reply or failure must be scripted before the action that asks for it.
 */
import { describe, expect, it } from 'vitest';
import type { AddressRecord, OrderCoupon, ShifuRow } from '@qelmora/contract';
import { yuan } from '@/common/money.ts';
import { createFakeContext, type AnswerOf, type FakeContext } from '@/shell/testing.ts';
import orderCreate, { couponDiscount } from './model.ts';

const TODAY = '2025-06-01'; // the fake clock's day, 10:00

/**
 * Only an explicit null leaves the point out, since undefined would bring back the default. The id
 * is worked into `position.name` and `formatted_address`, so a test can tell from either which
 * record the form took.
 */
const address = (id: string, lonlat: [number, number] | null = [120.2, 30.3]): AddressRecord => ({
  _id: id,
  name: '王女士',
  mobile: '13800000000',
  position: {
    latitude: 30.3,
    longitude: 120.2,
    address: '文三路 1 号',
    name: `${id} 小区`,
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
  },
  alias: '',
  is_default: true,
  formatted_address: `浙江省杭州市西湖区文三路 1 号 ${id}`,
  location: lonlat ? { type: 'Point', coordinates: lonlat } : (undefined as never),
  _add_time: 0,
});

/**
 * Amounts are in hundredths: `coupon('c1', 10000, 2000)` is named 满100减20. Type 1 makes
 * `couponDiscount` take `discount_amount` as it is, without the rate.
 */
const coupon = (id: string, min: number, off: number): OrderCoupon => ({
  _id: id,
  coupon_name: `满${min / 100}减${off / 100}`,
  type: 1,
  exp_time: 0,
  coupon_rule: { min_amount: min, discount_amount: off, discount_proportion: 0 },
  discount: off,
});

/**
 * `extra` is spread last, so a field given as undefined wipes the default; that is how cases drop
 * the technician, the address or the coupon.
 */
function info(extra: AnswerOf<'client/order.queryOrderInfo'> = {}): AnswerOf<'client/order.queryOrderInfo'> {
  return {
    project: { _id: 'p1', title: '全身推拿', thumb: '/p.png', time: 60, price: 12800, cate: 1 },
    shifu: {
      _id: 's1',
      nickname: '小慧',
      avatar: '',
      hot: '',
      order: 3,
      talk: 1,
      content: '',
      location: { type: 'Point', coordinates: [120.1, 30.2] },
    },
    agent_time: ['09:00', '10:00', '10:30', '11:00'],
    shifu_time: ['10:30'],
    service_time: [],
    time_agent: [{ day: TODAY, times: ['10:30', '11:00'] }],
    time_shifu: [{ day: TODAY, times: ['10:30'] }],
    in_serve: [],
    coupons: [coupon('c1', 10000, 2000)],
    coupon: coupon('c1', 10000, 2000),
    address: address('a1'),
    way_tips: '按距离计费',
    order_tips: '请提前十分钟',
    ...extra,
  };
}

/**
 * The replies are registered before `onLoad` because it asks for them at once. It also awaits the
 * fee of the loaded address, so the fee is settled when this returns.
 */
async function open(reply = info(), query: Record<string, string> = { pid: 'p1', sid: 's1' }) {
  const ctx = createFakeContext(
    {},
    { stack: ['pages2/project/detail?_id=p1', 'pages2/project/order-create?pid=p1&sid=s1'] },
  );
  ctx.server.reply('client/order.queryOrderInfo', reply);
  ctx.server.reply('client/order.cpuHomeCarMoney', { m: 1500, way: 'taxi', way_distance: 3 });
  ctx.server.reply('client/order.createdOrder', { oid: 'o1', order_number: 'N1', pay_price: 1, util_time: 0 });
  const model = orderCreate(ctx);
  await model.onLoad(query);
  return { ctx, model };
}
const fees = (ctx: FakeContext) => ctx.server.callsOf('client/order.cpuHomeCarMoney').map((c) => c.data);

describe('the order form', () => {
  it.each([
    ['no pid', { sid: 's1' }],
    ['no sid', { pid: 'p1' }],
  ])('opened with %s: "参数不足" for a second, then back, nothing loaded', async (_, query) => {
    const ctx = createFakeContext();
    const model = orderCreate(ctx);
    // Not awaited yet: `onLoad` waits for the one-second toast, which ends only when the fake
    // clock is advanced below.
    const loading = model.onLoad(query);
    await ctx.clock.advance(999);
    expect(ctx.nav.calls).toEqual([]);
    await ctx.clock.advance(1);
    await loading;
    expect(ctx.dialogs.log[0]).toEqual({ kind: 'toast', text: '参数不足', options: { duration: 1000 } });
    expect(ctx.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
    expect(ctx.server.calls).toEqual([]);
  });

  it('loads the form, works out the nearest time, proposes coupon and address, and fetches the fee', async () => {
    const { ctx, model } = await open();
    expect(ctx.server.callsOf('client/order.queryOrderInfo')[0]!.data).toEqual({ pid: 'p1', sid: 's1' });
    expect(ctx.dialogs.log[0]).toEqual({ kind: 'loading', text: '获取中...' });
    // 10:00 is the current minute, 10:30 is blocked
    expect(model.state.shifu!.near).toBe('11:00');
    expect(model.state.ticket!._id).toBe('c1');
    // `detail` comes from `position.name`; fields the form has no use for, such as `alias` and
    // `is_default`, are left out.
    expect(model.state.address).toEqual({
      _id: 'a1',
      name: '王女士',
      mobile: '13800000000',
      detail: 'a1 小区',
      formatted_address: '浙江省杭州市西湖区文三路 1 号 a1',
      location: { type: 'Point', coordinates: [120.2, 30.3] },
    });
    // One request per load: `addr` is the held address as plain data and `o` the technician's own
    // coordinates.
    expect(fees(ctx)).toEqual([{ pid: 'p1', sid: 's1', addr: model.state.address, o: [120.1, 30.2] }]);
    expect(model.state.freight).toBe(1500);
    expect([model.state.wayTips, model.state.orderTips]).toEqual(['按距离计费', '请提前十分钟']);
    expect(model.provider.value).toBe('技师');
  });

  // `computeFee` returns before asking when either end of the journey is missing, so the fee stays
  // at its initial 0.
  it.each([
    ['no technician', info({ shifu: undefined }), null],
    ['an address without a point', info({ address: { ...address('a1'), location: undefined } }), '暂无'],
  ])('with %s computes no fee', async (_, reply, near) => {
    // 09:00 has already passed at 10:00, so a technician who is present has no bookable time and
    // `near` reads 暂无; without a technician there is no `near` at all.
    const { ctx, model } = await open({ ...reply, agent_time: ['09:00'] });
    expect(fees(ctx)).toEqual([]);
    expect(model.state.freight).toBe(0);
    expect(model.state.shifu?.near ?? null).toBe(near);
  });

  it('a failed load leaves no project and no technician', async () => {
    const ctx = createFakeContext();
    ctx.server.failOnce('client/order.queryOrderInfo', '项目已下架');
    const model = orderCreate(ctx);
    // `onLoad` resolves even though the call failed: it catches the rejection and returns before
    // any part of the reply is assigned.
    await model.onLoad({ pid: 'p1', sid: 's1' });
    expect(ctx.dialogs.alerts()).toEqual(['项目已下架']);
    expect([model.state.project, model.state.shifu]).toEqual([null, null]);
  });

  // In hundredths: 3 × 12800 = 38400, plus 1500, minus 2000, gives 37900.
  it('totals the units, the fee and the discount: 3 × 128.00 + 15.00 − 20.00', async () => {
    const { model } = await open();
    model.setBuyNum(3);
    expect(yuan(model.total.value)).toBe('379.00');
    // the time sheet then looks for three units' worth of free time
    expect(model.serviceMinutes.value).toBe(3 * model.state.project!.time);
    // Zero is raised to one unit, not ignored.
    model.setBuyNum(0);
    expect(model.state.buyNum).toBe(1);
  });

  // The proportion is what the customer still pays: 85 takes off 15%, so 12800 × 15 / 100 = 1920.
  // A `discount_amount` of 1000 caps that at 1000, while 0 means no cap. An amount-off coupon of
  // 20000 stops at the 12800 it is applied to.
  it.each([
    ['amount off', coupon('c', 0, 2000), 12800, 2000],
    ['amount off beyond the amount', coupon('c', 0, 20000), 12800, 12800],
    [
      'a rate, capped',
      { type: 2 as const, coupon_rule: { min_amount: 0, discount_amount: 1000, discount_proportion: 85 } },
      12800,
      1000,
    ],
    [
      'a rate, uncapped',
      { type: 2 as const, coupon_rule: { min_amount: 0, discount_amount: 0, discount_proportion: 85 } },
      12800,
      1920,
    ],
    ['none', null, 12800, 0],
  ])('a coupon takes off: %s', (_, c, amount, off) => {
    expect(couponDiscount(c, amount)).toBe(off);
  });

  // "Today" is decided by comparing the date part with the clock's day; for other days the year is
  // cut off.
  it('a time of today reads "今天 hh:mm", another day "MM-dd hh:mm"', async () => {
    const { model } = await open();
    model.chooseTime(`${TODAY} 11:00`);
    expect(model.timeText.value).toBe('今天 11:00');
    model.chooseTime('2025-06-03 09:30');
    expect(model.timeText.value).toBe('06-03 09:30');
  });

  it('opens the time sheet anew each time, with the clock of that opening', async () => {
    const { ctx, model } = await open();
    model.openTime();
    // Taken before the minute passes, so the second opening can be compared as one more opening
    // and 60000 ms later.
    const first = [model.state.timeOpenings, model.state.timeOpenedAt];
    model.chooseTime(`${TODAY} 11:00`);
    expect([model.state.showTime, model.state.time]).toEqual([false, `${TODAY} 11:00`]);
    await ctx.clock.advance(60_000);
    model.openTime();
    expect([model.state.timeOpenings, model.state.timeOpenedAt]).toEqual([first[0]! + 1, first[1]! + 60_000]);
  });

  it('an address from the address list replaces the held one, keeps the time and fetches the fee again', async () => {
    const { ctx, model } = await open();
    model.chooseTime(`${TODAY} 11:00`);
    await model.pickAddress();
    expect(ctx.nav.lastUrl()).toBe('/pages/user/address/list?type=select');
    ctx.nav.lastOpened()!.emit('update', address('a2', [120.5, 30.5]));
    // The `update` handler discards the promise of `holdAddress`, so there is nothing to await;
    // the address itself is already replaced when `emit` returns.
    await Promise.resolve();
    expect(model.state.address._id).toBe('a2');
    expect(model.state.address.detail).toBe('a2 小区');
    expect(model.state.time).toBe(`${TODAY} 11:00`);
    // a1 is the fee asked during loading, a2 the one asked after the pick.
    expect(fees(ctx).map((d) => (d.addr as { _id: string })._id)).toEqual(['a1', 'a2']);
  });

  it('a failed fee keeps the previous one; a fee that answers after a newer question is dropped', async () => {
    const { ctx, model } = await open();
    // Consumed by the request for a2, so the 1500 from loading has to survive it.
    ctx.server.failOnce('client/order.cpuHomeCarMoney', '地址超出服务范围');
    await model.pickAddress();
    ctx.nav.lastOpened()!.emit('update', address('a2'));
    await ctx.clock.advance(0);
    expect(model.state.freight).toBe(1500);

    // The request for a3 stays open until `answerOld` is called, while a4 is answered with 2400
    // straight away. The late 900 then finds that a newer question was asked and must not
    // overwrite the fee.
    let answerOld!: () => void;
    ctx.server.replyOnce('client/order.cpuHomeCarMoney', () => new Promise((r) => (answerOld = () => r({ m: 900 }))));
    ctx.server.replyOnce('client/order.cpuHomeCarMoney', { m: 2400 });
    await model.pickAddress();
    ctx.nav.lastOpened()!.emit('update', address('a3'));
    await model.pickAddress();
    ctx.nav.lastOpened()!.emit('update', address('a4'));
    await ctx.clock.advance(0);
    answerOld();
    await ctx.clock.advance(0);
    expect(model.state.freight).toBe(2400);
  });

  describe('changing the technician', () => {
    // The agent's list has an entry for today but the technician's own `open_time_arr` starts
    // tomorrow, so the form must add today to the latter. `near` is filled in, and is therefore
    // taken as given instead of being worked out.
    const picked = (extra: Partial<ShifuRow> = {}): ShifuRow & { near: string } =>
      ({
        _id: 's2',
        nickname: '阿强',
        near: '14:00',
        location: { type: 'Point', coordinates: [121, 31] },
        agentInfo: {
          _id: 'ag',
          name: '',
          open_time_arr: [
            { day: TODAY, times: ['14:00'] },
            { day: '2025-06-02', times: ['09:00'] },
          ],
        },
        open_time_arr: [{ day: '2025-06-02', times: ['09:00'] }],
        in_serve: [{ day: '2025-06-02', times: [] }],
        ...extra,
      }) as ShifuRow & { near: string };

    it.each([
      [1, '更换技师'],
      [2, '更换达人'],
    ])('opens the picker in pick-and-return mode (cate %s)', async (cate, btnText) => {
      // The button text follows the project's `cate`, not the technician: 1 gives 技师, any other
      // value 达人.
      const { ctx, model } = await open(info({ project: { ...info().project!, cate: cate as 1 | 2 } }));
      await model.changeShifu();
      expect(ctx.nav.lastOpened()).toBeDefined();
      expect(ctx.nav.calls.at(-1)).toMatchObject({
        op: 'navigateTo',
        route: { path: 'pages2/project/shifu', query: { id: 'p1', from: 'create', btnText } },
      });
    });

    it('takes the day lists of the picked row, adds an empty entry for today, clears the time and fetches the fee', async () => {
      const { ctx, model } = await open();
      model.chooseTime(`${TODAY} 11:00`);
      // Choosing a time closes the sheet, so it is opened afterwards; otherwise the check that a
      // pick closes it would prove nothing.
      model.openTime();
      await model.changeShifu();
      ctx.nav.lastOpened()!.emit('update', picked());
      // No waiting is needed up to the fee: `shifuPicked` sets all of its state synchronously and
      // only then starts the request.
      expect(model.state.sid).toBe('s2');
      expect(model.state.shifu!.near).toBe('14:00');
      expect(model.state.timeAgent).toEqual(picked().agentInfo!.open_time_arr);
      // Today's entry is appended, not sorted in, so it follows the later day.
      expect(model.state.timeShifu).toEqual([
        { day: '2025-06-02', times: ['09:00'] },
        { day: TODAY, times: [] },
      ]);
      expect(model.state.inServe).toEqual([{ day: '2025-06-02', times: [] }]);
      expect([model.state.time, model.state.showTime]).toEqual(['', false]);
      await ctx.clock.advance(0);
      expect(fees(ctx).at(-1)).toMatchObject({ sid: 's2', o: [121, 31] });
    });

    // Only the technician's blocked times gain an entry for today; the other two lists just fall
    // back to empty.
    it('a row without day lists gets today as its one, empty, entry', async () => {
      const { ctx, model } = await open();
      await model.changeShifu();
      ctx.nav
        .lastOpened()!
        .emit('update', picked({ open_time_arr: undefined, in_serve: undefined, agentInfo: undefined }));
      expect([model.state.timeShifu, model.state.inServe, model.state.timeAgent]).toEqual([
        [{ day: TODAY, times: [] }],
        [],
        [],
      ]);
    });
  });

  describe('submitting', () => {
    // The address is tested before the time, so the first row, lacking both, mentions the address
    // alone. Without a loaded address the held one keeps an empty `_id`, which is what `submit`
    // tests.
    it.each([
      ['neither address nor time', false, false, '请选择地址'],
      ['no address', false, true, '请选择地址'],
      ['no time', true, false, '请选择服务时间'],
    ])('with %s says only what is missing first and sends nothing', async (_, withAddress, withTime, msg) => {
      const { ctx, model } = await open(info({ address: withAddress ? address('a1') : undefined }));
      if (withTime) model.chooseTime(`${TODAY} 11:00`);
      await model.submit();
      expect(ctx.dialogs.toasts()).toEqual([msg]);
      expect(ctx.server.callsOf('client/order.createdOrder')).toEqual([]);
    });

    it('sends no amounts and replaces the form by the payment screen; a second tap meanwhile is ignored', async () => {
      const { ctx, model } = await open();
      model.chooseTime(`${TODAY} 11:00`);
      model.setBuyNum(2);
      model.state.remark = '带按摩床';
      // Both calls start before the first can finish, so the guard drops the second; comparing the
      // whole list of requests proves that only one was sent.
      await Promise.all([model.submit(), model.submit()]);
      expect(ctx.server.callsOf('client/order.createdOrder').map((c) => c.data)).toEqual([
        {
          time: `${TODAY} 11:00`,
          buyNum: 2,
          ticket: coupon('c1', 10000, 2000),
          remark: '带按摩床',
          address: model.state.address,
          sid: 's1',
          pid: 'p1',
        },
      ]);
      expect(ctx.dialogs.log).toContainEqual({ kind: 'loading', text: '提交中...' });
      expect(ctx.nav.calls.at(-1)).toMatchObject({ op: 'redirectTo', url: '/pages2/project/order-pay?id=o1' });
    });

    it('after a refusal keeps everything and can be sent again', async () => {
      const { ctx, model } = await open();
      model.chooseTime(`${TODAY} 11:00`);
      // Fails the first attempt only; the second gets the reply scripted in `open`.
      ctx.server.failOnce('client/order.createdOrder', '该时段已被预约');
      await model.submit();
      expect(ctx.dialogs.alerts()).toEqual(['该时段已被预约']);
      expect(ctx.nav.calls).toEqual([]);
      expect([model.state.time, model.state.address._id, model.state.ticket?._id]).toEqual([
        `${TODAY} 11:00`,
        'a1',
        'c1',
      ]);
      // Also shows that the guard is released after a refusal, and that the kept time and address
      // suffice to send again.
      await model.submit();
      expect(ctx.nav.lastUrl()).toBe('/pages2/project/order-pay?id=o1');
    });
  });

  it("a coupon from the picker becomes the order's and closes the sheet", async () => {
    // Loaded without a proposed coupon, so the ticket and the discount of 500 can only come from
    // the pick.
    const { ctx, model } = await open(info({ coupon: undefined }));
    model.openCoupons();
    expect(model.state.couponsOpenedAt).toBe(ctx.clock.now());
    model.chooseCoupon(coupon('c9', 0, 500));
    expect([model.state.ticket?._id, model.state.showCoupons, model.discount.value]).toEqual(['c9', false, 500]);
  });
});
