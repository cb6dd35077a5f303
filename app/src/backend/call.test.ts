/*
 * Tests the backend call from the screen's side down to the wire. Most tests run the real call
 * code in a fake context, where a scripted server replies, fails or hangs and the dialogs, store,
 * storage and clock can be inspected afterwards. The cached call is checked for the order of its
 * callbacks and for what it leaves in storage. The last two groups bypass the context and give the
 * fetch transport a stub fetch, to check the request it builds and the time header it passes to
 * the clock.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { KEYS } from '@/shell/keys.ts';
import { createFakeContext } from '@/shell/testing.ts';
import { BackendError, NETWORK_FAILED_MSG, NETWORK_TIMEOUT_MSG } from './call.ts';
import { cacheKey } from './cache.ts';
import { PLATFORM_TIME_HEADER } from '@qelmora/contract/time';
import { createFakeClock, platformAt } from '@/platform/clock/fake.ts';

/**
 * The balance is held in hundredths: 500 here is read back below as '5.00'.
 */
const fresh = { _id: 'u1', nickname: '新', account_balance: { balance: 500 } };

describe('callFunction', () => {
  it('sends name, data and the token, and resolves with the reply', async () => {
    const ctx = createFakeContext();
    ctx.store.setToken('tok-1', ctx.clock.now() + 60_000);
    ctx.server.reply('client/pub.getMchInfo', { mchInfo: { _id: 'm', name: '店', logo: 'l', phone: '1' } });
    const reply = await ctx.backend.callFunction('client/pub.getMchInfo', {});
    expect(reply.mchInfo.name).toBe('店');
    expect(ctx.server.calls).toEqual([{ name: 'client/pub.getMchInfo', data: {}, token: 'tok-1' }]);
    expect(ctx.dialogs.alerts()).toEqual([]);
  });

  it('lets a reply carrying userInfo replace $user.userInfo, and only on success', async () => {
    // The old record is put into storage before the context is built, so the store starts with a
    // signed-in user that the reply has to replace.
    const ctx = createFakeContext(
      {},
      { storage: { lifeData: { $user: { userInfo: { _id: 'u1', nickname: '旧' } } } } },
    );
    ctx.server.replyOnce('client/user.getMyInfo', { userInfo: fresh });
    expect(await ctx.backend.getMyInfo()).toEqual(fresh);
    expect(ctx.store.userInfo).toEqual(fresh);
    expect(ctx.store.getUserBalanceStr).toBe('5.00');

    // This failed reply carries a userInfo too. The caller throws on code 3 before the step that
    // copies userInfo into the store, so the record 'x' must not show up; getMyInfo turns the
    // rejection into null.
    ctx.server.replyOnce('client/user.getMyInfo', { code: 3, msg: '失败', userInfo: { _id: 'x' } });
    expect(await ctx.backend.getMyInfo()).toBeNull();
    expect(ctx.store.userInfo).toEqual(fresh);
  });

  // Each row scripts one failure on a new context. A refusal keeps the server's own code and
  // message (7 here), while a lost connection and a body without a numeric code both become -1
  // with the general network message.
  it.each([
    [
      'a failed reply',
      (c: ReturnType<typeof createFakeContext>) => c.server.failOnce('client/user.getMyInfo', '余额不足', 7),
      7,
      '余额不足',
    ],
    [
      'no answer from the network',
      (c: ReturnType<typeof createFakeContext>) => c.server.networkErrorOnce('client/user.getMyInfo'),
      -1,
      NETWORK_FAILED_MSG,
    ],
    [
      'a reply that is not an envelope',
      (c: ReturnType<typeof createFakeContext>) =>
        c.server.replyOnce('client/user.getMyInfo', () => ({ code: 'x' }) as never),
      -1,
      NETWORK_FAILED_MSG,
    ],
  ])('rejects on %s with a BackendError and alerts its message', async (_n, script, code, msg) => {
    const ctx = createFakeContext();
    script(ctx);
    // The catch turns the rejection into a value so that its class and its fields can both be
    // checked. Were the call to resolve, err would be the plain reply and the class check would
    // fail.
    const err = await ctx.backend.callFunction('client/user.getMyInfo', {}).catch((e) => e);
    expect(err).toBeInstanceOf(BackendError);
    expect(err).toMatchObject({ code, msg });
    expect(ctx.dialogs.alerts()).toEqual([msg]);
  });

  it('stays quiet when asked', async () => {
    const ctx = createFakeContext();
    ctx.server.failOnce('client/user.getMyInfo', '不行');
    await expect(ctx.backend.callFunction('client/user.getMyInfo', {}, { quiet: true })).rejects.toMatchObject({
      msg: '不行',
    });
    expect(ctx.dialogs.alerts()).toEqual([]);
  });

  it('forgets the token on 401 and goes nowhere by itself', async () => {
    const ctx = createFakeContext();
    ctx.store.setToken('old', ctx.clock.now() + 60_000);
    // The 401 is the reply's envelope code, not an HTTP status. With it the caller runs
    // onSignedOut, which must empty both the store and the stored copy, or the old token could
    // come back from the device.
    ctx.server.failOnce('client/user.getMyInfo', '请先登录', 401);
    await expect(ctx.backend.callFunction('client/user.getMyInfo', {})).rejects.toMatchObject({ code: 401 });
    expect(ctx.store.token).toBe('');
    expect(ctx.storage.has(KEYS.token)).toBe(false);
    expect(ctx.nav.calls).toEqual([]);
  });

  it('shows the loading text or busy flag for exactly the time of the call, failure included', async () => {
    const ctx = createFakeContext();
    const state = reactive({ submitting: false });
    let during: unknown[] = [];
    // The reply function runs while the call is in flight, the only moment at which the overlay
    // and the flag can be seen switched on.
    ctx.server.reply('client/user.getMyInfo', () => {
      during = [ctx.dialogs.loadingText(), state.submitting];
      return { code: 9, msg: '错' };
    });
    await ctx.backend
      .callFunction(
        'client/user.getMyInfo',
        {},
        { loading: '提交中...', busyFlag: { that: state, name: 'submitting' } },
      )
      .catch(() => {});
    expect(during).toEqual(['提交中...', true]);
    expect(ctx.dialogs.loadingText()).toBeNull();
    expect(state.submitting).toBe(false);
    // the overlay is gone before the alert shows
    expect(ctx.dialogs.log.map((e) => e.kind)).toEqual(['loading', 'hideLoading', 'alert']);

    // The second half takes the other path through the caller: loading true shows the plain busy
    // indicator instead of a text, and this reply succeeds, so the clean-up after success is
    // covered as well as the one after failure.
    ctx.server.reply('client/user.getMyInfo', () => ((during = [ctx.dialogs.busyShown()]), {}));
    await ctx.backend.callFunction('client/user.getMyInfo', {}, { loading: true });
    expect(during).toEqual([true]);
    expect(ctx.dialogs.busyShown()).toBe(false);
  });

  it('gives up after 60 seconds with a network message', async () => {
    const ctx = createFakeContext();
    ctx.server.hangOnce('client/user.getMyInfo');
    // The catch is attached at once because the rejection happens while the clock is being
    // advanced, before pending is awaited; without it that would be an unhandled rejection.
    const pending = ctx.backend.callFunction('client/user.getMyInfo', {}, { loading: '获取中...' }).catch((e) => e);
    await ctx.clock.advance(59_999);
    expect(ctx.dialogs.loadingText()).toBe('获取中...');
    // The limit is exact: at 59,999 ms the overlay is still up, and one more millisecond fires the
    // timer. The timer sets timedOut before it aborts, which is why the code is -2 and not the -1
    // of a lost connection.
    await ctx.clock.advance(1);
    expect(await pending).toMatchObject({ code: -2, msg: NETWORK_TIMEOUT_MSG });
    expect(ctx.dialogs.alerts()).toEqual([NETWORK_TIMEOUT_MSG]);
    expect(ctx.dialogs.loadingText()).toBeNull();
  });
});

// The ts-expect-error lines here are checked by the type checker, not by running the tests: each
// becomes a compile error itself as soon as the line under it compiles.
describe('the call and the scripted backend are typed by the contract', () => {
  it('send a record built beforehand as it is; a key the request does not name does not compile', async () => {
    const ctx = createFakeContext();
    ctx.server.reply('account/user.sendCode', {});
    // Without as const, kind would widen to string in a record built beforehand and no longer fit
    // the request's type.
    const sent = { mobile: '13800000000', kind: 'login' as const };
    await ctx.backend.callFunction('account/user.sendCode', sent);
    expect(ctx.server.callsOf('account/user.sendCode')[0]?.data).toEqual(sent);

    // a form record that kept a field the contract renamed: TypeScript alone checks extra keys only in literals
    const stale = { phone: '13800000000', mobile: '13800000000', kind: 'login' as const };
    // @ts-expect-error `phone` is not a field of the request
    const call = () => ctx.backend.callFunction('account/user.sendCode', stale);
    // The closure is never called, so no request goes out; it only has to be compiled.
    expect(call).toBeTypeOf('function');
    // @ts-expect-error the same for the cached call
    const cached = () => ctx.backend.callFunctionForCache({ url: 'account/user.sendCode', data: stale });
    expect(cached).toBeTypeOf('function');
    // @ts-expect-error the double answers only fields of the function's reply
    ctx.server.reply('client/pub.getMchInfo', { merchant: {} });
  });
});

describe('callFunctionForCache', () => {
  const url = 'client/pub.getMchInfo' as const;
  // Starts a cached call and returns without awaiting it, so a test can look at what happened
  // synchronously before it awaits done. Each success also notes the loading flag at that moment,
  // which tells whether the screen was still waiting.
  const open = (ctx: ReturnType<typeof createFakeContext>, data: Record<string, unknown> = { a: 1, b: 2 }) => {
    const state = reactive({ loading: false });
    const seen: Array<{ value: unknown; loading: boolean }> = [];
    const fails: unknown[] = [];
    let completes = 0;
    const done = ctx.backend.callFunctionForCache({
      url,
      data: data as never,
      loading: { that: state, name: 'loading' },
      success: (r) => void seen.push({ value: r.mchInfo?.name, loading: state.loading }),
      fail: (e) => void fails.push(e.msg),
      complete: () => void completes++,
    });
    // completes is a function because the counter is a local that changes later; returning the
    // number itself would fix it at 0.
    return { state, seen, fails, done, completes: () => completes };
  };

  it('first call: loading until the reply, success once; the reply is kept under its key', async () => {
    const ctx = createFakeContext();
    ctx.server.reply(url, { mchInfo: { name: 'fresh' } });
    const c = open(ctx);
    // An async function runs synchronously up to its first await, so the storage lookup and the
    // loading flag are already settled when open returns.
    expect(c.state.loading).toBe(true);
    expect(c.seen).toEqual([]);
    await c.done;
    // loading is still true inside success, since the flag is cleared in the finally block that
    // runs afterwards.
    expect(c.seen).toEqual([{ value: 'fresh', loading: true }]);
    expect(c.state.loading).toBe(false);
    expect(c.completes()).toBe(1);
    // The key is written out in full on purpose of the check: building it with cacheKey would let
    // a changed format pass, although replies already on devices would no longer be found.
    expect(ctx.storage.get(`pub-${url}-{"a":1,"b":2}`)).toMatchObject({ mchInfo: { name: 'fresh' } });
  });

  it('second call: success at once with the stored reply, then with the fresh one', async () => {
    const ctx = createFakeContext();
    ctx.storage.set(cacheKey(url, { a: 1, b: 2 }), { code: 0, msg: '', mchInfo: { name: 'old' } });
    ctx.server.reply(url, { mchInfo: { name: 'new' } });
    const c = open(ctx);
    // The stored reply arrives before anything is awaited, and with loading already false, so the
    // screen shows old data without a loading state.
    expect(c.seen).toEqual([{ value: 'old', loading: false }]);
    await c.done;
    expect(c.seen.map((s) => s.value)).toEqual(['old', 'new']);
    expect(ctx.storage.get(cacheKey(url, { a: 1, b: 2 }))).toMatchObject({ mchInfo: { name: 'new' } });
  });

  it('keys by the data as sent: another field order is another entry, undefined fields are left out', async () => {
    expect(cacheKey(url, { a: 1, b: 2 })).not.toBe(cacheKey(url, { b: 2, a: 1 }));
    expect(cacheKey(url, { a: 1, b: undefined })).toBe('pub-client/pub.getMchInfo-{"a":1}');
    const ctx = createFakeContext();
    ctx.storage.set(cacheKey(url, { a: 1, b: 2 }), { code: 0, msg: '', mchInfo: { name: 'old' } });
    ctx.server.reply(url, { mchInfo: { name: 'new' } });
    // The stored entry ends in {"a":1,"b":2} and this call looks up {"b":2,"a":1}, so it misses
    // and nothing is shown until the server answers.
    const c = open(ctx, { b: 2, a: 1 });
    expect(c.seen).toEqual([]);
    await c.done;
  });

  it('a failed refresh keeps the stored reply, alerts, and runs fail and complete', async () => {
    const ctx = createFakeContext();
    ctx.storage.set(cacheKey(url, { a: 1, b: 2 }), { code: 0, msg: '', mchInfo: { name: 'old' } });
    ctx.server.failOnce(url, '服务繁忙');
    const c = open(ctx);
    await c.done;
    // success ran once, for the stored reply. The failure goes to fail and skips the write to
    // storage, so the old entry is there for the next opening; the alert comes from the underlying
    // call, not from the cache.
    expect(c.seen.map((s) => s.value)).toEqual(['old']);
    expect(c.fails).toEqual(['服务繁忙']);
    expect(c.completes()).toBe(1);
    expect(c.state.loading).toBe(false);
    expect(ctx.dialogs.alerts()).toEqual(['服务繁忙']);
    expect(ctx.storage.get(cacheKey(url, { a: 1, b: 2 }))).toMatchObject({ mchInfo: { name: 'old' } });
  });
});

describe('the fetch transport', () => {
  it('posts {"$url", data} with the token as a Bearer header, and none when signed out', async () => {
    const { createFetchTransport } = await import('./call.ts');
    const seen: Array<{ url: string; init: RequestInit }> = [];
    const fetchImpl = (async (url: string, init: RequestInit) => {
      seen.push({ url, init });
      return new Response(JSON.stringify({ code: 0, msg: '' }));
    }) as unknown as typeof fetch;
    // No clock is passed, so the transport skips the time header altogether.
    const send = createFetchTransport('/api', fetchImpl);
    const signal = new AbortController().signal;
    await send({ name: 'client/user.getMyInfo', data: { a: 1 }, token: 'tok', signal });
    await send({ name: 'client/pub.getMchInfo', data: {}, token: '', signal });
    expect(seen[0]!.url).toBe('/api');
    expect(JSON.parse(seen[0]!.init.body as string)).toEqual({ $url: 'client/user.getMyInfo', data: { a: 1 } });
    expect(seen[0]!.init.headers).toMatchObject({ Authorization: 'Bearer tok' });
    // An empty token must leave the header out, not send 'Bearer ' with nothing after it.
    expect(seen[1]!.init.headers).not.toHaveProperty('Authorization');
  });
});

describe('the server clock on the wire', () => {
  it('hands every reply’s time header to the clock, with the moments the call left and came back', async () => {
    const { createFetchTransport } = await import('./call.ts');
    const clock = createFakeClock(platformAt('2027-01-03 00:35'));
    const fetchImpl = (async () => {
      // Advancing the clock inside the fetch makes the device time differ by 100 ms between the
      // moments read before and after the request.
      await clock.advance(100);
      return new Response(JSON.stringify({ code: 0, msg: '' }), {
        headers: { [PLATFORM_TIME_HEADER]: `${platformAt('2027-01-03 00:30') + 50} Asia/Shanghai` },
      });
    }) as unknown as typeof fetch;
    const send = createFetchTransport('/api', fetchImpl, clock);
    await send({ name: 'client/pub.getMchInfo', data: {}, token: '', signal: new AbortController().signal });
    // the device is five minutes ahead; the platform's time is the server's
    expect(clock.now()).toBe(platformAt('2027-01-03 00:30') + 100);
  });
});
