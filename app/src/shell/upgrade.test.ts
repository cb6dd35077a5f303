/*
 * Runs the upgrade check over a fake context and follows a version reply to its end: nothing, a
 * quiet install, or a stored record with the prompt opened on it. A check exposes two promises,
 * `outcome` for the version answer and `delivered` for what is done with it, so the tests await
 * `delivered` before they look at storage, navigation or the fake installer. Failure cases also
 * require that no record stays in storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VersionCheckResult } from '@qelmora/contract';
import { createFakeUpgrade } from '@/platform/upgrade/fake.ts';
import { KEYS } from './keys.ts';
import { onLaunch } from './launch.ts';
import { createFakeContext } from './testing.ts';
import { runUpgradeCheck, UpgradeCheckError } from './upgrade.ts';

/**
 * A complete result for an available, non-silent update; a test overrides just the fields it is
 * about.
 */
const newer = (over: Partial<VersionCheckResult> = {}): VersionCheckResult => ({
  code: 1,
  message: '发现新版本',
  is_silently: false,
  url: '/files/packages/qelmora-1.1.0.apk',
  platform: 'android',
  type: 'apk',
  version: '1.1.0',
  title: '发现新版本',
  contents: '修复了一些问题',
  ...over,
});
const PROMPT = '/platform/upgrade-popup?local_storage_key=__package_info__';

/**
 * With `result` null the standing reply of createFakeContext stays in place, which says the app is
 * up to date. `temp` is the temporary address given for each requested file; left out, the lookup
 * still succeeds but offers no address.
 */
function setup(result: Partial<VersionCheckResult> | null, temp = '') {
  const upgrade = createFakeUpgrade('android', '1.0.0');
  const ctx = createFakeContext({ upgrade }, { settings: { platformAppId: 'com.qelmora.test' } });
  if (result) ctx.server.reply('client/pub.checkVersion', { result: { ...newer(), ...result } });
  ctx.server.reply('client/pub.getTempFileURL', (d) => ({
    fileList: d.fileList.map((fileID) => ({ fileID, tempFileURL: temp, maxAge: temp ? 600 : 0 })),
  }));
  // The spy still calls the fake navigator's own preload until a test gives it another result.
  const preload = vi.spyOn(ctx.nav, 'preload');
  return { ctx, upgrade, run: () => runUpgradeCheck(ctx), preload };
}

// Puts back console.warn, which several tests silence, so that later tests log again.
afterEach(() => vi.restoreAllMocks());

describe('the upgrade check', () => {
  it('asks for this app, platform and installed version; up to date does nothing', async () => {
    const { ctx, upgrade, run } = setup({ code: 0, message: '当前已是最新版本', url: '', version: '' });
    const check = run();
    expect((await check.outcome).result.code).toBe(0);
    await check.delivered;
    expect(ctx.server.callsOf('client/pub.checkVersion').map((c) => c.data)).toEqual([
      { appid: 'com.qelmora.test', platform: 'android', version: '1.0.0' },
    ]);
    expect(ctx.server.callsOf('client/pub.getTempFileURL')).toEqual([]);
    expect(upgrade.downloads).toEqual([]);
    expect(ctx.nav.calls).toEqual([]);
    expect(ctx.storage.has(KEYS.packageInfo)).toBe(false);
  });

  it('installs a silent version quietly with the temporary address, never showing or storing anything', async () => {
    const { ctx, upgrade, run } = setup({ is_silently: true }, 'https://s3.example.com/p.apk?X-Amz-Signature=1');
    const check = run();
    // The outcome already carries the temporary address in place of the '/files/…' one that was
    // scripted.
    expect((await check.outcome).result.url).toBe('https://s3.example.com/p.apk?X-Amz-Signature=1');
    await check.delivered;
    expect(upgrade.downloads).toEqual(['https://s3.example.com/p.apk?X-Amz-Signature=1']);
    expect(upgrade.installs).toEqual([{ path: '/cache/package-1', quiet: true }]);
    expect(ctx.nav.calls).toEqual([]);
    expect(ctx.storage.has(KEYS.packageInfo)).toBe(false);
    expect(ctx.dialogs.toasts()).toEqual([]);
  });

  it.each([404, 500])('does not install a silent package whose download answered %i', async (status) => {
    const { upgrade, run } = setup({ is_silently: true });
    upgrade.statuses = [status];
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const check = run();
    // `delivered` resolves here although nothing was installed: a failed download does not reject
    // it. The single recorded download also shows that the check does not try again.
    await check.delivered;
    expect(upgrade.downloads).toHaveLength(1);
    expect(upgrade.installs).toEqual([]);
  });

  it('hands the record to the prompt and opens it; without a temporary address the url stays', async () => {
    const { ctx, upgrade, run } = setup({});
    const check = run();
    await check.delivered;
    // Equality with the untouched newer() covers the url as well, which keeps its
    // '/files/packages/…' form.
    expect(ctx.storage.get(KEYS.packageInfo)).toEqual(newer());
    expect(ctx.nav.lastUrl()).toBe(PROMPT);
    expect(upgrade.downloads).toEqual([]);
  });

  it('stores the temporary address for the prompt', async () => {
    const { ctx, run } = setup({}, 'https://s3.example.com/t.apk');
    await run().delivered;
    expect(ctx.storage.get<VersionCheckResult>(KEYS.packageInfo)?.url).toBe('https://s3.example.com/t.apk');
  });

  it('leaves no record behind when the prompt cannot open, whether it fails to load or to open', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const a = setup({});
    // Preload reports failure by resolving to false, while the second half makes navigateTo throw;
    // both paths must remove the record. In this first half navigation must not even be attempted.
    a.preload.mockResolvedValueOnce(false);
    await a.run().delivered;
    expect(a.ctx.storage.has(KEYS.packageInfo)).toBe(false);
    expect(a.ctx.nav.calls).toEqual([]);

    const b = setup({});
    b.ctx.nav.navigateTo = async () => {
      throw new Error('no screen');
    };
    await b.run().delivered;
    expect(b.ctx.storage.has(KEYS.packageInfo)).toBe(false);
  });

  it('begins only once the first screen is up', async () => {
    const { ctx } = setup({});
    let up = () => {};
    // A promise runs its executor at once, so `up` is the real resolver by the time
    // runUpgradeCheck returns.
    const check = runUpgradeCheck(ctx, { ready: new Promise<void>((r) => (up = r)) });
    // Gives pending promise callbacks a chance to run, so a check that ignored `ready` would show
    // its server call here.
    await ctx.clock.advance(0);
    expect(ctx.server.callsOf('client/pub.checkVersion')).toEqual([]);
    expect(ctx.nav.calls).toEqual([]);
    up();
    await check.delivered;
    expect(ctx.nav.lastUrl()).toBe(PROMPT);
  });

  it('at launch opens the prompt over the first screen, never before it', async () => {
    const { ctx } = setup({});
    ctx.storage.set(KEYS.firstLaunch, true);
    // Scripted because a function without an answer would reply with code 599.
    ctx.server.reply('client/pub.getMchInfo', { mchInfo: { _id: 'm', name: 'Q', logo: '', phone: '' } });
    await onLaunch(ctx, { query: {} });
    // the check's module and the prompt's screen load first: slow on a busy machine
    await vi.waitFor(() => expect(ctx.nav.lastUrl()).toBe(PROMPT), { timeout: 15_000 });
    // Comparing the whole list fixes the order, first screen and then prompt, and rules out
    // further navigation.
    expect(ctx.nav.calls.map((c) => c.op)).toEqual(['reLaunch', 'navigateTo']);
  });

  it('fails with the service error or the failed query, logged and never shown', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { ctx, run } = setup({ code: -1, message: '不支持的平台：android', url: '' });
    // Turns the rejection into a value, so its class and the reply it carries can both be
    // examined.
    const failed = await run().outcome.catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(UpgradeCheckError);
    expect((failed as UpgradeCheckError).reply?.result.code).toBe(-1);
    expect(warn.mock.calls.flat().join(' ')).toContain('不支持的平台：android');

    const down = setup(null);
    // Once-answers are used before the standing one, so this call throws in the transport instead
    // of reporting an up-to-date app.
    down.ctx.server.networkErrorOnce('client/pub.checkVersion');
    await expect(down.run().outcome).rejects.toBeInstanceOf(UpgradeCheckError);
    for (const c of [ctx, down.ctx]) {
      expect(c.dialogs.alerts()).toEqual([]);
      expect(c.dialogs.toasts()).toEqual([]);
      expect(c.storage.has(KEYS.packageInfo)).toBe(false);
    }
  });

  it('stays open when the reply has no result', async () => {
    const { ctx, run } = setup(null);
    ctx.server.reply('client/pub.checkVersion', {});
    const check = run();
    // If `outcome` settled during the clock step the race would give 'settled'; 'open' means it
    // was still pending, neither resolved nor rejected.
    const seen = await Promise.race([check.outcome.then(() => 'settled'), ctx.clock.advance(0).then(() => 'open')]);
    expect(seen).toBe('open');
    expect(ctx.nav.calls).toEqual([]);
  });
});
