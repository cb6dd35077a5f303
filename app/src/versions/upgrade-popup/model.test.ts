/*
 * Drives the upgrade prompt's model without a screen: a record is placed under the hand-over key,
 * onLoad reads it, and the test then calls upgrade or later. Results are read from the model's
 * state and from the fakes, which record downloads, installs, opened store pages, toasts and
 * navigation. The model waits for its toasts, so cases that show one also have to move the fake
 * clock.
 */
import { describe, expect, it } from 'vitest';
import type { VersionCheckResult } from '@qelmora/contract';
import { createFakeUpgrade } from '@/platform/upgrade/fake.ts';
import type { UpgradePlatform } from '@/platform/upgrade/types.ts';
import { KEYS } from '@/shell/keys.ts';
import { createFakeContext } from '@/shell/testing.ts';
import upgradePopup, { TEXTS } from './model.ts';

const ROUTE = 'platform/upgrade-popup';
/**
 * The notes hold an empty line and a padded one on purpose: three lines in, two trimmed entries
 * out.
 */
const record = (over: Partial<VersionCheckResult> = {}): VersionCheckResult => ({
  code: 1,
  message: '发现新版本',
  is_silently: false,
  url: 'https://s3.example.com/qelmora-1.1.0.apk?sig=1',
  platform: 'android',
  type: 'apk',
  version: '1.1.0',
  title: 'Qelmora 1.1',
  contents: '新增加钟功能\n\n  修复了一些问题 ',
  ...over,
});

/**
 * Opens the prompt above the index page, so there is a page to go back to. Passing undefined as
 * `stored` leaves the key unset, and `query` is spread last so that a case can blank the key.
 */
function open(stored: unknown, platform: UpgradePlatform = 'android', query: Record<string, string> = {}) {
  const upgrade = createFakeUpgrade(platform);
  const ctx = createFakeContext(
    { upgrade },
    { stack: ['pages/index/index', ROUTE], storage: stored === undefined ? {} : { [KEYS.packageInfo]: stored } },
  );
  const model = upgradePopup(ctx);
  model.onLoad({ local_storage_key: KEYS.packageInfo, ...query });
  return { ctx, upgrade, model };
}

describe('the upgrade prompt', () => {
  it('shows the version and its notes from the hand-over key', () => {
    const { model } = open(record());
    expect(model.state).toMatchObject({
      loaded: true,
      title: 'Qelmora 1.1',
      version: '1.1.0',
      notes: ['新增加钟功能', '修复了一些问题'],
      store: false,
    });
  });

  it('downloads and installs the package, then closes and removes the record', async () => {
    const { ctx, upgrade, model } = open(record());
    await model.upgrade();
    expect(upgrade.downloads).toEqual(['https://s3.example.com/qelmora-1.1.0.apk?sig=1']);
    expect(upgrade.installs).toEqual([{ path: '/cache/package-1', quiet: false }]);
    expect(ctx.nav.calls.at(-1)).toEqual({ op: 'navigateBack', delta: 1 });
    // Closing only navigates back; the record is removed in onUnload, so the test calls it itself.
    model.onUnload();
    expect(ctx.storage.has(KEYS.packageInfo)).toBe(false);
  });

  it.each([
    [404, TEXTS.downloadFailed],
    [304, TEXTS.noNewer],
  ])('a download answered %i installs nothing and says so; the prompt stays', async (status, toast) => {
    const { ctx, upgrade, model } = open(record());
    upgrade.statuses = [status];
    // Not awaited yet: upgrade() finishes only after its toast, and the clock that ends the toast
    // is moved on the next line.
    const tapped = model.upgrade();
    await ctx.clock.advance(1500);
    await tapped;
    expect(upgrade.installs).toEqual([]);
    expect(ctx.dialogs.toasts()).toEqual([toast]);
    // No navigateBack was made, so the user can try again from the same prompt.
    expect(ctx.nav.calls).toEqual([]);
    expect(model.state).toMatchObject({ progress: null, busy: false });
  });

  it('says so when the platform refuses the package', async () => {
    const { ctx, upgrade, model } = open(record());
    // The download still answers 200 here; it is the install that rejects, and the model turns
    // that into a toast.
    upgrade.refuseNextInstall();
    const tapped = model.upgrade();
    await ctx.clock.advance(1500);
    await tapped;
    expect(ctx.dialogs.toasts()).toEqual([TEXTS.installFailed]);
    expect(model.state.installing).toBe(false);
  });

  it('opens the store page on iOS instead of downloading', async () => {
    // Either the 'store' type or the iOS platform alone would select the store page; this record
    // has both.
    const { upgrade, model } = open(
      record({ type: 'store', platform: 'ios', url: 'https://apps.apple.com/app/1' }),
      'ios',
    );
    expect(model.state.store).toBe(true);
    await model.upgrade();
    expect(upgrade.storesOpened).toEqual(['https://apps.apple.com/app/1']);
    expect(upgrade.downloads).toEqual([]);
  });

  it('ignores a second tap while the first runs; "later" closes it', async () => {
    const { upgrade, model } = open(record());
    // Both calls start before either can finish, so the second meets the busy guard and is
    // dropped.
    await Promise.all([model.upgrade(), model.upgrade()]);
    expect(upgrade.downloads).toHaveLength(1);
    // A new prompt, since the first has already navigated back by itself and its log would hold
    // that call too.
    const later = open(record());
    await later.model.later();
    expect(later.ctx.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  // Only the missing key is announced with a toast. The other two rows close silently, the last
  // because { code: 1 } has neither address nor version.
  it.each<[string, unknown, Record<string, string>, string[]]>([
    ['no key in the query', record(), { local_storage_key: '' }, ['参数不足']],
    ['nothing stored', undefined, {}, []],
    ['a stored record of the wrong shape', { code: 1 }, {}, []],
  ])('%s: closes without offering anything', async (_name, stored, query, toasts) => {
    const { ctx, model } = open(stored, 'android', query);
    // In the first row the close is chained after the toast, so it happens only once the clock has
    // moved.
    await ctx.clock.advance(1500);
    expect(model.state.loaded).toBe(false);
    expect(ctx.dialogs.toasts()).toEqual(toasts);
    expect(ctx.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
    // Without a key the model cannot tell which record to remove, so the seeded one stays and that
    // row is skipped.
    if (query.local_storage_key !== '') expect(ctx.storage.has(KEYS.packageInfo)).toBe(false);
  });
});
