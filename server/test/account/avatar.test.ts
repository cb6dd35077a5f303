/*
 * Checks which avatar addresses are accepted and in what form they are stored. A table runs
 * avatarAddress on raw text against the '/files' prefix, one more case uses an absolute files
 * address, and the last suite sends an accepted and a refused address through the running app on
 * each database, then reads the profile back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { avatarAddress } from '../../src/account/avatar.ts';
import { databases, startApp, type TestApp } from '../harness.ts';

describe('avatar addresses', () => {
  // Each pair is the raw text and the stored form, with null for a refusal. URL parsing treats a
  // backslash as a slash in http addresses and drops tabs, so '/\\evil.example/x.png' and
  // '/\t/evil.example/x.png' both read as '//evil.example/x.png', which names a host and not a
  // path.
  it.each([
    // pictures of this server, under the files prefix
    ['/files/uploads/a.png', '/files/uploads/a.png'],
    ['/files/u/2026/a.png?v=2', '/files/u/2026/a.png?v=2'],
    // http(s) addresses, stored as parsed
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['HTTP://CDN.Example.com/a.png', 'http://cdn.example.com/a.png'],
    // a browser reads these as another host
    ['/\\evil.example/x.png', null],
    ['\\\\evil.example/x.png', null],
    ['//evil.example/x.png', null],
    ['/\t/evil.example/x.png', null],
    ['https:/\\evil.example/x.png', null],
    // paths of this server outside the files, or that leave them
    ['/files/../admin', null],
    ['/files/%2e%2e/admin', null],
    ['/admin/x.png', null],
    ['/files/', null],
    ['files/a.png', null],
    // other schemes and forms
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['ftp://example.com/a.png', null],
    ['https:cdn.example.com/a.png', null],
    ['https://user:pw@cdn.example.com/a.png', null],
    ['https://', null],
    ['/files/a.png" onerror="x', null],
    ['/files/a b.png', null],
  ])('%j → %j', (raw, stored) => {
    expect(avatarAddress(raw, '/files')).toBe(stored);
  });

  it('takes any path of this server only when the files live on it', () => {
    expect(avatarAddress('/files/a.png', 'https://cdn.example.com/files')).toBeNull();
    expect(avatarAddress('https://cdn.example.com/files/a.png', 'https://cdn.example.com/files')).toBe(
      'https://cdn.example.com/files/a.png',
    );
  });
});

describe.each(databases)('setting an avatar on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp(database);
  });
  afterAll(() => t.close());

  it('stores an accepted address and refuses a disguised one, keeping the old', async () => {
    const c = await t.customer();
    expect(await t.call('account/user.setAvatar', { avatar: '/files/uploads/me.png' }, c.token)).toMatchObject({
      code: 0,
      userInfo: { avatar: '/files/uploads/me.png' },
    });
    expect(await t.call('account/user.setAvatar', { avatar: '/\\evil.example/x.png' }, c.token)).toEqual({
      code: 1,
      msg: '头像地址不正确',
    });
    // Read back through a separate call, since the refusal's reply alone would not show whether
    // the first picture survived.
    expect((await t.call('client/user.getMyInfo', {}, c.token)).userInfo.avatar).toBe('/files/uploads/me.png');
  });
});
