// The catalog's shared components: the service-item card, the technician card's favourite toggle, the review
// card and the banner.
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createFakeContext } from '@/shell/testing.ts';
import { createBanner } from './banner/model.ts';
import { starsOf } from './comment/model.ts';
import { plainPrice, soldCount } from './service-item/model.ts';
import { createFavouriteToggle, distanceText, introText, servedText } from './shifu-item/model.ts';

/**
 * The session is set to end an hour after the fake clock's present, so it stays valid for the
 * whole test.
 */
const signedIn = () => {
  const ctx = createFakeContext();
  ctx.store.setToken('t', ctx.clock.now() + 3_600_000);
  return ctx;
};

describe('the service-item card', () => {
  // Cents are divided by 100 and trailing zeros dropped: 1990 reads 19.9, not 19.90, and 9900 has
  // no decimal point.
  it.each([
    [9900, '99'],
    [1990, '19.9'],
    [12990, '129.9'],
    [1, '0.01'],
  ])('shows %d cents as %s', (cents, text) => {
    expect(plainPrice(cents)).toBe(text);
  });

  it('counts sold as both counts, a missing one as 0', () => {
    expect(soldCount({ sell_count: 5 })).toBe(5);
    expect(soldCount({ sell_count: 5, create_count: 2 })).toBe(7);
    expect(soldCount({})).toBe(0);
  });
});

describe('the technician card', () => {
  it('shows zeros, no distance without a position, and a greeting without an introduction', () => {
    expect(servedText({})).toBe('已服务0单 | 评价0');
    expect(distanceText(3.4)).toBe('3.4km');
    expect(distanceText(null)).toBe('');
    expect(introText('')).toBe('欢迎下单');
  });

  it('favours at once, sends id and agency, and takes the backend count', async () => {
    const ctx = signedIn();
    ctx.server.reply('client/user.updateShifuLike', { iLike: true, like: 8 });
    const toggle = createFavouriteToggle(ctx, { withAgent: true });
    const row = reactive({ _id: 's1', agent: 'a1', like: 6, iLike: false });
    const done = toggle(row);
    // Checked before the call is awaited, so this is the local guess: 6 becomes 7. The reply then
    // says 8, and that count replaces the guess instead of being added to it.
    expect(row).toMatchObject({ like: 7, iLike: true });
    expect(await done).toBe('done');
    expect(row).toMatchObject({ like: 8, iLike: true });
    expect(ctx.server.callsOf('client/user.updateShifuLike')[0]!.data).toEqual({ _id: 's1', agent: 'a1', iLike: true });

    // The second tap starts from a favoured row, so it must send `iLike: false`, the state asked
    // for and not the one shown before the tap.
    ctx.server.reply('client/user.updateShifuLike', { iLike: false, like: 7 });
    await toggle(row);
    expect(row).toMatchObject({ like: 7, iLike: false });
    expect(ctx.server.callsOf('client/user.updateShifuLike')[1]!.data).toEqual({
      _id: 's1',
      agent: 'a1',
      iLike: false,
    });
  });

  it('sends one call for two quick taps', async () => {
    const ctx = signedIn();
    // Holds the resolver of the pending reply, letting the test decide when the backend answers.
    // The `!` is needed because the assignment happens inside a callback the type checker does not
    // follow.
    let answer!: () => void;
    ctx.server.reply(
      'client/user.updateShifuLike',
      () => new Promise((r) => (answer = () => r({ iLike: true, like: 1 }))),
    );
    const toggle = createFavouriteToggle(ctx, { withAgent: true });
    const row = reactive({ _id: 's1', agent: 'a1', like: 0 });
    const first = toggle(row);
    expect(await toggle(row)).toBe('busy');
    // Gives the fake server a turn to run the reply function, which is what assigns `answer`;
    // calling it earlier could find it still undefined.
    await new Promise((r) => setTimeout(r, 0));
    answer();
    expect(await first).toBe('done');
    expect(ctx.server.callsOf('client/user.updateShifuLike')).toHaveLength(1);
    // the guard is released when the call ends
    ctx.server.reply('client/user.updateShifuLike', { iLike: false, like: 0 });
    expect(await toggle(row)).toBe('done');
  });

  it('tells a signed-out customer to sign in, then opens sign-in after 1000 ms', async () => {
    const ctx = createFakeContext();
    const toggle = createFavouriteToggle(ctx, { withAgent: true });
    const row = reactive({ _id: 's1', like: 3, iLike: false });
    const out = toggle(row);
    expect(ctx.dialogs.toasts()).toEqual(['请先前往登录']);
    await ctx.clock.advance(999);
    expect(ctx.nav.calls).toHaveLength(0);
    // The guard also covers the wait before sign-in opens, so an impatient second tap cannot open
    // the screen twice.
    expect(await toggle(row)).toBe('busy');
    await ctx.clock.advance(1);
    expect(await out).toBe('signin');
    expect(ctx.nav.lastUrl()).toBe('/pages/login/login');
    // Without a session the row is never changed, not even for a moment to be undone later, and no
    // call leaves the app.
    expect(row).toMatchObject({ like: 3, iLike: false });
    expect(ctx.server.calls).toHaveLength(0);
  });

  it('undoes the change when the backend refuses, and alerts its message', async () => {
    const ctx = signedIn();
    ctx.server.failOnce('client/user.updateShifuLike', '技师不存在');
    const row = reactive({ _id: 's1', like: 3, iLike: true });
    expect(await createFavouriteToggle(ctx, { withAgent: false })(row)).toBe('failed');
    // The call asked for `iLike: false`, yet the row ends with the flag and count it had before
    // the tap.
    expect(row).toMatchObject({ like: 3, iLike: true });
    expect(ctx.dialogs.alerts()).toEqual(['技师不存在']);
    expect(ctx.server.callsOf('client/user.updateShifuLike')[0]!.data).toEqual({ _id: 's1', iLike: false });
  });
});

describe('the review card', () => {
  // Out-of-range and missing values are clamped, so both numbers add up to five: 7 gives 5 and 0,
  // and undefined counts as 0 and gives 0 and 5.
  it.each([
    [3, 3, 2],
    [5, 5, 0],
    [0, 0, 5],
    [7, 5, 0],
    [undefined, 0, 5],
  ])('%s stars: %d filled, %d empty', (stars, filled, empty) => {
    expect(starsOf(stars)).toEqual({ filled, empty });
  });
});

describe('the banner', () => {
  it('shows the cached entries at once, then the fresh ones', async () => {
    const cached = [{ _id: 'b0', name: 'index', type: 1, title: '', image: 'old.png', url: '' }];
    // The storage key joins a prefix, the function's url and its data as JSON. It must match what
    // the banner requests exactly, or the cached entries are not found.
    const ctx = createFakeContext(
      {},
      { storage: { 'pub-client/pub.getComponentsList-{"name":"index"}': { code: 0, msg: '', list: cached } } },
    );
    let answer!: () => void;
    ctx.server.reply(
      'client/pub.getComponentsList',
      () =>
        new Promise(
          (r) =>
            (answer = () =>
              r({ list: [{ _id: 'b1', name: 'index', type: 4, title: '', image: 'new.png', url: '/x' }] })),
        ),
    );
    const banner = createBanner(ctx, 'index');
    const started = banner.start();
    // Read with no await after `start()`, so the cached list must be delivered synchronously while
    // the server's reply is still held back.
    expect(banner.state.list.map((e) => e.image)).toEqual(['old.png']);
    await new Promise((r) => setTimeout(r, 0));
    answer();
    await started;
    expect(banner.state.list.map((e) => e.image)).toEqual(['new.png']);
    expect(ctx.server.callsOf('client/pub.getComponentsList')[0]!.data).toEqual({ name: 'index' });
  });

  // Type 4 opens the same address with or without the leading slash. Types 1 and 2 share the
  // fallback, which passes only the entry's id, so the address in `url` does not appear in the
  // route. `as const` keeps the type numbers literal, as the entry's type expects.
  it.each([
    [3, '', '/pages2/web-view/report'],
    [4, '/pages2/project/detail?_id=p1', '/pages2/project/detail?_id=p1'],
    [4, 'pages2/project/detail?_id=p1', '/pages2/project/detail?_id=p1'],
    [1, 'https%3A%2F%2Fexample.com', '/pages2/web-view/web-view?id=b1'],
    [2, '', '/pages2/web-view/web-view?id=b1'],
  ] as const)('a tap on type %d opens %s', async (type, target, opened) => {
    const ctx = createFakeContext();
    await createBanner(ctx, 'index').tap({ _id: 'b1', name: 'index', type, title: '', image: '', url: target });
    expect(ctx.nav.lastUrl()).toBe(opened);
  });
});
