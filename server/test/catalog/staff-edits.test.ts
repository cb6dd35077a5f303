/*
 * Runs the operator's edits of technicians and projects against a started app on each database,
 * and checks them from both sides: the staff reply and what customers read next. Several tests
 * read through the customer calls before the edit, so that a cached reply exists which the edit
 * has to displace. Refused edits are checked by comparing the stored row before and after. The
 * tests share one database without resetting it, and each edits a record of its own, so a new test
 * should not reuse one whose old values another test expects.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';
import { NOW, TOMORROW, customerWithAddress, seedBooking } from '../booking/fixture.ts';
import { fund, setPayword } from '../payments/fixture.ts';
import { cityCentreByName } from '../../src/providers/geo/nearest-city.ts';

/**
 * Sixteen random bytes give 32 hex digits, so each call yields a new path of the form an upload
 * has. No file is written: the edits tested here accept the path alone.
 */
const upload = () => `/files/up/${crypto.randomBytes(16).toString('hex')}.png`;
/**
 * The path ends like an upload's, so only the other host can be the reason for refusing it.
 */
const FOREIGN = 'https://elsewhere.example/up/0123456789abcdef0123456789abcdef.png';

describe.each(databases)("the operator's edits of technicians and projects on $name", (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp(database, { services: { clock: fakeClock(NOW) }, seed: (c) => seedBooking(c.db) });
  });
  afterAll(() => t.close());

  const row = (id: string) =>
    t.conn.db.selectFrom('technicians').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const projectRow = (id: string) =>
    t.conn.db.selectFrom('projects').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  it("changes a technician's profile, and customers see it at once", async () => {
    // read once, so the catalog's cache holds the old record
    expect((await t.call('client/pub.queryShifuDetail', { id: 'T2' })).data.nickname).toBe('李师傅');
    const avatar = upload();
    const gallery = upload();
    const before = await t.staff('staff/shifu.detail', { id: 'T2' });
    // the seeded avatar is no upload, but it is the technician's own: it may stay, in the gallery too
    const kept = before.code === 0 ? before.info.avatar : '';
    // The name is sent with spaces around it and must come back trimmed. The new picture comes
    // first in the gallery and the old avatar second, so the reply also proves that the order is
    // kept.
    const r = await t.staff('staff/shifu.update', {
      id: 'T2',
      nickname: '  孙悟净  ',
      avatar,
      content: '十年推拿经验\n擅长肩颈',
      images: [gallery, kept],
      cates: [1, 2],
      certs: { real_name: true, refund: true, license: false },
    });
    expect(r).toMatchObject({
      code: 0,
      info: { _id: 'T2', nickname: '孙悟净', avatar, cates: [1, 2], content: '十年推拿经验\n擅长肩颈' },
    });
    expect(r.code === 0 && r.info.images).toEqual([gallery, kept]);
    expect(r.code === 0 && r.info.certs).toEqual({ real_name: true, refund: true, license: false });
    // A call made through t.staff is recorded as an automation's decision, which has no id of a
    // person to go with it.
    expect(r.code === 0 && r.info.decided_by).toEqual({ kind: 'automation', _id: null });
    const seen = await t.call('client/pub.queryShifuDetail', { id: 'T2' });
    expect(seen.data).toMatchObject({ nickname: '孙悟净', avatar, content: '十年推拿经验\n擅长肩颈' });
    expect(seen.data.guarantee).toEqual({ real_name: true, refund: true, license: false });
    // stored as keys, as uploads are
    expect((await row('T2')).avatar).toBe(avatar.replace('/files/', ''));
  });

  it('moves a technician to another city: its agency there and the city centre, unless a position is given', async () => {
    // Only the city is sent. The agency and the position have to follow from it, or the technician
    // would stay with an agency and at a point of the city just left.
    const r = await t.staff('staff/shifu.update', { id: 'T3', city: '成都市' });
    expect(r).toMatchObject({ code: 0, info: { city: '成都市', agency: { _id: 'ag-cd' } } });
    expect(r.code === 0 && r.info.lonlat).toEqual(cityCentreByName('成都市'));
    // the city's first agency (both of Hangzhou's were opened at once: the first by id)
    const back = await t.staff('staff/shifu.update', { id: 'T3', city: '杭州市', lonlat: [120.2, 30.3] });
    // A position sent along with the city wins over the city centre.
    expect(back).toMatchObject({ code: 0, info: { city: '杭州市', agency: { _id: 'ag-bk' }, lonlat: [120.2, 30.3] } });
  });

  it('refuses a bad profile whole, and changes nothing', async () => {
    // Several cases pair a good field with a bad one, such as a valid new name with a foreign
    // avatar: the good one must not be saved either. The name of 21 characters is one over the
    // limit of 20, and the path with '..' begins like an upload but leaves its folder. Blank names
    // and cities count as missing.
    const refusals: [object, string][] = [
      [{ id: 'T4', nickname: '   ' }, '请输入技师昵称'],
      [{ id: 'T4', nickname: '名'.repeat(21) }, '技师昵称不能超过20个字'],
      [{ id: 'T4', nickname: '新名字', avatar: FOREIGN }, '头像须为本站上传的图片'],
      [{ id: 'T4', avatar: '/files/up/../secret.png' }, '头像须为本站上传的图片'],
      [{ id: 'T4', images: [upload(), 'javascript:alert(1)'] }, '技师相册图片须为本站上传的图片'],
      [{ id: 'T4', city: '火星市' }, '城市不存在：火星市'],
      [{ id: 'T4', city: ' ' }, '请选择城市'],
      [{ id: 'T4', cates: [] }, '参数 cates 超出范围'],
      [{ id: 'T4', cates: [3] }, '参数 cates.0 取值错误'],
      [{ id: 'nope', nickname: '谁' }, '技师不存在'],
    ];
    // One comparison after the loop covers all the cases, since any field that slipped through
    // would still differ from this row.
    const before = await row('T4');
    for (const [data, msg] of refusals) {
      // The cast lets through data that the call's types would reject, so that the server's own
      // checks are what answers.
      const r = await t.staff('staff/shifu.update', data as never);
      // The data stands on both sides of the comparison only so that a failure shows which case it
      // was.
      expect({ data, code: r.code === 0, msg: r.msg }).toEqual({ data, code: false, msg });
    }
    expect(await row('T4')).toEqual(before);
  });

  it('finds a renamed technician by the new name and no longer by the old one', async () => {
    // Asks the customers' list and the staff list for the same name, since a rename has to reach
    // both.
    const search = async (name: string) => {
      const rows = (await t.call('client/pub.queryShifu', { location: '杭州市', name })).rows.map((x) => x._id);
      const staff = await t.staff('staff/shifu.list', { name });
      return { rows, staff: staff.code === 0 ? staff.rows.map((x) => x._id) : [] };
    };
    // The first rename gives K2 a name the test knows; the second makes that name the old one.
    // Both searches must then drop it, and a part of the new name, '一鸣', must find K2 as well.
    expect((await t.staff('staff/shifu.update', { id: 'K2', nickname: '钱多多' })).code).toBe(0);
    expect(await search('钱多多')).toEqual({ rows: ['K2'], staff: ['K2'] });
    expect((await t.staff('staff/shifu.update', { id: 'K2', nickname: '赵一鸣' })).code).toBe(0);
    expect(await search('钱多多')).toEqual({ rows: [], staff: [] });
    expect(await search('赵一鸣')).toEqual({ rows: ['K2'], staff: ['K2'] });
    expect(await search('一鸣')).toEqual({ rows: ['K2'], staff: ['K2'] });
  });

  it('creates a project with its pictures in order, its cities and its HTML sanitised', async () => {
    // The pictures are sent as b, a, against the order they were made in, so a list sorted or
    // stored in another order is noticed.
    const [thumb, a, b] = [upload(), upload(), upload()];
    const r = await t.staff('staff/project.create', {
      title: '足底按摩',
      cate: 1,
      price: 6990,
      time: 45,
      thumb,
      images: [b, a],
      introduce: '<p onclick="steal()">放松<script>alert(1)</script><img src="/files/x.png" onerror="alert(2)"></p>',
      cities: ['杭州市', '成都市', '杭州市'],
      status: 1,
    });
    // No market price was sent, so it takes the selling price, 6990.
    expect(r).toMatchObject({
      code: 0,
      info: { title: '足底按摩', price: 6990, market_price: 6990, time: 45, thumb, images: [b, a], status: 1 },
    });
    if (r.code !== 0) return;
    // Three cities were sent with 杭州市 twice; each is kept once, and the order is the server's, not
    // the sender's.
    expect(r.info.cities).toEqual(['成都市', '杭州市']);
    // The script goes together with its text, and the event attributes go while their elements
    // stay.
    expect(r.info.introduce).toBe('<p>放松<img src="/files/x.png" /></p>');
    expect(r.info.decided_by).toEqual({ kind: 'automation', _id: null });
    const home = await t.call('client/pub.getProjectList', { location: '成都市', cate: 1 });
    expect(home.rows.map((p) => p._id)).toContain(r.info._id);
  });

  it('refuses a bad project whole, and changes nothing', async () => {
    // A price must be a whole number above zero: 99.5 fails on its type, 0 and -100 on their
    // range. The price of 20000 comes without a market price, so it is held against the stored
    // one, which is lower. The pair 100 and 99 is held against itself.
    const refusals: [object, string][] = [
      [{ id: 'P2', title: ' ' }, '请输入项目名称'],
      [{ id: 'P2', price: 0 }, '参数 price 超出范围'],
      [{ id: 'P2', price: 99.5 }, '参数 price 类型错误'],
      [{ id: 'P2', price: -100 }, '参数 price 超出范围'],
      [{ id: 'P2', price: 20000 }, '原价不能低于售价'],
      [{ id: 'P2', price: 100, market_price: 99 }, '原价不能低于售价'],
      [{ id: 'P2', time: 0 }, '参数 time 超出范围'],
      [{ id: 'P2', thumb: FOREIGN }, '封面图须为本站上传的图片'],
      [{ id: 'P2', images: [FOREIGN] }, '项目图片须为本站上传的图片'],
      [{ id: 'P2', price: 100, cities: ['杭州市', '火星市'] }, '城市不存在：火星市'],
      [{ id: 'nope', price: 100 }, '项目不存在'],
    ];
    const before = await projectRow('P2');
    for (const [data, msg] of refusals) {
      const r = await t.staff('staff/project.update', data as never);
      expect({ data, code: r.code === 0, msg: r.msg }).toEqual({ data, code: false, msg });
    }
    expect(await projectRow('P2')).toEqual(before);
    // Creating needs a cover picture, while the updates above may leave it out; the cast allows
    // the incomplete data.
    const missing = await t.staff('staff/project.create', { title: '无图', cate: 1, price: 100, time: 30 } as never);
    expect(missing).toEqual({ code: 400, msg: '缺少参数 thumb' });
  });

  it("shows a new price at the customer's next read; an order placed before keeps and pays its own", async () => {
    // the cached reads hold the old price
    expect((await t.call('client/pub.getProjectDetail', { _id: 'L90' })).data.price).toBe(12800);
    const c = await customerWithAddress(t, 2);
    const placed = await t.call(
      'client/order.createdOrder',
      { time: `${TOMORROW} 10:00`, buyNum: 1, address: { _id: c.addressId }, sid: 'K1', pid: 'L90' },
      c.token,
    );
    // The order comes to 13400: the project's 12800 and 600 on top. This sum has to survive the
    // price change below.
    expect(placed).toMatchObject({ code: 0, pay_price: 12800 + 600 });

    const thumb = upload();
    const r = await t.staff('staff/project.update', { id: 'L90', price: 15800, market_price: 19800, thumb });
    expect(r).toMatchObject({ code: 0, info: { price: 15800, market_price: 19800, thumb } });
    expect((await t.call('client/pub.getProjectDetail', { _id: 'L90' })).data).toMatchObject({
      price: 15800,
      market_price: 19800,
      thumb,
    });
    // The technician's project list is a separate read from the project detail, so it is checked
    // for the new price too.
    const listed = await t.call('client/pub.getProjectList', { shifu: 'K1' });
    expect(listed.rows.find((p) => p._id === 'L90')?.price).toBe(15800);
    // the fields sent alone changed
    expect(await projectRow('L90')).toMatchObject({ title: '项目L90', time: 90, decided_by_kind: 'automation' });

    // The money and the payment password are set up only now, after the price has changed, so the
    // payment certainly happens under the new price.
    await fund(t.conn.db, c.id, 50_000);
    await setPayword(t, c.id, '135790');
    const paid = await t.call('client/order.payForBalance', { oid: placed.oid, payword: '135790' }, c.token);
    // 50000 less 13400 leaves 36600; charging the new price would have left 33600.
    expect(paid).toMatchObject({ code: 0, userInfo: { account_balance: { balance: 50_000 - 12800 - 600 } } });
    const detail = await t.call('client/order.queryMyServiceOrderDetail', { oid: placed.oid } as never, c.token);
    expect(detail.code).toBe(0);
    // Searching the whole reply as text catches the new price in whichever field it might appear.
    expect(JSON.stringify(detail)).not.toContain('15800');
  });
});
