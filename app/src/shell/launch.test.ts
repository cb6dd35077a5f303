/*
 * Checks the way from a launch query to the first open screen: reading the invitation code,
 * choosing the opening address, closing the launch image and showing the consent dialog. Launches
 * run on a fake context, and the assertions read what its navigator, server, storage and system
 * recorded. Storage decides the branch: with the first-launch marker seeded the requested or entry
 * address opens; without it the orders tab does, unless a technician's screen was asked for.
 * Handing one context's storage to a second context plays a later start of the same installation.
 */
import { describe, expect, it } from 'vitest';
import { createConsent } from './consent.ts';
import { KEYS } from './keys.ts';
import { inviteCodeOf, launchQueryFromSearch, onLaunch, ORDERS_TAB } from './launch.ts';
import { createFakeContext, type FakeSeed } from './testing.ts';

/**
 * Gives a scene the double encoding that inviteCodeOf undoes: "1:AB12" becomes "1%3AAB12" and then
 * "1%253AAB12".
 */
const twice = (s: string) => encodeURIComponent(encodeURIComponent(s));
const mch = { mchInfo: { _id: 'm1', name: 'Qelmora', logo: '/files/logo.png', phone: '400' } };

describe('the invitation code of a launch query', () => {
  // A scene encoded once still works for "1:AB12" because the second decode finds no % left; "a%b"
  // would throw there, so it must come encoded twice. A scene that fails to decode leaves the
  // direct code alone, while a decoded type 1 scene replaces it even when nothing follows the
  // colon.
  it.each([
    ['scene type 1, encoded twice', { scene: twice('1:AB12') }, 'AB12'],
    ['scene type 1, encoded once', { scene: encodeURIComponent('1:AB12') }, 'AB12'],
    ['scene type 1 replaces a direct code', { scene: twice('1:AB12'), inviteCode: 'ZZ' }, 'AB12'],
    ['scene type 1 without a code gives none, even beside a direct code', { scene: twice('1'), inviteCode: 'ZZ' }, ''],
    ['scene type 1 with an empty code', { scene: twice('1:'), inviteCode: 'ZZ' }, ''],
    ['scene type 2 keeps a direct code', { scene: twice('2:XY'), inviteCode: 'ZZ' }, 'ZZ'],
    ['scene type 2 alone', { scene: twice('2:XY') }, ''],
    ['a code holding "%", encoded twice', { scene: twice('1:a%b') }, 'a%b'],
    ['a malformed % sequence does not crash and gives no scene code', { scene: '1%3A%E0%A4%A' }, ''],
    ['a malformed scene leaves a direct code', { scene: '%ZZ', inviteCode: 'ZZ' }, 'ZZ'],
    ['a direct code', { inviteCode: 'ZZ' }, 'ZZ'],
    ['nothing', {}, ''],
  ])('%s', (_name, query, code) => {
    expect(inviteCodeOf(query)).toBe(code);
  });

  it('reads a browser start: scene as the link carries it, other keys decoded once', () => {
    // The scene must stay encoded, since inviteCodeOf does both decodes itself. "C%2BD" keeps its
    // plus because literal + signs are turned into spaces before decoding, and a key without "="
    // gets an empty string.
    expect(launchQueryFromSearch(`?scene=${twice('1:AB')}&inviteCode=C%2BD&x`)).toEqual({
      scene: twice('1:AB'),
      inviteCode: 'C+D',
      x: '',
    });
    expect(inviteCodeOf(launchQueryFromSearch(`?scene=${twice('1:AB')}`))).toBe('AB');
  });
});

/**
 * The merchant reply is set up front because every onLaunch requests that record; the stack is
 * empty, as at a process start, unless the seed says otherwise.
 */
function launchCtx(seed: FakeSeed = {}) {
  const ctx = createFakeContext({}, { stack: [], ...seed });
  ctx.server.reply('client/pub.getMchInfo', mch);
  return ctx;
}
/**
 * onLaunch does not await the merchant call, so a test that looks at its outcome lets pending work
 * finish here first.
 */
const settle = (ctx: ReturnType<typeof launchCtx>) => ctx.clock.advance(0);

describe('launch', () => {
  it('stores the pending code, fetches the merchant and keeps the first code on a later launch', async () => {
    const ctx = launchCtx({ storage: { aaabbb: true } });
    await onLaunch(ctx, { query: { scene: twice('1:FIRST') } });
    await settle(ctx);
    expect(ctx.store.inviteCode).toBe('FIRST');
    expect(ctx.store.mchInfo).toEqual(mch.mchInfo);
    expect(ctx.server.callsOf('client/pub.getMchInfo')).toEqual([{ data: {}, token: '' }]);

    // Only the storage is shared, so "FIRST" has to come from what the first launch persisted, and
    // offering "SECOND" must not overwrite it.
    const next = createFakeContext({ storage: ctx.storage }, { stack: [] });
    next.server.reply('client/pub.getMchInfo', mch);
    await onLaunch(next, { query: { inviteCode: 'SECOND' } });
    expect(next.store.inviteCode).toBe('FIRST');
  });

  it('opens the home screen when the marker is set, and closes the launch image after it', async () => {
    const ctx = launchCtx({ storage: { aaabbb: true } });
    const order: string[] = [];
    await onLaunch(ctx, {
      query: {},
      // Notes the hide count at the moment of drawing: "drawn:0" shows that the launch image was
      // still up then, and the count of 1 below that it closed afterwards.
      afterFirstDraw: async () => void order.push(`drawn:${ctx.system.splashHidden}`),
    });
    expect(ctx.nav.calls).toEqual([expect.objectContaining({ op: 'reLaunch', url: '/pages/index/index' })]);
    expect(order).toEqual(['drawn:0']);
    expect(ctx.system.splashHidden).toBe(1);
  });

  it('hands a WeChat authorisation code of the launch query to the home screen', async () => {
    const ctx = launchCtx({ storage: { aaabbb: true } });
    await onLaunch(ctx, { query: { code: 'wx code/1' } });
    expect(ctx.nav.lastUrl()).toBe('/pages/index/index?code=wx%20code%2F1');
  });

  it('opens the screen the address bar asks for', async () => {
    const ctx = launchCtx({ storage: { aaabbb: true } });
    await onLaunch(ctx, { query: {}, initialUrl: '/pages/order/detail?id=2' });
    expect(ctx.nav.lastUrl()).toBe('/pages/order/detail?id=2');
  });

  it('first start: relaunches to the orders tab, which sets the marker itself', async () => {
    const ctx = launchCtx();
    await onLaunch(ctx, { query: {}, initialUrl: '/pages/order/detail?id=2' });
    expect(ctx.nav.calls.map((c) => ('url' in c ? c.url : c.op))).toEqual([`/${ORDERS_TAB}`]);
    // onLaunch only reads the marker; setting it is left to the orders tab when it loads, so it
    // must still be absent here.
    expect(ctx.storage.has(KEYS.firstLaunch)).toBe(false);
    expect(ctx.system.splashHidden).toBe(1);
  });

  it("first start at a technician's screen: opens it, the customer's first start is still to come", async () => {
    const ctx = launchCtx();
    await onLaunch(ctx, { query: {}, initialUrl: '/work/orders' });
    expect(ctx.nav.calls.map((c) => ('url' in c ? c.url : c.op))).toEqual(['/work/orders']);
    expect(ctx.storage.has(KEYS.firstLaunch)).toBe(false);
  });

  // The last column is the expected number of prefetches. Only an opening address on the home
  // route without a "code" key starts one, whether it comes from the default entry or the address
  // bar.
  it.each([
    ['the home tab', { aaabbb: true }, {}, undefined, 1],
    ['the home tab by the address bar', { aaabbb: true }, {}, '/pages/index/index', 1],
    ['the home tab with a WeChat code to exchange first', { aaabbb: true }, { code: 'c1' }, undefined, 0],
    ['another screen', { aaabbb: true }, {}, '/pages/order/detail?id=2', 0],
    ['the orders tab of a first start', undefined, {}, undefined, 0],
  ])('starts the position fix with the launch when it opens %s: %#', async (_, storage, query, initialUrl, n) => {
    // An undefined storage makes the whole seed undefined, so launchCtx falls back to its empty
    // default and the row runs as a first start.
    const ctx = launchCtx(storage && { storage });
    await onLaunch(ctx, { query, initialUrl });
    expect(ctx.position.prefetched).toBe(n);
  });

  it('goes on when the merchant record fails: the message is alerted, mchInfo stays empty', async () => {
    const ctx = launchCtx({ storage: { aaabbb: true } });
    ctx.server.fail('client/pub.getMchInfo', '商户不存在');
    await onLaunch(ctx, { query: {} });
    await settle(ctx);
    expect(ctx.store.mchInfo).toEqual({});
    expect(ctx.dialogs.alerts()).toEqual(['商户不存在']);
    expect(ctx.system.splashHidden).toBe(1);
  });

  it('closes the launch image even when the first screen fails to open', async () => {
    const ctx = launchCtx({ storage: { aaabbb: true } });
    // The rejection must still reach the caller, while the finally block in onLaunch hides the
    // launch image on its way out.
    ctx.nav.reLaunch = () => Promise.reject(new Error('chunk failed'));
    await expect(onLaunch(ctx, { query: {} })).rejects.toThrow();
    expect(ctx.system.splashHidden).toBe(1);
  });
});

describe('the first-start consent', () => {
  it('shows on Android until agreed; its links step aside and come back; refusing quits', async () => {
    const ctx = launchCtx({ storage: { aaabbb: true }, system: { platform: 'android' } });
    const consent = createConsent(ctx);
    await onLaunch(ctx, { query: {}, consent });
    expect(consent.state.visible).toBe(true);

    consent.openLink('userAgreement');
    expect(ctx.nav.lastUrl()).toBe('/pages/login/agreement?type=2');
    expect(consent.state.visible).toBe(false);
    await ctx.nav.navigateBack();
    // The return is reported by hand, and the dialog must be visible again right after it.
    consent.stackChanged();
    expect(consent.state.visible).toBe(true);
    consent.openLink('privacy');
    expect(ctx.nav.lastUrl()).toBe('/pages/login/agreement?type=1');
    await ctx.nav.navigateBack();
    consent.stackChanged();

    consent.refuse();
    expect(ctx.nav.calls.at(-1)).toEqual({ op: 'exitApp' });
    // Refusing asks the platform to quit but keeps the dialog up, and stores no agreement, as the
    // next start shows.
    expect(consent.state.visible).toBe(true);

    // a refused start asks again; an agreed one never again
    const again = createConsent(createFakeContext({ storage: ctx.storage }, { system: { platform: 'android' } }));
    again.start();
    expect(again.state.visible).toBe(true);
    again.agree();
    // This context shares nothing but storage with the previous one, so the agreement must have
    // been written there.
    const third = createConsent(createFakeContext({ storage: ctx.storage }, { system: { platform: 'android' } }));
    third.start();
    expect(third.state.visible).toBe(false);
  });

  it.each(['web', 'ios'] as const)('is not shown on %s', (platform) => {
    const consent = createConsent(createFakeContext({}, { system: { platform } }));
    consent.start();
    expect(consent.state.visible).toBe(false);
  });
});
