/*
 * Checks what approving an application creates: a technician, a staff account and an SMS with the
 * login details, or none of them. Applicants apply through the client API, staff calls approve
 * them, and the results are read from the tables, the SMS outbox and the captured log. The SMS
 * provider is wrapped so that a case can make the gateway fail, and the log is collected at trace
 * level so that secrets can be searched for in it. The outbox, the log and the failure switch are
 * shared by the cases of one database, which therefore use fresh numbers and distinct names.
 */
import crypto from 'node:crypto';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DataOf } from '@qelmora/contract';
import { makeLogger } from '../../src/log.ts';
import { makeOutboxSms, outboxLimits, type SmsProvider } from '../../src/providers/sms/index.ts';
import { createAccount } from '../../src/staff-accounts/service.ts';
import { NOW, seedFixture } from '../catalog/fixture.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';

/**
 * The counter is shared by the whole module, so numbers never repeat between cases or databases.
 * The first one is 13700000001; four padded digits keep the length at eleven.
 */
let mobiles = 0;
const newMobile = () => `1370000${String(++mobiles).padStart(4, '0')}`;

const form = (over: Partial<DataOf<'client/user.moveReidForShifu'>> = {}): DataOf<'client/user.moveReidForShifu'> => ({
  name: '李四',
  card: '330106199001011234',
  sex: '女',
  age: '30',
  city: { code: '330100' },
  photo: `/files/up/${crypto.randomBytes(16).toString('hex')}.png`,
  cates: [2, 1],
  ...over,
});

describe.each(databases)('approving an application to join on $name', (database) => {
  let t: TestApp;
  let log = '';
  // The flag is read at send time, so a case can switch the gateway off after the app has started.
  let smsFails = false;
  const clock = fakeClock(NOW);
  beforeAll(async () => {
    // The comma expression appends the chunk and then calls done; without done the stream would
    // stop taking further log entries.
    const sink = new Writable({ write: (chunk, _enc, done) => ((log += String(chunk)), done()) });
    let outbox: SmsProvider | undefined;
    t = await startApp(database, {
      services: {
        clock,
        sms: {
          send(db, m) {
            // The error carries the SMS text on purpose: a logger that printed the raw message
            // would leak it, and the gateway case looks for exactly that.
            if (smsFails) throw Object.assign(new Error(`gateway said no to ${m.text}`), { code: 'E_GATEWAY' });
            // The outbox is built on the first send because it needs t.services, which does not
            // exist until startApp has returned. Later sends reuse the same one.
            outbox ??= makeOutboxSms(clock, outboxLimits(t.services.settings));
            return outbox.send(db, m);
          },
        },
      },
      seed: (c) => seedFixture(c.db),
      log: makeLogger('trace', sink),
    });
  });
  afterAll(() => t.close());

  /** a customer with a bound number whose application waits */
  async function applicant(over: Parameters<typeof form>[0] = {}, mobile: string | null = newMobile()) {
    // Passing null gives a customer without a number of their own, while leaving the argument out
    // takes a new number, since defaults apply only to undefined.
    const c = await t.customer(mobile ? { mobile } : {});
    expect((await t.call('client/user.moveReidForShifu', form(over), c.token)).code).toBe(0);
    return { ...c, mobile: mobile ?? '' };
  }
  const outbox = async (mobile: string) => (await t.staff('staff/sms.outbox', { mobile })).rows ?? [];
  const technicians = (name: string) =>
    t.conn.db.selectFrom('technicians').selectAll().where('nickname', '=', name).execute();
  // With no password in the text this gives an empty string, which then fails the pattern check
  // instead of throwing here.
  const sentPassword = (text: string) => /临时密码：(\w+)/.exec(text)?.[1] ?? '';

  it('makes the technician and its account, and the SMS signs the applicant in', async () => {
    const c = await applicant({ name: '周新人', cates: [2] });
    const r = await t.staff('staff/recruit.approve', { uid: c.id });
    expect(r).toMatchObject({
      code: 0,
      status: 1,
      username: c.mobile,
      account: { role: 'technician', name: '周新人', shifu: r.shifu },
      decided_by: { kind: 'automation', _id: null },
    });

    const [tech] = await technicians('周新人');
    // The city code 330100 alone decides the city name and the existing agency the technician
    // joins.
    expect(tech).toMatchObject({ id: r.shifu, city: '杭州市', agency_id: 'ag-hz', kinds: 2, status: 0 });
    // The form sends a path under /files/, but the stored avatar begins at up/, without that
    // prefix.
    expect(tech!.avatar).toMatch(/^up\/[0-9a-f]{32}\.png$/);
    expect(
      await t.conn.db.selectFrom('technician_projects').where('technician_id', '=', r.shifu!).selectAll().execute(),
    ).toEqual([]);

    const [sms] = await outbox(c.mobile);
    expect(sms).toMatchObject({ kind: 'staff-account' });
    expect(sms!.text).toContain(`登录账号：${c.mobile}`);
    expect(sms!.text).toContain('修改密码');
    const password = sentPassword(sms!.text);
    // The temporary password is a letter followed by eleven word characters, twelve in all.
    expect(password).toMatch(/^[A-Za-z]\w{11}$/);
    // The SMS is the one place where the password may be read: it must be missing from the reply
    // and from the log, and the table holds only its argon2id hash.
    expect(JSON.stringify(r)).not.toContain(password);
    expect(log).not.toContain(password);
    const stored = await t.conn.db
      .selectFrom('staff_accounts')
      .select('password_hash')
      .where('id', '=', r.account!._id)
      .executeTakeFirstOrThrow();
    expect(stored.password_hash).toMatch(/argon2id/);
    expect(stored.password_hash).not.toContain(password);

    // Signing in with the username and password taken from the exchange proves that the texted
    // password matches the stored hash. The request carries no staff token, as the applicant has
    // none.
    const signIn = await t.app.inject({
      method: 'POST',
      url: '/staff',
      payload: { $url: 'staff/auth.signIn', data: { username: c.mobile, password } },
    });
    expect(signIn.json()).toMatchObject({ code: 0, account: { _id: r.account!._id, shifu: r.shifu } });
  });

  it('answers a repeated approval, and approvals at once, with the one technician and account', async () => {
    const once = await applicant({ name: '吴重复' });
    const first = await t.staff('staff/recruit.approve', { uid: once.id });
    const again = await t.staff('staff/recruit.approve', { uid: once.id });
    // The second approval returns the whole first reply, with the same technician and account, so
    // a caller that lost the answer may simply ask again.
    expect(again).toEqual(first);

    const racing = await applicant({ name: '郑并发' });
    const replies = await Promise.all(
      Array.from({ length: 4 }, () => t.staff('staff/recruit.approve', { uid: racing.id })),
    );
    // Approvals that race are answered alike with success, and the single shifu among the four
    // replies shows that they share one result.
    expect(replies.map((r) => r.code)).toEqual([0, 0, 0, 0]);
    expect(new Set(replies.map((r) => r.shifu)).size).toBe(1);

    for (const [who, name] of [
      [once, '吴重复'],
      [racing, '郑并发'],
    ] as const) {
      expect(await technicians(name)).toHaveLength(1);
      // One message per applicant matters as much as one account: a second SMS would mean a second
      // password.
      expect(await outbox(who.mobile)).toHaveLength(1);
      const accounts = await t.conn.db.selectFrom('staff_accounts').select('id').where('name', '=', name).execute();
      expect(accounts).toHaveLength(1);
    }
  });

  it('names the account by the number and the technician when another account has the number', async () => {
    const c = await applicant({ name: '王同名' });
    // An operator takes the applicant's number as username first, so the approval has to find
    // another name.
    await createAccount(t.conn.db, t.services, { username: c.mobile, password: 'secret123', role: 'operator' });
    const r = await t.staff('staff/recruit.approve', { uid: c.id });
    // The name becomes the number, a hyphen and the last six characters of the technician's id,
    // and the SMS must announce that longer name, not the bare number.
    expect(r.username).toBe(`${c.mobile}-${r.shifu!.slice(-6)}`);
    expect((await outbox(c.mobile))[0]!.text).toContain(`登录账号：${r.username}`);
  });

  it('opens an agency for a city that has none, at the city centre', async () => {
    const c = await applicant({ name: '冯远方', city: { code: '440300' } });
    const r = await t.staff('staff/recruit.approve', { uid: c.id });
    const [tech] = await technicians('冯远方');
    expect(tech).toMatchObject({ id: r.shifu, city: '深圳市' });
    // The seeded agency seen above has an id starting with ag-, so another form of id points to
    // one made by the approval.
    expect(tech!.agency_id).not.toMatch(/^ag-/);
    // The coordinates are rounded to whole degrees, which is close enough to tell the right city
    // without fixing its exact centre.
    expect([tech!.lng, tech!.lat].map(Math.round)).toEqual([114, 23]);
    const agency = await t.conn.db
      .selectFrom('agencies')
      .selectAll()
      .where('id', '=', tech!.agency_id)
      .executeTakeFirstOrThrow();
    expect(agency.city).toBe('深圳市');
    // The new agency has slots on the days of its week, so it can take bookings from the start.
    expect((JSON.parse(agency.week_slots) as string[][]).every((d) => d.length > 0)).toBe(true);
  });

  it.each([
    ['a refused application', '该入驻申请已被拒绝，不能通过'],
    ['an applicant without a number', '申请人未绑定手机号，无法发送登录信息'],
    ['an SMS the gateway refuses', '短信发送失败，请稍后重试'],
  ])('makes nothing for %s', async (what, msg) => {
    // The three descriptions are 21, 29 and 26 characters long, so each case gets a name of its
    // own and the lookups by name below cannot meet another case's rows.
    const name = `陈${what.length}`;
    const c = await applicant({ name }, what.includes('without') ? null : newMobile());
    if (what.includes('refused')) await t.staff('staff/recruit.refuse', { uid: c.id, content: '资料不全' });
    // The case is picked by words in its description, so rewording a title can change what it
    // tests. The gateway case says refuses, which does not match the test for refused.
    smsFails = what.includes('SMS');
    try {
      expect(await t.staff('staff/recruit.approve', { uid: c.id })).toMatchObject({ code: 1, msg });
    } finally {
      // The reset runs even when the expectation fails; otherwise the gateway would stay down for
      // the cases that follow.
      smsFails = false;
    }
    expect(await technicians(name)).toEqual([]);
    expect(await t.conn.db.selectFrom('staff_accounts').select('id').where('name', '=', name).execute()).toEqual([]);
    const info = (await t.call('client/user.queryForShifu', {}, c.token)).info;
    // A failed approval leaves the application as it was: still refused at -1, or still waiting at
    // 0.
    expect(info?.status).toBe(what.includes('refused') ? -1 : 0);
    if (what.includes('SMS')) {
      // nothing of the message reaches the log, and the approval can be made again
      expect(log).not.toContain('gateway said no');
      expect(await t.staff('staff/recruit.approve', { uid: c.id })).toMatchObject({ code: 0, status: 1 });
      expect(await technicians(name)).toHaveLength(1);
    }
  });
});
