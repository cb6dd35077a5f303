/*
 * Exercises the application form from opening to submission, refusal and re-editing, then the age
 * and region pickers behind it. A helper opens the page with or without an earlier application,
 * and another fills the form but leaves the agreement tick alone. The model's state decides what
 * is allowed: status 3 is the editable form, while 0, 1, 2 and -1 show an outcome and lock it. The
 * fakes for server, upload, navigation and dialogs record what the model did, so a test can also
 * prove that nothing was sent or opened.
 */
import { describe, expect, it } from 'vitest';
import type { ShifuApplication } from '@qelmora/contract';
import { picture } from '@/platform/upload/fake.ts';
import { createFakeContext, pageOf } from '@/shell/testing.ts';
import { AGES } from '@/recruit/kinds.ts';
import applyShifu, { outcome } from './model.ts';
import { cityOfOptions, regionTable, regionText } from './region.ts';

const HANGZHOU = { code: '330100', province: '浙江省', city: '杭州市' };

/**
 * Without info the reply holds no application, which is how a customer who never applied looks.
 * The page is already loaded when this returns.
 */
async function open(info?: Partial<ShifuApplication>) {
  const ctx = createFakeContext({}, { stack: ['pages/index/mys', 'pages/user/move-reid/shifu'] });
  ctx.server.reply('client/user.queryForShifu', info ? { info } : {});
  const model = applyShifu(ctx, pageOf('/pages/user/move-reid/shifu'));
  await model.onLoad();
  return { ctx, model };
}

/** Everything filled in, the tick left as the test wants it. */
function fill(model: Awaited<ReturnType<typeof open>>['model']) {
  // Name, card and photo are set straight on the state; sex, age and city go through the model's
  // pick methods, which take effect only while the form is editable.
  Object.assign(model.state, { name: '李四', card: '330106', photo: '/files/up/p.png' });
  model.pickSex('女');
  model.pickAge('30');
  model.pickCity(HANGZHOU);
  model.state.cates = [2];
}

describe('the technician application', () => {
  it('opens as an empty editable form with the tick unticked for a customer who never applied', async () => {
    const { ctx, model } = await open();
    expect(model.state).toMatchObject({ status: 3, name: '', sex: null, age: null, city: null, flag: false });
    expect(model.editing()).toBe(true);
    expect(ctx.dialogs.log).toContainEqual({ kind: 'loading', text: '获取中...' });
  });

  it('tests the agreement first and then each field in the written order', async () => {
    const { ctx, model } = await open();
    fill(model);
    // Every field is filled and only the tick is missing, so this toast proves the agreement is
    // tested before the fields.
    await model.submit();
    // Each pair holds the step that cures the current complaint and the toast the next submit then
    // gives: after the name is set, the card is asked for.
    const steps: Array<[() => void, string]> = [
      [() => (model.state.flag = true), '请输入姓名'],
      [() => (model.state.name = '李四'), '请输入身份证号'],
      [() => (model.state.card = '330106'), '请选择性别'],
      [() => model.pickSex('男'), '请选择年龄'],
      [() => model.pickAge('18'), '请选择入驻城市'],
      [() => model.pickCity(HANGZHOU), '请选择入驻分类'],
      [() => (model.state.cates = [1]), '请上传照片'],
    ];
    // Empties the fields but not the tick, which fill left unticked, so the loop starts at the
    // agreement again.
    Object.assign(model.state, { name: '', card: '', sex: null, age: null, city: null, cates: [], photo: '' });
    for (const [step] of steps) {
      // Submitting before the step shows the complaint that the step then removes.
      await model.submit();
      step();
    }
    await model.submit();
    // Nine submits give nine toasts: one on the filled form, seven in the loop and one after it.
    // The agreement text therefore comes twice, and the photo is asked for last.
    expect(ctx.dialogs.toasts()).toEqual(['请先同意平台入驻协议', '请先同意平台入驻协议', ...steps.map((s) => s[1])]);
    expect(ctx.server.callsOf('client/user.moveReidForShifu')).toEqual([]);
  });

  it('sends the form, takes the city as the backend records it and shows "审核中......" at once, read-only', async () => {
    const { ctx, model } = await open();
    ctx.server.reply('client/user.moveReidForShifu', { city: HANGZHOU, status: 0 });
    fill(model);
    // The picked names differ from those in the scripted reply, so the test can tell which of the
    // two the form ends up with.
    model.pickCity({ code: '330100', province: '浙', city: '杭' });
    model.toggleFlag();
    await model.submit();
    // What is sent is the city as picked; the state takes the reply's spelling only afterwards.
    expect(ctx.server.callsOf('client/user.moveReidForShifu').map((c) => c.data)).toEqual([
      {
        name: '李四',
        card: '330106',
        sex: '女',
        age: '30',
        city: { code: '330100', province: '浙', city: '杭' },
        photo: '/files/up/p.png',
        cates: [2],
      },
    ]);
    expect(ctx.dialogs.log).toContainEqual({ kind: 'loading', text: '提交中...' });
    expect(ctx.dialogs.toasts()).toEqual(['提交成功']);
    expect(model.state.city).toEqual(HANGZHOU);
    expect(model.state.status).toBe(0);
    expect(outcome(model.state.status)?.text).toBe('审核中......');
    // the particulars no longer change
    model.pickSex('男');
    // The form is now at status 0, so the picks are ignored and sex and age stay as sent.
    model.pickAge('80');
    await model.pickPhoto();
    await model.openKinds();
    expect(model.state).toMatchObject({ sex: '女', age: '30' });
    // The photo and kinds actions must stop before they open the album or the other page, not
    // merely drop the result.
    expect(ctx.upload.picks).toEqual([]);
    expect(ctx.nav.calls.filter((c) => c.op === 'navigateTo')).toEqual([]);
  });

  it('keeps the form and its state after a refused submission', async () => {
    const { ctx, model } = await open();
    ctx.server.failOnce('client/user.moveReidForShifu', '您的入驻申请正在审核中，请勿重复提交');
    fill(model);
    model.toggleFlag();
    await model.submit();
    expect(ctx.dialogs.alerts()).toEqual(['您的入驻申请正在审核中，请勿重复提交']);
    // Status 3 means the form is still editable, so the customer can correct it and submit again.
    expect(model.state).toMatchObject({ status: 3, name: '李四', city: HANGZHOU });
  });

  // States 0 and 2 look the same to the customer. None of the four is editable, not even the
  // refusal, until reEdit is called.
  it.each([
    [0, '/static/icon_wait.png', '审核中......'],
    [2, '/static/icon_wait.png', '审核中......'],
    [1, '/static/icon_suss.png', '审核通过！'],
    [-1, '/static/icon_fail.png', '审核拒绝！'],
  ] as const)('shows state %s with its picture and text', async (status, icon, text) => {
    const { model } = await open({ status, name: '李四', city: HANGZHOU, cates: [1] });
    expect(outcome(model.state.status)).toEqual({ icon, text });
    expect(model.editing()).toBe(false);
  });

  it('shows a refusal with its reason; "重新编辑" reopens the form with the city empty and the rest kept', async () => {
    const { model } = await open({
      name: '李四',
      card: '330106',
      sex: '男',
      age: '40',
      city: HANGZHOU,
      photo: '/files/up/p.png',
      status: -1,
      content: '照片不清晰',
      cates: [2, 1],
    });
    // The text names kind 1 before kind 2 although cates is [2, 1]; after a pick, by contrast, it
    // follows the order chosen.
    expect(model.state).toMatchObject({ content: '照片不清晰', catesText: '按摩服务、家政服务', flag: false });
    model.reEdit();
    // The city has to be picked again, while the other particulars and the order of cates survive.
    expect(model.state).toMatchObject({ status: 3, city: null, name: '李四', age: '40', cates: [2, 1] });
  });

  it('takes the kinds from the picker in the order chosen, and sends it the current choice', async () => {
    const { ctx, model } = await open();
    model.state.cates = [1];
    await model.openKinds();
    expect(ctx.nav.lastUrl()).toBe('/pages/user/move-reid/work-type');
    // The opened page talks to the form over named events, and here the test plays that page.
    const opened = ctx.nav.lastOpened()!;
    const sent: unknown[] = [];
    opened.on('sendTypeList', (v) => sent.push(v));
    // The listener was added after the page opened and still got the choice, so the form's message
    // is kept for a late listener.
    expect(sent).toEqual([[1]]);
    opened.emit('getType', [
      { _id: 2, name: '家政服务' },
      { _id: 1, name: '按摩服务' },
    ]);
    // The picker answers with whole entries; the form keeps their ids in cates and joins their
    // names for the text.
    expect(model.state).toMatchObject({ cates: [2, 1], catesText: '家政服务、按摩服务' });
  });

  it('uploads the album photo with "上传中..."; a failed upload leaves the photo as it was', async () => {
    const { ctx, model } = await open();
    ctx.upload.nextPick([picture('me')]);
    await model.pickPhoto();
    expect(ctx.upload.picks).toEqual([{ count: 1 }]);
    expect(ctx.upload.uploads[0]?.options).toEqual({ loading: '上传中...' });
    expect(model.state.photo).toBe('/files/up/1.png');
    // The pick succeeds and the upload fails, so the old address must stay until a new one has
    // really arrived.
    ctx.upload.nextPick([picture('again')]).nextUpload({ ok: false, code: -1, msg: '上传失败，请重试' });
    await model.pickPhoto();
    expect(model.state.photo).toBe('/files/up/1.png');
    expect(ctx.dialogs.toasts()).toEqual(['上传失败，请重试']);
    // backing out of the album uploads nothing
    await model.pickPhoto();
    // No pick was scripted for the third call, so it counts as backing out. The two uploads are
    // the good one and the failed one.
    expect(ctx.upload.uploads).toHaveLength(2);
  });

  it('opens the agreement without touching the tick', async () => {
    const { ctx, model } = await open();
    await model.openAgreement();
    expect(ctx.nav.lastUrl()).toBe('/pages/login/agreement?type=PTRZ');
    expect(model.state.flag).toBe(false);
  });
});

describe('the pickers of the application', () => {
  it('offers ages 18 to 80 as text', () => {
    // Both ends are included: 80 - 18 + 1 = 63.
    expect(AGES).toHaveLength(63);
    // The value is text, as the form stores and sends it, while the label stays a number.
    expect([AGES[0], AGES.at(-1)]).toEqual([
      { value: '18', label: 18 },
      { value: '80', label: 80 },
    ]);
  });

  it('offers provinces and their cities only, never an entry that names no city', () => {
    const t = regionTable();
    // An empty county list leaves the picker with two levels, province and city.
    expect(t.county_list).toEqual({});
    expect(Object.values(t.city_list)).not.toContain('省直辖县');
    expect(t.city_list['330100']).toBe('杭州市');
    // The code comes from the city option, 330100, not from the province's 330000.
    expect(
      cityOfOptions([
        { text: '浙江省', value: '330000' },
        { text: '杭州市', value: '330100' },
      ]),
    ).toEqual(HANGZHOU);
    // A province alone is no city, so the answer is null instead of a half-filled one.
    expect(cityOfOptions([{ text: '浙江省', value: '330000' }])).toBeNull();
    // Where province and city share a name, as with 上海市, it is written once.
    expect([regionText(HANGZHOU), regionText({ code: '310100', province: '上海市', city: '上海市' })]).toEqual([
      '浙江省 杭州市',
      '上海市',
    ]);
  });
});
