/*
 * Proves that staff writes store who decided them, as a kind and an account id, and that the reply
 * names the same decider unless the entry says otherwise. One list describes the writes; every
 * entry runs on each database for two callers, an operator's session and the automation token. A
 * run prepares what the call decides on, posts it with the caller's token, then compares the reply
 * and the stored columns with that caller. Counters at module level are shared by all runs, so
 * names, versions and prices do not collide.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StaffDecider, StaffKind } from '@qelmora/contract';
import { newSessionToken } from '../../src/account/sessions.ts';
import { newId } from '../../src/db/ids.ts';
import { AUTOMATION } from '../../src/lib/decided-by.ts';
import { createAccount } from '../../src/staff-accounts/service.ts';
import { insertSession } from '../../src/staff-accounts/queries.ts';
import { NOW, TOMORROW, seedBooking } from '../booking/fixture.ts';
import { databases, fakeClock, STAFF_TOKEN, startApp, type TestApp } from '../harness.ts';

/**
 * Sixteen random bytes give 32 hex digits, so no two calls share a picture.
 */
const upload = () => `/files/up/${crypto.randomBytes(16).toString('hex')}.png`;

/**
 * The tables whose rows are looked up by id and carry decided_by_kind and decided_by_id
 * themselves.
 */
type Table =
  | 'technician_applications'
  | 'withdrawals'
  | 'feedback'
  | 'notices'
  | 'banners'
  | 'coupon_definitions'
  | 'app_versions'
  | 'recharge_packages'
  | 'staff_accounts';

/**
 * The shape every check ends in, whichever columns it was read from. For automation the kind is
 * set and the id stays null.
 */
type Stored = { decided_by_kind: string | null; decided_by_id: string | null };

/**
 * An entry needs either `table` or `stored`. With `table`, the row's id comes from `row` when
 * prepare already knows it, otherwise from `rowOf`; with neither, the check cannot find the row.
 */
interface Write {
  name: string;
  /** the call's data, after making what it decides on; `row` is the id of the row that records the decider */
  prepare(t: TestApp): Promise<{ data: unknown; row?: string }>;
  table?: Table;
  /** the written row's id from the reply, where the call makes the row */
  rowOf?: (reply: any) => string;
  /** the recorded decider, where the row is no `table` row with an `id` */
  stored?: (t: TestApp, data: any) => Promise<Stored>;
  /** false: the reply does not carry the decider */
  answers?: false;
}

/**
 * Padded to four digits, so the first applicant gets 13600000001 and each later one a new
 * eleven-digit number.
 */
let mobiles = 0;
async function waitingApplication(t: TestApp) {
  // approval texts the applicant the new account
  const c = await t.customer({ mobile: `1360000${String(++mobiles).padStart(4, '0')}` });
  // Applies through the client function, so the application looks as a real one does. The call is
  // checked at once, since a refused application would otherwise surface as a confusing failure in
  // approve or refuse.
  const r = await t.call(
    'client/user.moveReidForShifu',
    {
      name: '李四',
      card: '330106199001011234',
      sex: '女',
      age: '30',
      city: { code: '330100' },
      photo: upload(),
      cates: [1],
    },
    c.token,
  );
  expect(r.code).toBe(0);
  // The customer is new, so its id finds this one application. The staff call takes the customer's
  // id, while the decider is recorded on the application's row, hence the two ids returned.
  const row = await t.conn.db
    .selectFrom('technician_applications')
    .select('id')
    .where('customer_id', '=', c.id)
    .executeTakeFirstOrThrow();
  return { uid: c.id, row: row.id };
}

/**
 * Written straight to the tables, without earning a balance first. The amounts agree with each
 * other: 10,000 less a fee of 0 is 10,000. No state is given, so the row starts with the column's
 * default, which approve and refuse must both accept.
 */
async function withdrawalUnderReview(t: TestApp) {
  const c = await t.customer();
  const now = t.services.clock.now();
  const account = newId();
  const wid = newId();
  await t.conn.db
    .insertInto('withdraw_accounts')
    .values({
      id: account,
      customer_id: c.id,
      type: 0,
      account: 'a@b.cn',
      number: '',
      bank: '',
      name: '张三',
      mobile: '13800000001',
      created_at: now,
      updated_at: now,
    })
    .execute();
  await t.conn.db
    .insertInto('withdrawals')
    .values({
      id: wid,
      customer_id: c.id,
      account_id: account,
      money: 10_000,
      fee: 0,
      real_money: 10_000,
      account_snapshot: '{}',
      created_at: now,
    })
    .execute();
  return wid;
}

/** Who locked or unlocked a customer's sign-in, as stored and as the operator's customer detail shows it. */
async function lockDecider(t: TestApp, id: string, which: 'locked' | 'unlocked'): Promise<Stored> {
  const u = await t.conn.db
    .selectFrom('users')
    .select([`signin_${which}_by_kind as kind`, `signin_${which}_by as by`, 'signin_locked_at'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  // The lock time must be set after a lock and null after an unlock, so a decider recorded without
  // the change itself fails here.
  expect(u.signin_locked_at === null).toBe(which === 'unlocked');
  const detail = await t.staff('staff/customer.detail', { id });
  // A failed detail call makes the left side false, which matches neither a decider nor null.
  // Without a stored kind the detail has to show null.
  expect(detail.code === 0 && detail.info[`${which}_decided_by`]).toEqual(u.kind && { kind: u.kind, _id: u.by });
  // Renamed to the common shape, so the final comparison treats users like the other tables.
  return { decided_by_kind: u.kind, decided_by_id: u.by };
}

/**
 * Raised on every use and never reset: with seq at 3, the next recharge price is 100 * 4 = 400 and
 * the next user name could only be op-5.
 */
let seq = 0;
/**
 * Each database runs the block entry twice, once per caller, so the remainder gives 15:00, then
 * 16:00, then 15:00 again on the next database.
 */
let blocks = 0;
/**
 * A staff write is covered once it has an entry here; the test body needs no change unless its
 * decider is stored in a new way.
 */
const writes: Write[] = [
  {
    name: 'staff/recruit.approve',
    table: 'technician_applications',
    async prepare(t) {
      const { uid, row } = await waitingApplication(t);
      return { data: { uid }, row };
    },
  },
  {
    name: 'staff/recruit.refuse',
    table: 'technician_applications',
    async prepare(t) {
      const { uid, row } = await waitingApplication(t);
      return { data: { uid, content: '照片不清晰' }, row };
    },
  },
  {
    name: 'staff/withdrawal.approve',
    table: 'withdrawals',
    async prepare(t) {
      const wid = await withdrawalUnderReview(t);
      return { data: { wid, image: upload() }, row: wid };
    },
  },
  {
    name: 'staff/withdrawal.refuse',
    table: 'withdrawals',
    async prepare(t) {
      const wid = await withdrawalUnderReview(t);
      return { data: { wid, content: '账户信息有误' }, row: wid };
    },
  },
  {
    name: 'staff/report.markHandled',
    table: 'feedback',
    async prepare(t) {
      const c = await t.customer();
      const r = await t.call('client/user.sendFeedback', { content: '很好用', mobile: 'a@qq.com', type: 1 }, c.token);
      return { data: { _id: r._id }, row: r._id };
    },
  },
  {
    name: 'staff/content.publishNotice',
    table: 'notices',
    // The call creates the row, so its id is known only from the reply.
    rowOf: (r) => r._id,
    prepare: async () => ({ data: { title: '通知', content: '<p>你好</p>' } }),
  },
  {
    name: 'staff/content.publishBanner',
    table: 'banners',
    rowOf: (r) => r._id,
    prepare: async () => ({ data: { name: 'index', type: 3, image: 'b.png' } }),
  },
  {
    name: 'staff/notice.update',
    table: 'notices',
    answers: false,
    // Publishing records a decider of its own. The operator's token is not used for it, so finding
    // the operator on the row afterwards shows that the update replaced the first decider.
    async prepare(t) {
      const made = await t.staff('staff/content.publishNotice', { title: '待改' });
      return { data: { id: made._id, status: 0 }, row: made._id };
    },
  },
  {
    name: 'staff/banner.update',
    table: 'banners',
    answers: false,
    async prepare(t) {
      const made = await t.staff('staff/content.publishBanner', { name: 'index', type: 3, image: 'b.png' });
      return { data: { id: made._id, sort: 3 }, row: made._id };
    },
  },
  {
    name: 'staff/coupon.define',
    table: 'coupon_definitions',
    rowOf: (r) => r._id,
    prepare: async () => ({
      data: {
        name: '满50减5',
        type: 1,
        min_amount: 5_000,
        discount_amount: 500,
        effective_time_rule: { type: 0, start_fixed_time: NOW, end_fixed_time: 0 },
        receive_start_time: NOW,
        receive_end_time: NOW + 86_400_000,
        limit: 1,
      },
    }),
  },
  {
    name: 'staff/version.publish',
    table: 'app_versions',
    rowOf: (r) => r._id,
    prepare: async () => ({
      data: { appid: 'app', platform: 'android', version: `1.0.${++seq}`, url: 'https://x.cn/a.apk', contents: '更新' },
    }),
  },
  {
    name: 'staff/version.withdraw',
    table: 'app_versions',
    // A version has to be published before it can be withdrawn; the 2.0 prefix keeps these apart
    // from those of the publish entry.
    async prepare(t) {
      const data = {
        appid: 'app',
        platform: 'android',
        version: `2.0.${++seq}`,
        url: 'https://x.cn/a.apk',
        contents: '',
      };
      const { _id } = await t.staff('staff/version.publish', data as never);
      return { data: { _id }, row: _id };
    },
  },
  {
    name: 'staff/recharge.define',
    table: 'recharge_packages',
    rowOf: (r) => r._id,
    prepare: async () => ({ data: { get: 100, send: 0, price: 100 * ++seq, real_get: 100 } }),
  },
  {
    name: 'staff/account.create',
    table: 'staff_accounts',
    // This reply nests the new row under account instead of giving _id at the top.
    rowOf: (r) => r.account._id,
    prepare: async () => ({ data: { username: `op-${++seq}`, password: 'secret123', role: 'operator' } }),
  },
  {
    name: 'staff/customer.lock',
    answers: false,
    prepare: async (t) => ({ data: { id: (await t.customer()).id } }),
    stored: (t, data) => lockDecider(t, data.id, 'locked'),
  },
  {
    name: 'staff/customer.unlock',
    answers: false,
    async prepare(t) {
      const { id } = await t.customer();
      // Locked first so that there is something to undo. The two deciders sit in separate columns,
      // and the unlock is checked against its own.
      await t.staff('staff/customer.lock', { id });
      return { data: { id } };
    },
    stored: (t, data) => lockDecider(t, data.id, 'unlocked'),
  },
  {
    name: 'staff/schedule.block',
    answers: false,
    // one slot per caller, on each database
    prepare: async () => ({ data: { shifu: 'K1', day: TOMORROW, time: ['15:00', '16:00'][blocks++ % 2] } }),
    // A block is found by technician, day and time, the same three values the call was given.
    stored: (t, data) =>
      t.conn.db
        .selectFrom('technician_blocks')
        .select(['decided_by_kind', 'decided_by_id'])
        .where('technician_id', '=', data.shifu)
        .where('day', '=', data.day)
        .where('time', '=', data.time)
        .executeTakeFirstOrThrow(),
  },
];

describe.each(databases)('the recorded decider of every staff write on $name', (database) => {
  let t: TestApp;
  // Filled in by beforeAll; until then both fields are empty.
  let operator = { id: '', token: '' };
  beforeAll(async () => {
    t = await startApp(database, { services: { clock: fakeClock(NOW) }, seed: (c) => seedBooking(c.db) });
    const a = await createAccount(
      t.conn.db,
      t.services,
      { username: 'deciding-op', password: 'secret123', role: 'operator' },
      AUTOMATION,
    );
    const token = newSessionToken();
    // Valid for 3,600,000 ms, one hour. Nothing here moves the fake clock, so the session outlasts
    // all the tests.
    await insertSession(t.conn.db, token, a._id, NOW, NOW + 3_600_000);
    operator = { id: a._id, token };
  });
  afterAll(() => t.close());

  // Functions, because vitest reads this table while collecting tests, before beforeAll has made
  // the operator; plain values would capture the empty id and token.
  const callers: [StaffKind, () => { token: string; decider: StaffDecider }][] = [
    ['operator', () => ({ token: operator.token, decider: { kind: 'operator', _id: operator.id } })],
    ['automation', () => ({ token: STAFF_TOKEN, decider: { kind: 'automation', _id: null } })],
  ];

  describe.each(callers)('called by the %s', (_kind, caller) => {
    // The name is placed in front of the entry so that %s prints it in the test's title.
    it.each(writes.map((w) => [w.name, w] as const))('%s records it on the row and answers it', async (name, w) => {
      const { token, decider } = caller();
      // Runs for each caller anew, so the second caller never meets a row the first has already
      // decided.
      const { data, row } = await w.prepare(t);
      const reply = (
        await t.app.inject({
          method: 'POST',
          url: '/staff',
          headers: { authorization: `Bearer ${token}` },
          payload: { $url: name, data },
        })
      ).json();
      // Where the reply carries no decider, only success is checked here, and the proof rests on
      // the stored row.
      expect(reply).toMatchObject(w.answers === false ? { code: 0 } : { code: 0, decided_by: decider });
      const stored = w.stored
        ? await w.stored(t, data)
        : await t.conn.db
            .selectFrom(w.table!)
            .select(['decided_by_kind', 'decided_by_id'])
            .where('id', '=', row ?? w.rowOf!(reply))
            .executeTakeFirstOrThrow();
      // An exact match: an operator's write must hold that account's id, and an automated one must
      // hold null and not an empty value.
      expect(stored).toEqual({ decided_by_kind: decider.kind, decided_by_id: decider._id });
    });
  });

  it('keeps the first decider of a report marked handled twice', async () => {
    const c = await t.customer();
    const { _id } = await t.call(
      'client/user.sendFeedback',
      { content: '有问题', mobile: 'a@qq.com', type: 1 },
      c.token,
    );
    const post = (token: string) =>
      t.app.inject({
        method: 'POST',
        url: '/staff',
        headers: { authorization: `Bearer ${token}` },
        payload: { $url: 'staff/report.markHandled', data: { _id } },
      });
    await post(operator.token);
    // The second call succeeds although a different caller makes it, yet it answers with the
    // operator who came first: repeating the mark is harmless and does not rewrite who handled the
    // report.
    expect((await post(STAFF_TOKEN)).json()).toMatchObject({
      code: 0,
      decided_by: { kind: 'operator', _id: operator.id },
    });
  });
});
