/*
 * Runs the sandbox identity against a fake storage and the native step against hand-written
 * plugins, with no sheet drawn and no real WeChat involved. The first test feeds a counting
 * generator, so the id itself tells how often a new one was made.
 */
import { describe, expect, it } from 'vitest';
import { createFakeStorage } from '@/platform/storage/fake.ts';
import { createNativeWechat, type WechatPlugin } from './native.ts';
import { sandboxUser, SANDBOX_USER_KEY } from './web.ts';

describe('the WeChat step', () => {
  it('in the sandbox signs one device in as one WeChat user', () => {
    const storage = createFakeStorage();
    let n = 0;
    const random = () => `user${++n}abcdef`;
    expect(sandboxUser(storage, random)).toBe('user1abcdef');
    expect(sandboxUser(storage, random)).toBe('user1abcdef');
    // Capitals, a space and "!" fail the stored-id pattern, so a second id is made; "user1abcdef",
    // 11 lowercase letters and digits, had passed it.
    storage.set(SANDBOX_USER_KEY, 'BAD value!');
    expect(sandboxUser(storage, random)).toBe('user2abcdef');
  });

  it.each([
    [
      'a code',
      { isInstalled: async () => ({ installed: true }), authorize: async () => ({ code: 'wx-code' }) },
      { ok: true, code: 'wx-code' },
    ],
    [
      'no WeChat installed',
      { isInstalled: async () => ({ installed: false }), authorize: async () => ({ code: 'x' }) },
      { ok: false, cancelled: false },
    ],
    [
      'the customer declining',
      {
        isInstalled: async () => ({ installed: true }),
        authorize: () => Promise.reject(Object.assign(new Error('no'), { code: 'cancelled' })),
      },
      { ok: false, cancelled: true, msg: '已取消微信授权' },
    ],
    [
      'no plugin in the shell',
      { isInstalled: () => Promise.reject(new Error('not implemented')), authorize: async () => ({ code: 'x' }) },
      { ok: false, cancelled: false },
    ],
  ])('natively turns %s into its answer', async (_n, plugin, result) => {
    // The match is partial: rows that give no msg leave the message unchecked.
    expect(await createNativeWechat(plugin as WechatPlugin).authorize()).toMatchObject(result);
  });
});
