/*
 * Drives the mobile number screen through its two steps on a fake context: step 0 proves the old
 * number with a code, step 1 takes the new number and its code. The query picks the starting step
 * and where the customer goes afterwards, and the stored number decides whether submitting changes
 * a number or binds a first one. Time moves only when a test advances the fake clock, so the
 * delays between steps are checked exactly.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, pageOf } from '@/shell/testing.ts';
import updateMobileScreen, { RESET_DELAY_MS, STEP_DELAY_MS } from './model.ts';

const OLD = '13812345678';
const NEW = '13911112222';

/**
 * An opts.mobile of '' is kept, because ?? replaces only null and undefined; that is how a test
 * gets a customer without a bound number. The stack holds the security menu beneath this screen,
 * giving navigateBack a page to return to. The sendCode reply is scripted for every test opened
 * this way.
 */
async function open(query: Record<string, string>, opts: { mobile?: string; language?: string } = {}) {
  const ctx = createFakeContext(
    {},
    {
      system: { language: opts.language ?? 'zh-CN' },
      stack: ['pages/user/setting/account-security', 'pages/user/setting/update-mobile'],
    },
  );
  ctx.store.setToken('tok', ctx.clock.now() + 3_600_000);
  ctx.store.setUserInfo({ _id: 'u1', mobile: opts.mobile ?? OLD });
  ctx.server.reply('account/user.sendCode', {});
  const page = pageOf('/pages/user/setting/update-mobile');
  const model = updateMobileScreen(ctx, page);
  await model.onLoad(query);
  return { ctx, model, page };
}

describe('the mobile screen', () => {
  // A missing or non-numeric pageIndex starts at step 0, like '0'. The columns follow the order of
  // the placeholders in the test name, so moving one means changing the name and the callback's
  // parameters too.
  it.each([
    [{ pageIndex: '0' }, 0, '修改手机号', 'zh-CN'],
    [{}, 0, '修改手机号', 'zh-CN'],
    [{ pageIndex: 'x' }, 0, '修改手机号', 'zh-CN'],
    [{ pageIndex: '1' }, 1, '绑定手机号', 'zh-CN'],
    [{ pageIndex: '1' }, 1, 'Bind mobile', 'en'],
    [{}, 0, '修改手機號', 'zh-Hant'],
  ])('opened with %j starts at step %i titled %s (%s)', async (query, step, title, language) => {
    const { model, page } = await open(query, { language });
    expect([model.state.pageIndex, page.title]).toEqual([step, title]);
  });

  describe('changing the bound number', () => {
    it('refuses "下一步" without the code and puts the focus on it', async () => {
      const { ctx, model } = await open({ pageIndex: '0' });
      model.next();
      // Well past the 300 ms step delay, so a move that had been scheduled despite the refusal
      // would show up as step 1.
      await ctx.clock.advance(1000);
      expect(ctx.dialogs.toasts()).toEqual(['请输入验证码']);
      expect([model.state.pageIndex, model.state.focus]).toEqual([0, 'oldMobileCode']);
    });

    it('sends "unbind" to the old number, moves on after 300 ms, starts the second control afresh 100 ms later, and changes', async () => {
      const { ctx, model } = await open({ pageIndex: '0' });
      // First three and last four digits: 13812345678 becomes 138, four asterisks, 5678.
      expect(model.state.masked).toBe('138****5678');
      await model.oldCode.send();
      expect(ctx.server.callsOf('account/user.sendCode')[0]!.data).toEqual({ mobile: OLD, kind: 'unbind' });
      model.state.form.oldMobileCode = '111111';
      // A marker to make the reset visible: it must survive the move to step 1 and disappear only
      // when the second delay has run.
      model.newCode.state.label = 'stale';
      model.next();
      // The two advances are kept apart on purpose. After the first, the step is 1 and the marker
      // is still there; after the second, the label is back to its initial text. One combined
      // advance could not tell the order.
      await ctx.clock.advance(STEP_DELAY_MS);
      expect([model.state.pageIndex, model.newCode.state.label]).toEqual([1, 'stale']);
      await ctx.clock.advance(RESET_DELAY_MS);
      expect(model.newCode.state.label).toBe('获取验证码');

      // Filled in only after the reset. The call log now holds the unbind request at index 0, so
      // the bind request is looked up at index 1.
      Object.assign(model.state.form, { mobile: NEW, code: '222222' });
      await model.newCode.send();
      expect(ctx.server.callsOf('account/user.sendCode')[1]!.data).toEqual({ mobile: NEW, kind: 'bind' });
      ctx.server.reply('account/user.changeMobile', { userInfo: { _id: 'u1', mobile: NEW } });
      await model.submit();
      // The change carries both numbers with both codes; the old number comes from the stored
      // record, since the form was given only its code.
      expect(ctx.server.callsOf('account/user.changeMobile').map((c) => c.data)).toEqual([
        { oldMobile: OLD, oldMobileCode: '111111', mobile: NEW, code: '222222' },
      ]);
      expect(ctx.dialogs.alerts()).toEqual(['换绑成功']);
      expect(ctx.store.userInfo.mobile).toBe(NEW);
      expect(ctx.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
      model.onUnload();
    });
  });

  // The first row breaks both rules at once, ten digits and no code, yet expects a single toast
  // about the number, which fixes the order of the checks.
  it.each([
    [
      'a ten-digit number, before the code is looked at',
      { mobile: '1391111222', code: '' },
      '请输入正确的手机号',
      'mobile',
    ],
    ['no code', { mobile: NEW, code: '' }, '请输入验证码', 'code'],
  ])('"确定" refuses %s and sends nothing', async (_what, form, toast, field) => {
    const { ctx, model } = await open({ pageIndex: '1' });
    Object.assign(model.state.form, form);
    await model.submit();
    expect(ctx.dialogs.toasts()).toEqual([toast]);
    expect(model.state.focus).toBe(field);
    // Leaves code requests aside; any other server call, even one made while opening, would fail
    // the test.
    expect(ctx.server.calls.filter((c) => c.name !== 'account/user.sendCode')).toEqual([]);
  });

  // The stored number is empty in both rows, so submitting must use bindMobile and not
  // changeMobile. Only the query's from value differs, and it alone decides between going back and
  // switching to the home tab.
  it.each([
    ['from the security menu: back to it', {}, [{ op: 'navigateBack', delta: 1 }]],
    ['after a WeChat sign-in: the home screen', { from: 'log' }, [{ op: 'switchTab', url: '/pages/index/index' }]],
  ])('binding a first number, %s', async (_what, query, nav) => {
    const { ctx, model } = await open({ pageIndex: '1', ...query }, { mobile: '' });
    ctx.server.reply('account/user.bindMobile', { userInfo: { _id: 'u1', mobile: NEW } });
    Object.assign(model.state.form, { mobile: NEW, code: '222222' });
    await model.submit();
    expect(ctx.server.callsOf('account/user.bindMobile')).toHaveLength(1);
    expect(ctx.server.callsOf('account/user.changeMobile')).toHaveLength(0);
    expect(ctx.dialogs.alerts()).toEqual(['绑定成功']);
    expect(ctx.nav.calls).toMatchObject(nav);
  });

  it('"暂不绑定" goes to the home screen', async () => {
    const { ctx, model } = await open({ pageIndex: '1', from: 'log' }, { mobile: '' });
    await model.skip();
    expect(ctx.nav.calls).toMatchObject([{ op: 'switchTab', url: '/pages/index/index' }]);
  });

  // The refusal must leave the customer able to correct the code at once: same step, number and
  // code still in the form, no navigation.
  it("shows a refused code's message and keeps the step and everything typed", async () => {
    const { ctx, model } = await open({ pageIndex: '1' }, { mobile: '' });
    ctx.server.failOnce('account/user.bindMobile', '验证码错误或已过期');
    Object.assign(model.state.form, { mobile: NEW, code: '000000' });
    await model.submit();
    expect(ctx.dialogs.alerts()).toEqual(['验证码错误或已过期']);
    expect(ctx.nav.calls).toEqual([]);
    expect([model.state.pageIndex, model.state.form.mobile, model.state.form.code]).toEqual([1, NEW, '000000']);
  });
});
