/*
 * Tests customer addresses from the one-line text up to the stored rows. formatAddress is checked
 * alone; the rest runs against a started app, where calls save, list and delete addresses, and the
 * queries addressOfCustomer and proposedAddress are run straight on its database. form supplies a
 * valid address that tests change field by field, add saves it, and list reads back the first 50.
 * Tests share the app and clock but make customers of their own, so their lists do not mix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DataOf } from '@qelmora/contract';
import { addressOfCustomer, proposedAddress } from '../../src/address/queries.ts';
import { formatAddress } from '../../src/address/service.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';

type Form = DataOf<'client/address.addUpdate'>;

// a point in 杭州市 (the embedded geocoder's centre of it)
const HZ = { latitude: 30.274, longitude: 120.155 };
/**
 * over replaces top-level fields whole: a case that passes position must repeat HZ to keep the
 * point.
 */
const form = (over: Partial<Form> = {}): Form => ({
  name: '张三',
  mobile: '13912345678',
  alias: '',
  is_default: false,
  position: { ...HZ, address: '文三路90号', name: '西湖文化广场' },
  ...over,
});

describe('the one-line address', () => {
  it.each([
    [{ province: '浙江省', city: '杭州市', district: '西湖区' }, '文三路90号', '浙江省杭州市西湖区文三路90号'],
    // a municipality is its own province
    [{ province: '上海市', city: '上海市', district: '黄浦区' }, '南京东路1号', '上海市黄浦区南京东路1号'],
    // a street text that already names the area is not doubled
    [
      { province: '浙江省', city: '杭州市', district: '西湖区' },
      '浙江省杭州市西湖区文三路90号',
      '浙江省杭州市西湖区文三路90号',
    ],
    [{ province: '浙江省', city: '杭州市', district: '' }, '杭州市文三路90号', '浙江省杭州市文三路90号'],
    [{ province: '', city: '', district: '' }, '文三路90号', '文三路90号'],
  ])('%o + %s', (area, street, want) => {
    // The area is left out as far as the street already carries it: 杭州市文三路90号 gains just 浙江省, and
    // 上海市 as both province and city appears once.
    expect(formatAddress(area, street)).toBe(want);
  });
});

describe.each(databases)('addresses on $name', (database) => {
  let t: TestApp;
  const clock = fakeClock();
  beforeAll(async () => {
    t = await startApp(database, { services: { clock } });
  });
  afterAll(() => t.close());

  const add = async (token: string, over: Partial<Form> = {}) => {
    const r = await t.call('client/address.addUpdate', form(over), token);
    expect(r).toMatchObject({ code: 0, msg: '添加成功' });
    // A second passes after each add so that addresses saved in a row have different times, which
    // the newest-first checks rely on.
    clock.advance(1000);
    return r._id;
  };
  const list = async (token: string) =>
    (await t.call('client/address.getList', { pageNo: 1, pageSize: 50 }, token)).rows ?? [];

  it('adds, lists, reads, changes and deletes an address of the caller', async () => {
    const a = await t.customer();
    const id = await add(a.token);
    const [row] = await list(a.token);
    // toEqual covers the whole row, so a field added to the reply fails here. Province and city
    // were not sent: they come from the point. The coordinates put longitude first, the reverse of
    // how HZ lists them.
    expect(row).toEqual({
      _id: id,
      name: '张三',
      mobile: '13912345678',
      position: {
        ...HZ,
        address: '文三路90号',
        name: '西湖文化广场',
        province: '浙江省',
        city: '杭州市',
        district: '',
      },
      alias: '',
      is_default: false,
      formatted_address: '浙江省杭州市文三路90号',
      location: { type: 'Point', coordinates: [HZ.longitude, HZ.latitude] },
      _add_time: expect.any(Number),
    });
    expect((await t.call('client/address.getInfo', { _id: id }, a.token)).info).toEqual(row);

    // the form sends the record as loaded; the backend's own fields it carries are made anew, not taken
    const edited = {
      ...row,
      name: '李四',
      position: { ...row!.position, address: '文二路1号' },
      formatted_address: '伪造',
      location: { coordinates: [0, 0] },
    };
    // edited carries the _id of the loaded row, which makes addUpdate change that row instead of
    // adding one; the list of length 1 below depends on it.
    expect(await t.send('client/address.addUpdate', edited, a.token)).toMatchObject({
      code: 0,
      msg: '修改成功',
      _id: id,
    });
    const info = (await t.call('client/address.getInfo', { _id: id }, a.token)).info!;
    expect(info).toMatchObject({
      name: '李四',
      formatted_address: '浙江省杭州市文二路1号',
      location: { coordinates: [HZ.longitude, HZ.latitude] },
    });
    expect(await list(a.token)).toHaveLength(1);

    expect(await t.call('client/address.delete', { _id: id }, a.token)).toMatchObject({ code: 0 });
    expect(await list(a.token)).toEqual([]);
    expect(await t.call('client/address.getInfo', { _id: id }, a.token)).toMatchObject({
      code: 404,
      msg: '地址不存在',
    });
    expect(await t.call('client/address.delete', { _id: id }, a.token)).toMatchObject({ code: 404 });
  });

  it("treats another customer's address as unknown and needs a signed-in caller", async () => {
    const owner = await t.customer();
    const other = await t.customer();
    const id = await add(owner.token);
    // The three calls have all finished before the first check, so the later read of the owner's
    // address also shows that neither the delete nor the change took effect.
    for (const r of [
      await t.call('client/address.getInfo', { _id: id }, other.token),
      await t.call('client/address.delete', { _id: id }, other.token),
      await t.call('client/address.addUpdate', form({ _id: id, name: '王五' }), other.token),
    ]) {
      expect(r).toMatchObject({ code: 404, msg: '地址不存在' });
    }
    expect(await list(other.token)).toEqual([]);
    expect((await t.call('client/address.getInfo', { _id: id }, owner.token)).info).toMatchObject({ name: '张三' });
    // The query applies the same rule without the API: the customer id is part of the lookup, so a
    // right address id with the wrong customer gives undefined.
    expect(await addressOfCustomer(t.conn.db, other.id, id)).toBeUndefined();
    expect(await addressOfCustomer(t.conn.db, owner.id, id)).toMatchObject({
      id,
      lat: HZ.latitude,
      lng: HZ.longitude,
      city: '杭州市',
    });
    expect(await t.call('client/address.getList', { pageNo: 1 })).toMatchObject({ code: 401 });
  });

  it.each([
    ['no name', { name: '' }, '请输入姓名'],
    ['a blank name', { name: '   ' }, '请输入姓名'],
    ['no mobile', { mobile: '' }, '请输入手机号'],
    ['a mobile of ten digits', { mobile: '1391234567' }, '手机号格式错误'],
    ['a mobile of letters', { mobile: '1391234567a' }, '手机号格式错误'],
    ['no point, the street typed by hand', { position: { address: '文三路90号' } }, '请选择地图位置'],
    ['a latitude without longitude', { position: { latitude: 30.2, address: '文三路90号' } }, '请选择地图位置'],
    ['no position at all', { position: undefined }, '请选择地图位置'],
    ['no street', { position: { ...HZ, address: '' } }, '请输入详情地址'],
    // checks run in the form's order: the first failing field answers
    ['nothing at all', { name: '', mobile: '', position: {} }, '请输入姓名'],
    ['a bad mobile and no point', { mobile: '123', position: {} }, '手机号格式错误'],
  ] as [string, Partial<Form>, string][])('refuses %s', async (_, over, msg) => {
    // A new customer for each case starts with an empty list, so an empty list afterwards shows
    // that the refused form was not saved.
    const a = await t.customer();
    expect(await t.call('client/address.addUpdate', form(over), a.token)).toEqual({ code: 400, msg });
    expect(await list(a.token)).toEqual([]);
  });

  it('refuses positions out of range and over-long texts by the field rules', async () => {
    const a = await t.customer();
    // Latitude 91 is over 90, longitude 181 over 180, and the name has 65 characters; the last
    // case has a NUL character inside the street. Just the code is compared, not the message.
    for (const bad of [
      { position: { latitude: 91, longitude: 120, address: 'x' } },
      { position: { latitude: 30, longitude: 181, address: 'x' } },
      { name: 'x'.repeat(65) },
      { position: { ...HZ, address: 'a\u0000b' } },
    ]) {
      expect(await t.send('client/address.addUpdate', form(bad as Partial<Form>), a.token)).toMatchObject({
        code: 400,
      });
    }
  });

  it('keeps one default: a new default takes the mark, and the proposal is the default, else the latest', async () => {
    const a = await t.customer();
    expect(await proposedAddress(t.conn.db, a.id)).toBeUndefined();
    const first = await add(a.token, { name: '一' });
    const second = await add(a.token, { name: '二' });
    expect((await proposedAddress(t.conn.db, a.id))?.id).toBe(second);

    const home = await add(a.token, { name: '家', is_default: true });
    // is_default may be the number 1 as well as true, and saving this one takes the mark from
    // home.
    const work = await add(a.token, { name: '公司', is_default: 1 });
    const defaults = async () => (await list(a.token)).filter((r) => r.is_default).map((r) => r._id);
    expect(await defaults()).toEqual([work]);
    // the default leads the list, the rest newest first
    expect((await list(a.token)).map((r) => r._id)).toEqual([work, home, second, first]);
    expect((await proposedAddress(t.conn.db, a.id))?.id).toBe(work);

    // marking an existing one moves the mark; saving the default unmarked drops it
    expect(await t.call('client/address.addUpdate', form({ _id: first, is_default: true }), a.token)).toMatchObject({
      code: 0,
    });
    expect(await defaults()).toEqual([first]);
    await t.call('client/address.addUpdate', form({ _id: first, is_default: false }), a.token);
    expect(await defaults()).toEqual([]);
    // first was added before the others but saved last, so the latest here means the last save,
    // not the last add.
    expect((await proposedAddress(t.conn.db, a.id))?.id).toBe(first);

    // a deleted default is no longer proposed
    await t.call('client/address.addUpdate', form({ _id: home, is_default: true }), a.token);
    await t.call('client/address.delete', { _id: home }, a.token);
    expect((await proposedAddress(t.conn.db, a.id))?.id).not.toBe(home);
    // another customer's default is not this one's
    const b = await t.customer();
    await add(b.token, { is_default: true });
    expect(await defaults()).toEqual([]);
  });

  it('ends with one default when several are saved as default at once', async () => {
    const a = await t.customer();
    // All eight calls start before any is awaited, so the saves can overlap. Were clearing the old
    // mark and setting the new one not kept together, two rows could end up marked.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        t.call('client/address.addUpdate', form({ name: `地址${i}`, is_default: true }), a.token),
      ),
    );
    // Comparing the failed replies with an empty list prints them when the check fails, and shows
    // that no save was turned away to keep the rule.
    expect(replies.filter((r) => r.code !== 0)).toEqual([]);
    const rows = await list(a.token);
    expect(rows).toHaveLength(8);
    expect(rows.filter((r) => r.is_default)).toHaveLength(1);
  });

  it('pages by pageNo', async () => {
    const a = await t.customer();
    for (let i = 0; i < 5; i++) await add(a.token, { name: `第${i}` });
    const page = async (pageNo: number) =>
      (await t.call('client/address.getList', { pageNo, pageSize: 2 }, a.token)).rows!.map((r) => r.name);
    // Five rows at two a page fill pages 1 and 2, leave one for page 3 and none for page 4, which
    // is an empty list and not an error.
    expect([await page(1), await page(2), await page(3), await page(4)]).toEqual([
      ['第4', '第3'],
      ['第2', '第1'],
      ['第0'],
      [],
    ]);
  });
});
