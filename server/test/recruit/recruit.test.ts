/*
 * Follows an application to become a technician through its states, seen by the customer who sends
 * it and by the staff who decide. An application waits at 0, becomes 1 when approved or -1 when
 * refused, and waits at 2 when sent again after a refusal. The cases drive both sides through the
 * API and read the state back with the customer's own query. They share one app and clock per
 * database, and a new customer in each case keeps their applications apart.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DataOf } from '@qelmora/contract';
import { NOW, seedFixture } from '../catalog/fixture.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';

const photo = () => `/files/up/${crypto.randomBytes(16).toString('hex')}.png`;

/**
 * The overrides replace whole fields and are not merged: passing a city with only a code also
 * drops the made-up province and city names.
 */
const form = (over: Partial<DataOf<'client/user.moveReidForShifu'>> = {}): DataOf<'client/user.moveReidForShifu'> => ({
  name: '李四',
  card: '330106199001011234',
  sex: '女',
  age: '30',
  // the names are the server's own for the code
  city: { code: '330100', province: '随便', city: '写的' },
  photo: photo(),
  cates: [2, 1],
  ...over,
});

describe.each(databases)('technician recruitment on $name', (database) => {
  let t: TestApp;
  const clock = fakeClock(NOW);
  beforeAll(async () => {
    t = await startApp(database, { services: { clock }, seed: (c) => seedFixture(c.db) });
  });
  afterAll(() => t.close());

  it('has nothing for a customer who never applied; an application waits, and reads back as sent', async () => {
    const c = await t.customer();
    // A customer without an application gets a success without an info field, not an error.
    expect(await t.call('client/user.queryForShifu', {}, c.token)).toEqual({ code: 0, msg: '' });
    // The form is kept in a variable because its photo path is random and must be compared with
    // what is read back.
    const sent = form();
    const r = await t.call('client/user.moveReidForShifu', sent, c.token);
    expect(r).toMatchObject({ code: 0, status: 0, city: { code: '330100', province: '浙江省', city: '杭州市' } });
    const { info } = await t.call('client/user.queryForShifu', {}, c.token);
    // Apart from the city names, the fields return as they were sent: cates keep their order of 2
    // before 1, and the age is still a string.
    expect(info).toEqual({
      name: '李四',
      card: '330106199001011234',
      sex: '女',
      age: '30',
      city: { code: '330100', province: '浙江省', city: '杭州市' },
      photo: sent.photo,
      status: 0,
      content: '',
      cates: [2, 1],
    });
  });

  it('refuses a second application while one waits, also when both arrive at once', async () => {
    const c = await t.customer();
    const both = await Promise.all([
      t.call('client/user.moveReidForShifu', form(), c.token),
      t.call('client/user.moveReidForShifu', form({ name: '王五' }), c.token),
    ]);
    // Either request may arrive first, so the codes are sorted before comparing. One is accepted
    // and the other gets the same message as a later, separate attempt.
    expect(both.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(both.find((r) => r.code)?.msg).toBe('您的入驻申请正在审核中，请勿重复提交');
    expect(await t.call('client/user.moveReidForShifu', form(), c.token)).toMatchObject({
      code: 1,
      msg: '您的入驻申请正在审核中，请勿重复提交',
    });
    const rows = await t.conn.db
      .selectFrom('technician_applications')
      .select('id')
      .where('customer_id', '=', c.id)
      .execute();
    // The replies alone could hide a stored duplicate, so the table is counted too.
    expect(rows).toHaveLength(1);
  });

  it('shows a refusal with its reason; a resubmission then waits again, and an approval ends applying', async () => {
    // The customer needs a number because the approval further down sends the login details by
    // SMS.
    const c = await t.customer({ mobile: '13700009999' });
    await t.call('client/user.moveReidForShifu', form(), c.token);
    expect(await t.staff('staff/recruit.refuse', { uid: c.id, content: '照片不清晰' })).toMatchObject({
      code: 0,
      status: -1,
    });
    // a decided application cannot be decided again
    expect(await t.staff('staff/recruit.approve', { uid: c.id })).toMatchObject({
      code: 1,
      msg: '该入驻申请已被拒绝，不能通过',
    });
    // A second refusal finds nothing waiting and answers 404, and the first reason stays in place.
    expect(await t.staff('staff/recruit.refuse', { uid: c.id, content: '再拒一次' })).toMatchObject({ code: 404 });
    expect((await t.call('client/user.queryForShifu', {}, c.token)).info).toMatchObject({
      status: -1,
      content: '照片不清晰',
    });

    // The resubmission is put a second after the refused application, so the two do not share one
    // moment.
    clock.advance(1000);
    const again = await t.call('client/user.moveReidForShifu', form({ city: { code: '310100' } }), c.token);
    // Status 2 tells staff that this applicant was refused before. The new city is taken over,
    // again with names looked up from the code.
    expect(again).toMatchObject({ code: 0, status: 2, city: { province: '上海市', city: '上海市' } });
    // The old refusal reason must not show beside an application that is waiting again.
    expect((await t.call('client/user.queryForShifu', {}, c.token)).info).toMatchObject({ status: 2, content: '' });

    // An approval is accepted from status 2 just as from 0, and leads to the same status 1.
    expect(await t.staff('staff/recruit.approve', { uid: c.id })).toMatchObject({ code: 0, status: 1 });
    expect((await t.call('client/user.queryForShifu', {}, c.token)).info?.status).toBe(1);
    expect(await t.call('client/user.moveReidForShifu', form(), c.token)).toMatchObject({
      code: 1,
      msg: '您的入驻申请已通过审核',
    });
    // The clock belongs to the whole group, so it is set back for the cases that follow.
    clock.set(NOW);
  });

  // The casts let values through that the types forbid, because the server has to refuse them at
  // run time. Ages 17 and 81 lie just outside the accepted range, and an age must be a string even
  // when its number would be valid.
  it.each([
    ['an empty name', { name: ' ' }, 400, '请输入姓名'],
    ['an empty identity card number', { card: '' }, 400, '请输入身份证号'],
    ['an age of 17', { age: '17' }, 400, '参数 age 取值错误'],
    ['an age of 81', { age: '81' }, 400, '参数 age 取值错误'],
    ['an age as a number', { age: 30 as unknown as string }, 400, '参数 age 类型错误'],
    ['an unknown sex', { sex: '未知' as '男' }, 400, '参数 sex 取值错误'],
    ['a city code that is no city', { city: { code: '419000' } }, 400, '请选择入驻城市'],
    ['an unknown city code', { city: { code: '999999' } }, 400, '请选择入驻城市'],
    ['no kinds', { cates: [] }, 400, '参数 cates 超出范围'],
    ['an unknown kind', { cates: [3] as unknown as [1] }, 400, '参数 cates.0 取值错误'],
    ['a photo from elsewhere', { photo: 'https://evil.example/a.png' }, 400, '请上传照片'],
  ])('refuses %s', async (_what, over, code, msg) => {
    const c = await t.customer();
    expect(await t.send('client/user.moveReidForShifu', form(over), c.token)).toMatchObject({ code, msg });
    // The answer is the same as for someone who never applied, which shows that a refused form
    // leaves nothing stored.
    expect(await t.call('client/user.queryForShifu', {}, c.token)).toEqual({ code: 0, msg: '' });
  });

  it('needs a reason to refuse and a waiting application to decide on', async () => {
    const c = await t.customer();
    expect(await t.staff('staff/recruit.approve', { uid: c.id })).toMatchObject({ code: 404 });
    await t.call('client/user.moveReidForShifu', form(), c.token);
    // A reason of spaces counts as empty. The check after it shows that the failed refusal did not
    // decide the application.
    expect(await t.staff('staff/recruit.refuse', { uid: c.id, content: '  ' })).toMatchObject({
      code: 400,
      msg: '请填写拒绝原因',
    });
    expect((await t.call('client/user.queryForShifu', {}, c.token)).info?.status).toBe(0);
    expect(await t.call('client/user.queryForShifu', {})).toMatchObject({ code: 401 });
  });
});
