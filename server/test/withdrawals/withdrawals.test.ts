/*
 * Takes commission from being earned to being paid out. A customer saves an account, asks for a
 * withdrawal with the payment password, and the amount leaves the withdrawable commission at once;
 * staff then approve it with a proof or refuse it, which gives the amount back. All tests share
 * one app, and when they are done the commission of every user is compared with the ledger, so a
 * test has to move commission through the ledger functions and not by setting the column.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeLogger } from '../../src/log.ts';
import { newId } from '../../src/db/ids.ts';
import { creditCommission } from '../../src/promotion/ledger.ts';
import { databases, startApp, type TestApp } from '../harness.ts';
import { quick } from '../account/helpers.ts';

const PAYWORD = '135790';
/**
 * Approval accepts a path of this shape, an upload under /files/up/.
 */
const PROOF = `/files/up/${'a'.repeat(32)}.png`;

/** Every customer's withdrawable commission is the sum of their ledger rows, and no row leaves it negative. */
async function expectCommissionBooksBalance(t: TestApp) {
  const users = await t.conn.db.selectFrom('users').select(['id', 'reward_allow']).execute();
  for (const u of users) {
    const rows = await t.conn.db
      .selectFrom('commission_ledger')
      .select(['amount', 'allow_after'])
      .where('user_id', '=', u.id)
      .orderBy('created_at')
      .execute();
    // Number() puts both sides into one type, as toBe would fail on a string against a number. A
    // user without ledger rows sums to 0, so their commission has to be 0 as well.
    expect(rows.reduce((s, r) => s + Number(r.amount), 0)).toBe(Number(u.reward_allow));
    for (const r of rows) expect(Number(r.allow_after)).toBeGreaterThanOrEqual(0);
  }
}

describe.each(databases)('withdrawal accounts and withdrawals on $name', (database) => {
  let t: TestApp;
  const lines: string[] = [];
  beforeAll(async () => {
    // Collects the log in memory for the check in afterAll; done has to be called, or the stream
    // would stop passing on lines after the first.
    const sink = new Writable({ write: (chunk, _e, done) => (lines.push(String(chunk)), done()) });
    // The fee is set in basis points: 60 is 0.6 %, which the wallet call reports as a premium of
    // 0.006.
    t = await startApp(database, {
      settings: { ...quick, withdrawFeeBp: 60 },
      log: makeLogger('debug', sink),
    });
  });
  afterAll(async () => {
    // the payment password of a request never reaches the log
    expect(lines.join('')).not.toContain(PAYWORD);
    // The check reads the tables, so it has to run before the app is closed.
    await expectCommissionBooksBalance(t);
    await t.close();
  });

  /** A customer with a payment password and `cents` of withdrawable commission earned the ledger's way. */
  async function earner(cents: number) {
    const c = await t.customer();
    // The hash comes from the app's own password service, so the app can check it later, and the
    // test avoids the way through a mobile code.
    await t.conn.db
      .updateTable('users')
      .set({ pay_password_hash: await t.services.passwords.hash(PAYWORD) })
      .where('id', '=', c.id)
      .execute();
    // With 0 cents the customer gets a payment password but no ledger row.
    if (cents > 0)
      await creditCommission(t.conn.db, c.id, cents, { kind: 'commission', ref: newId(), title: '佣金', now: 1 });
    return c;
  }
  async function bankCard(token: string) {
    const r = await t.call(
      'shifu/user.updateShifuAccount',
      {
        type: 1,
        info: { number: '6222020200001234', name: '张三', bank: '工商银行西湖支行', mobile: '13800000001' },
        aid: '',
      },
      token,
    );
    expect(r.code).toBe(0);
    return r.id;
  }
  // Reads the column itself instead of asking the wallet call, so the amounts are checked apart
  // from the code that shows them.
  const allow = async (id: string) =>
    Number(
      (await t.conn.db.selectFrom('users').select('reward_allow').where('id', '=', id).executeTakeFirstOrThrow())
        .reward_allow,
    );

  describe('accounts', () => {
    it('adds, lists, edits and deletes the caller’s own accounts, keeping only the fields of the kind', async () => {
      const c = await t.customer();
      // The number and bank sent here do not belong to kind 2; the list below shows them stored as
      // empty strings.
      const wx = await t.call(
        'shifu/user.updateShifuAccount',
        { type: 2, info: { account: 'wx_zhang', name: '张三', mobile: '微信同号', number: '999', bank: 'x' } },
        c.token,
      );
      expect(wx.code).toBe(0);
      const card = await bankCard(c.token);
      let list = await t.call('shifu/user.queryShifuAccount', { pageIndex: 1, pageSize: 10 }, c.token);
      // The card was added second and is listed first, so accounts come newest first.
      expect(list.rows.map((r) => r._id)).toEqual([card, wx.id]);
      expect(list.rows[1]).toMatchObject({
        type: 2,
        account: 'wx_zhang',
        number: '',
        bank: '',
        name: '张三',
        mobile: '微信同号',
      });

      // With an aid the call edits that account: the id stays the same while the kind changes from
      // 2 to 0.
      const edit = await t.call(
        'shifu/user.updateShifuAccount',
        { type: 0, info: { account: 'zhang@alipay', name: '张三', mobile: '13800000001' }, aid: wx.id },
        c.token,
      );
      expect(edit).toMatchObject({ code: 0, id: wx.id });
      expect(await t.call('shifu/user.removeShifuAccount', { aid: card }, c.token)).toMatchObject({ code: 0 });
      list = await t.call('shifu/user.queryShifuAccount', {}, c.token);
      expect(list.rows).toEqual([expect.objectContaining({ _id: wx.id, type: 0, account: 'zhang@alipay' })]);
      // Deleting the same account again finds nothing and is answered with 404, not with a silent
      // success.
      expect(await t.call('shifu/user.removeShifuAccount', { aid: card }, c.token)).toMatchObject({
        code: 404,
        msg: '提现账号不存在',
      });
    });

    // Each row lacks something its kind needs and names the message for it. A name of blanks
    // counts as missing, a card needs number and not account, and where both contact and bank are
    // missing the contact is reported first.
    it.each([
      [0, { mobile: '1', name: '张' }, '请输入支付宝账号信息'],
      [2, { name: '张' }, '请输入微信账号信息'],
      [0, { account: 'a', name: '张' }, '请输入联系方式'],
      [2, { account: 'a', mobile: '1', name: '  ' }, '请输入收款人姓名'],
      [1, { account: 'not a card', mobile: '1', name: '张', bank: '工行' }, '请输入银行卡号'],
      [1, { number: '6222', name: '张' }, '请输入联系方式'],
      [1, { number: '6222', mobile: '1', name: '张' }, '请输入银行开户行'],
    ] as const)('kind %s with %j is refused: %s', async (type, info, msg) => {
      const c = await t.customer();
      expect(await t.call('shifu/user.updateShifuAccount', { type, info }, c.token)).toMatchObject({ code: 400, msg });
    });

    it('refuses another customer’s account for editing, deleting and withdrawing to', async () => {
      const owner = await earner(0);
      const card = await bankCard(owner.token);
      // Amounts are cents, and the underscore stands where the decimal point would be: 50_00 is
      // 50.00.
      const other = await earner(50_00);
      expect(
        await t.call(
          'shifu/user.updateShifuAccount',
          { type: 0, info: { account: 'a', name: 'b', mobile: 'c' }, aid: card },
          other.token,
        ),
      ).toMatchObject({ code: 404, msg: '提现账号不存在' });
      expect(await t.call('shifu/user.removeShifuAccount', { aid: card }, other.token)).toMatchObject({ code: 404 });
      // Password and amount are both valid here, so the foreign account is the one reason for the
      // refusal.
      expect(
        await t.call(
          'client/salesman.updateWalletInfo',
          { word: PAYWORD, value: 1000, select: { _id: card } },
          other.token,
        ),
      ).toMatchObject({ code: 404, msg: '提现账号不存在' });
      // The refused withdrawal must not have held anything, and the owner's account must have
      // survived both the edit and the deletion.
      expect(await allow(other.id)).toBe(50_00);
      expect((await t.call('shifu/user.queryShifuAccount', {}, owner.token)).rows).toHaveLength(1);
    });

    it('answers a signed-out caller with 401', async () => {
      // The refusal is carried in the code of the answer, so the test reads code and not an HTTP
      // status.
      expect((await t.call('shifu/user.queryShifuAccount', {})).code).toBe(401);
      expect((await t.call('client/salesman.queryWalletInfo', {})).code).toBe(401);
    });
  });

  describe('withdrawing', () => {
    it('holds the amount, records the fee, and the staff side pays it out once with a proof', async () => {
      const c = await earner(95_70);
      expect(await t.call('client/salesman.queryWalletInfo', {}, c.token)).toMatchObject({
        code: 0,
        balance: 95_70,
        premium: 0.006,
        payword: true,
      });
      const card = await bankCard(c.token);
      const r = await t.call(
        'client/salesman.updateWalletInfo',
        { word: PAYWORD, value: 95_70, select: { _id: card, type: 1 } as never },
        c.token,
      );
      expect(r.code).toBe(0);
      // The whole amount is taken when the request is made, not when it is approved, so it cannot
      // be requested a second time during the wait.
      expect(await allow(c.id)).toBe(0);
      const detail = await t.call('client/salesman.queryWithdrawalDetail', { wid: r.id }, c.token);
      // 0.6 % of 95.70 is 0.5742: 57 cents
      expect(detail).toMatchObject({
        status: 0,
        info: { _id: r.id, money: 95_70, fee: 57, real_money: 95_13, status: 0, image: '', content: '' },
      });
      // The remark holds the account as it was at the time of the request, including the fields
      // needed to pay it.
      expect(detail.info.remark).toMatchObject({ _id: card, type: 1, number: '6222020200001234' });
      // The ledger row is found by the id of the request. It holds the full 95_70; the fee is
      // recorded on the withdrawal and has no row of its own under this ref.
      const ledger = await t.conn.db.selectFrom('commission_ledger').selectAll().where('ref', '=', r.id).execute();
      expect(ledger).toEqual([expect.objectContaining({ kind: 'withdraw_hold', amount: -95_70, allow_after: 0 })]);

      // deleting the account later does not rewrite the request
      await t.call('shifu/user.removeShifuAccount', { aid: card }, c.token);
      expect(await t.staff('staff/withdrawal.approve', { wid: r.id, image: PROOF })).toMatchObject({
        code: 0,
        status: 1,
      });
      // A decided request takes no second decision, neither another approval nor a late refusal.
      expect(await t.staff('staff/withdrawal.approve', { wid: r.id, image: PROOF })).toMatchObject({ code: 1 });
      expect(await t.staff('staff/withdrawal.refuse', { wid: r.id, content: '晚了' })).toMatchObject({ code: 1 });
      const paid = await t.call('client/salesman.queryWithdrawalDetail', { wid: r.id }, c.token);
      expect(paid).toMatchObject({ status: 1, info: { status: 1, image: PROOF, remark: { _id: card } } });
      // Still 0: the late refusal gave nothing back, which would have paid the customer twice.
      expect(await allow(c.id)).toBe(0);
      const log = await t.call('client/salesman.queryWithdrawalList', { pageIndex: 1, pageSize: 10 }, c.token);
      expect(log.rows.map((w) => [w._id, w.status])).toEqual([[r.id, 1]]);
    });

    it('a refusal returns the held amount once, with its reason', async () => {
      const c = await earner(30_00);
      const card = await bankCard(c.token);
      const r = await t.call(
        'client/salesman.updateWalletInfo',
        { word: PAYWORD, value: 20_00, select: { _id: card } },
        c.token,
      );
      // 30_00 less the held 20_00 leaves 10_00.
      expect(await allow(c.id)).toBe(10_00);
      // Both refusals run at the same time, so the return has to happen once even when they
      // overlap. If both gave the money back, the commission would end at 50_00 instead of 30_00.
      const twice = await Promise.all([
        t.staff('staff/withdrawal.refuse', { wid: r.id, content: '账户信息有误' }),
        t.staff('staff/withdrawal.refuse', { wid: r.id, content: '账户信息有误' }),
      ]);
      // Either of the two may win, so the codes are sorted before they are compared.
      expect(twice.map((x) => x.code).sort()).toEqual([0, 1]);
      expect(await t.staff('staff/withdrawal.approve', { wid: r.id, image: PROOF })).toMatchObject({ code: 1 });
      expect(await allow(c.id)).toBe(30_00);
      expect(await t.call('client/salesman.queryWithdrawalDetail', { wid: r.id }, c.token)).toMatchObject({
        status: -1,
        info: { content: '账户信息有误', image: '' },
      });
    });

    // Amounts wrong in themselves get 400, while one that is too high for this customer gets 1.
    // 1.5 is below the minimum too but gets the message about fractions, so whole cents are
    // checked first. 50_01 is a single cent more than the customer has.
    it.each([
      ['zero', 0, 400, '提现金额不能小于1元'],
      ['99 cents', 99, 400, '提现金额不能小于1元'],
      ['a fraction of a cent', 1.5, 400, '提现金额最多精确到分'],
      ['negative', -500, 400, '提现金额不能小于1元'],
      ['above the withdrawable amount', 50_01, 1, '提现金额不能大于可提现金额'],
    ])('refuses %s', async (_n, value, code, msg) => {
      const c = await earner(50_00);
      const card = await bankCard(c.token);
      expect(
        await t.call('client/salesman.updateWalletInfo', { word: PAYWORD, value, select: { _id: card } }, c.token),
      ).toMatchObject({ code, msg });
      expect(await allow(c.id)).toBe(50_00);
    });

    it('refuses a wrong payment password, counting it with the payments’ lock, and a missing one', async () => {
      const c = await earner(50_00);
      const card = await bankCard(c.token);
      // 100 cents is the smallest amount allowed, so the password decides the outcome of these
      // calls.
      const send = (word: string) =>
        t.call('client/salesman.updateWalletInfo', { word, value: 100, select: { _id: card } }, c.token);
      expect(await send('000000')).toMatchObject({ code: 1, msg: '支付密码错误，还可尝试4次' });
      // The first wrong try left four, and the loop uses them up; the right password then meets
      // the lock and gets 429.
      for (let i = 0; i < 4; i++) await send('000000');
      expect((await send(PAYWORD)).code).toBe(429);
      expect(await allow(c.id)).toBe(50_00);

      const none = await t.customer();
      // This customer is not made with earner, which would set a payment password. The commission
      // is credited through the ledger so that the final check of the books still holds.
      await creditCommission(t.conn.db, none.id, 500, { kind: 'commission', ref: newId(), title: '佣金', now: 1 });
      const noneCard = await bankCard(none.token);
      // The wallet call tells the client beforehand that no password is set, and a withdrawal
      // tried all the same is refused with a hint to set one.
      expect((await t.call('client/salesman.queryWalletInfo', {}, none.token)).payword).toBe(false);
      expect(
        await t.call(
          'client/salesman.updateWalletInfo',
          { word: PAYWORD, value: 500, select: { _id: noneCard } },
          none.token,
        ),
      ).toMatchObject({ code: 1, msg: '还没有支付密码，请先前往设置' });
    });

    it('of 20 requests for the whole commission at once, exactly one passes', async () => {
      const c = await earner(50_00);
      const card = await bankCard(c.token);
      // The requests all start with the same 50_00 available. If checking the amount and taking it
      // were separate steps, several could pass before the first one had taken anything.
      const replies = await Promise.all(
        Array.from({ length: 20 }, () =>
          t.call('client/salesman.updateWalletInfo', { word: PAYWORD, value: 50_00, select: { _id: card } }, c.token),
        ),
      );
      expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
      // The others fail for lack of commission, not through a database error or the password lock.
      for (const r of replies.filter((x) => x.code !== 0)) expect(r.msg).toBe('提现金额不能大于可提现金额');
      expect(await allow(c.id)).toBe(0);
      const log = await t.call('client/salesman.queryWithdrawalList', {}, c.token);
      // The refused requests must not leave a withdrawal behind either.
      expect(log.rows).toHaveLength(1);
    });

    it('shows a customer neither another customer’s withdrawal nor an unknown one', async () => {
      const c = await earner(10_00);
      const card = await bankCard(c.token);
      const r = await t.call(
        'client/salesman.updateWalletInfo',
        { word: PAYWORD, value: 10_00, select: { _id: card } },
        c.token,
      );
      const other = await t.customer();
      // Someone else's withdrawal gets 404 and the message that there is no such record, so the
      // answer does not reveal that the id exists.
      expect(await t.call('client/salesman.queryWithdrawalDetail', { wid: r.id }, other.token)).toMatchObject({
        code: 404,
        msg: '提现记录不存在',
      });
      expect((await t.call('client/salesman.queryWithdrawalList', {}, other.token)).rows).toEqual([]);
      expect(await t.staff('staff/withdrawal.approve', { wid: 'nope', image: PROOF })).toMatchObject({ code: 404 });
    });

    it.each([
      ['another host', 'https://evil.example/files/up/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png'],
      ['a dot segment', '/files/up/../secret.png'],
      ['a demo picture', '/files/demo/project-01.png'],
    ])('approving takes only a proof uploaded here, not %s', async (_n, image) => {
      const c = await earner(10_00);
      const card = await bankCard(c.token);
      const r = await t.call(
        'client/salesman.updateWalletInfo',
        { word: PAYWORD, value: 10_00, select: { _id: card } },
        c.token,
      );
      expect(await t.staff('staff/withdrawal.approve', { wid: r.id, image })).toMatchObject({ code: 400 });
      // The request has to stay under review after the refused approval, so that staff can still
      // decide it with a proper proof.
      expect((await t.call('client/salesman.queryWithdrawalDetail', { wid: r.id }, c.token)).status).toBe(0);
    });

    it('a customer cannot close the account while a withdrawal is under review', async () => {
      const c = await earner(10_00);
      const card = await bankCard(c.token);
      const r = await t.call(
        'client/salesman.updateWalletInfo',
        { word: PAYWORD, value: 10_00, select: { _id: card } },
        c.token,
      );
      // The commission is already 0 here, so what blocks the closing is the open request and not
      // money left in the account.
      expect(await allow(c.id)).toBe(0);
      expect(await t.call('account/user.closeAccount', {}, c.token)).toMatchObject({
        code: 1,
        msg: '有提现正在审核中，请处理完成后再注销',
      });
      // Once the request is decided nothing is pending, and the same call to close the account
      // goes through.
      await t.staff('staff/withdrawal.approve', { wid: r.id, image: PROOF });
      expect(await t.call('account/user.closeAccount', {}, c.token)).toMatchObject({ code: 0 });
    });
  });
});
