/*
 * Runs the profile screen's model against a fake context whose picker, upload, prompt and server
 * give scripted answers and log what they were asked. A test queues its answers first, then calls
 * changeAvatar or changeNickname, then reads the logs and model.state. Because the shown avatar
 * and nickname are computed from the store's user record, a changed state proves that the reply's
 * record reached the store, not merely that the call was made.
 */
import { describe, expect, it } from 'vitest';
import { picture } from '@/platform/upload/fake.ts';
import { createFakeContext, pageOf } from '@/shell/testing.ts';
import profileScreen, { DEFAULT_AVATAR } from './model.ts';

const USER = { _id: 'u1', nickname: '小王', avatar: '/files/up/old.png', mobile: '13800000000' };

/**
 * The token expires one hour ahead on the fake clock (3,600,000 ms), so the customer counts as
 * signed in however long the real run takes. Awaiting onLoad matters because the title is set only
 * after the texts are ready.
 */
async function open(language = 'zh-CN') {
  const ctx = createFakeContext({}, { system: { language } });
  ctx.store.setToken('tok', ctx.clock.now() + 3_600_000);
  ctx.store.setUserInfo(USER);
  const page = pageOf('/pages/user/setting/info');
  const model = profileScreen(ctx, page);
  await model.onLoad();
  return { ctx, model, page };
}

describe('the profile screen', () => {
  it.each([
    ['zh-CN', '个人信息', '头像'],
    ['zh-TW', '個人資訊', '頭像'],
    ['en-US', 'personal information', 'Avatar'],
  ])('in %s is titled %s and labels the avatar %s', async (language, title, avatar) => {
    const { model, page } = await open(language);
    expect(page.title).toBe(title);
    expect(model.t('avatar')).toBe(avatar);
  });

  it('asks for a fresh record on opening, quietly', async () => {
    const ctx = createFakeContext();
    ctx.store.setToken('tok', ctx.clock.now() + 3_600_000);
    ctx.server.reply('client/user.getMyInfo', { userInfo: USER });
    const model = profileScreen(ctx, pageOf('/pages/user/setting/info'));
    await model.onLoad();
    // onLoad starts the refresh without awaiting it, so one more microtask turn lets the reply's
    // record land before the state is read.
    await Promise.resolve();
    expect(model.state.nickname).toBe('小王');
    ctx.server.fail('client/user.getMyInfo', '服务繁忙');
    // A second screen on the same context, opened without a page, so no title is set. It shares
    // the store with the first model, which would therefore show any damage the failed refresh did
    // to the record.
    await profileScreen(ctx).onLoad();
    expect(ctx.dialogs.alerts()).toEqual([]);
    expect(model.state.nickname).toBe('小王');
  });

  it('follows $user: a change made elsewhere shows at once, an empty record shows the defaults', async () => {
    const { ctx, model } = await open();
    expect([model.state.avatar, model.state.nickname]).toEqual([USER.avatar, '小王']);
    // Empty strings take different paths: the avatar uses || and falls back to DEFAULT_AVATAR,
    // while the nickname uses ?? and stays ''.
    ctx.store.setUserInfo({ ...USER, nickname: '', avatar: '' });
    expect([model.state.avatar, model.state.nickname]).toEqual([DEFAULT_AVATAR, '']);
  });

  describe('the avatar', () => {
    it('uploads the picked picture, sets it through the user-centre and says "修改成功"', async () => {
      const { ctx, model } = await open();
      ctx.upload.nextPick([picture('me')]).nextUpload({ ok: true, url: '/files/up/new.png' });
      // The reply echoes the address it was sent, so the last assertion holds only if the uploaded
      // address made the whole trip: upload, setAvatar, record, state.
      ctx.server.reply('account/user.setAvatar', (d) => ({ userInfo: { ...USER, avatar: d.avatar } }));
      await model.changeAvatar();
      expect(ctx.upload.picks).toEqual([{ count: 1 }]);
      expect(ctx.upload.uploads[0]!.options.loading).toBe('上传中...');
      expect(ctx.server.callsOf('account/user.setAvatar').map((c) => c.data)).toEqual([
        { avatar: '/files/up/new.png' },
      ]);
      expect(ctx.dialogs.log).toContainEqual({ kind: 'toast', text: '修改成功', options: { icon: 'success' } });
      expect(model.state.avatar).toBe('/files/up/new.png');
    });

    // With no picture queued the pick comes back empty and changeAvatar returns before uploading,
    // without a message. A failed upload stops one step later and alerts its own msg.
    it.each([
      ['the picker is cancelled', false, null, []],
      ['the upload fails', true, { ok: false as const, code: 400, msg: '只能上传图片' }, ['只能上传图片']],
    ])('does nothing more when %s', async (_what, picks, result, alerts) => {
      const { ctx, model } = await open();
      if (picks) ctx.upload.nextPick([picture()]);
      if (result) ctx.upload.nextUpload(result);
      await model.changeAvatar();
      expect(ctx.server.callsOf('account/user.setAvatar')).toEqual([]);
      expect(ctx.dialogs.alerts()).toEqual(alerts);
      expect(model.state.avatar).toBe(USER.avatar);
    });

    // The model raises no alert of its own here: its catch swallows a backend error and returns,
    // which also skips the success toast.
    it("shows a refused address's message and keeps the avatar", async () => {
      const { ctx, model } = await open();
      ctx.upload.nextPick([picture()]);
      ctx.server.failOnce('account/user.setAvatar', '头像地址不正确，请重新上传');
      await model.changeAvatar();
      expect(ctx.dialogs.alerts()).toEqual(['头像地址不正确，请重新上传']);
      expect(ctx.dialogs.toasts()).toEqual([]);
      expect(model.state.avatar).toBe(USER.avatar);
    });
  });

  describe('the nickname', () => {
    // Only null counts as a cancelled prompt, so '' and the unchanged '小王' are both sent.
    it.each([
      ['a new name', '阿花'],
      ['an empty field', ''],
      ['the name unchanged', '小王'],
    ])('sends %s from the prompt, pre-filled with the current name', async (_what, typed) => {
      const { ctx, model } = await open();
      ctx.dialogs.promptReplies.push(typed);
      ctx.server.reply('client/user.updateUserBaseInfo', (d) => ({ userInfo: { ...USER, nickname: d.nickname } }));
      await model.changeNickname();
      const shown = ctx.dialogs.log.find((e) => e.kind === 'prompt');
      expect(shown).toMatchObject({ text: '请输入昵称', options: { title: '提示', value: '小王' } });
      expect(ctx.server.callsOf('client/user.updateUserBaseInfo').map((c) => c.data)).toEqual([{ nickname: typed }]);
      expect(ctx.dialogs.log).toContainEqual({ kind: 'loading', text: '请求中...' });
      expect(model.state.nickname).toBe(typed);
      expect(ctx.dialogs.toasts()).toEqual([]);
    });

    it('sends nothing when the prompt is cancelled, and keeps the name when the backend refuses it', async () => {
      const { ctx, model } = await open();
      // No prompt reply is queued yet, so this first call is the cancelled one.
      await model.changeNickname();
      expect(ctx.server.callsOf('client/user.updateUserBaseInfo')).toEqual([]);
      // Thirty characters get past the fake prompt despite its maxlength, which lets the test
      // reach the backend's refusal.
      ctx.dialogs.promptReplies.push('名'.repeat(30));
      ctx.server.failOnce('client/user.updateUserBaseInfo', '昵称不能超过20个字');
      await model.changeNickname();
      expect(ctx.dialogs.alerts()).toEqual(['昵称不能超过20个字']);
      expect(model.state.nickname).toBe('小王');
    });
  });
});
