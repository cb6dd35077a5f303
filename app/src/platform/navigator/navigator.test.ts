import { describe, expect, it } from 'vitest';
import { errorRow, screenRow } from '@/shell/screens.ts';
import { createNavigator, type StackNavigator } from './core.ts';
import { resolveUrl } from './route.ts';
import type { EventChannel, PageHandle, Query, ScreenModule } from './types.ts';
import { bindBrowserHistory, bindPageVisibility, type HistoryWindow } from './web.ts';

/**
 * Kept apart from the screen table: setup asks errorRow for this path when screenRow knows nothing
 * of it.
 */
const ERROR = 'pages/error/error';

/** Screens that write their lifecycle into `log` as "path:hook". */
function setup(registered: string[] = []) {
  // Shared by all screens of one setup, so the order of hooks across different screens can be
  // compared, not just the order within one.
  const log: string[] = [];
  // Keeps what each onLoad received, in load order, so loaded.at(-1) is the screen loaded last.
  // Tests use its channel and page to act as that screen.
  const loaded: Array<{ path: string; query: Query; channel: EventChannel; page: PageHandle }> = [];
  const leaves: string[] = [];
  const module = (): ScreenModule<null> => ({
    view: {},
    // The path comes from the page handle and not from the path that was asked for, so the log
    // names the screen that was really created. That matters when the error screen takes another
    // route's place.
    model: (_ctx, page) => {
      const p = page.route.path;
      return {
        onLoad(query: Query, channel: EventChannel) {
          log.push(`${p}:load`);
          loaded.push({ path: p, query, channel, page });
        },
        onShow: () => void log.push(`${p}:show`),
        onHide: () => void log.push(`${p}:hide`),
        onUnload: () => void log.push(`${p}:unload`),
      };
    },
  });
  // The error screen is added for every test, since a failed route could not be shown if its
  // replacement were not built either.
  const built = new Set([ERROR, ...registered]);
  const notFound: string[] = [];
  const nav = createNavigator<null>({
    // Returning undefined is how a path counts as not in the table. A path that has a row can
    // still be unbuilt, which load reports separately with null.
    rowOf: (path) => screenRow(path) ?? (path === ERROR ? errorRow(path) : undefined),
    load: async (path) => (built.has(path) ? module() : null),
    errorRoute: ERROR,
    context: () => null,
    onPageNotFound: (r) => void notFound.push(r.path),
  });
  // Each kind of change has its own list, so the order is kept within a list but not between, say,
  // a push and a reset.
  const host = { pushed: [] as string[], replaced: [] as string[], popped: [] as number[], reset: [] as string[] };
  nav.attach({
    pushed: (r) => void host.pushed.push(r.url),
    replaced: (r) => void host.replaced.push(r.url),
    popped: (n) => void host.popped.push(n),
    reset: (r) => void host.reset.push(r.url),
    leave: () => void leaves.push('leave'),
  });
  const paths = () => nav.routes().map((r) => r.path);
  // Returns the hooks logged so far and empties the same array in place, so the next call sees
  // only what happened in between. A bare take() therefore discards setup noise before the step
  // under test.
  const take = () => log.splice(0);
  return { nav, log, take, loaded, leaves, notFound, host, paths };
}

/**
 * The screens most tests count as built. Tests about unbuilt routes pass a shorter list of their
 * own to setup.
 */
const ALL = [
  'pages/index/index',
  'pages/index/shifu',
  'pages/index/mys',
  'pages2/shifu/detail',
  'pages2/shifu/service',
  'pages2/project/detail',
  'pages/order/detail',
  'pages/order/bells',
  'pages/login/login',
];

describe('routes', () => {
  // Relative urls start from the folder of the current path: '../project/detail' from
  // 'pages2/shifu/detail' drops 'detail', then 'shifu', giving 'pages2/project/detail'. Surplus
  // '..' steps stop at the root. In queries a malformed escape keeps its raw text and '+' stays a
  // plus sign instead of becoming a space.
  it.each([
    ['/pages2/shifu/detail?id=7', 'pages/index/index', 'pages2/shifu/detail', { id: '7' }],
    ['./service?sid=1', 'pages2/shifu/detail', 'pages2/shifu/service', { sid: '1' }],
    ['service', 'pages2/shifu/detail', 'pages2/shifu/service', {}],
    ['../project/detail?id=2', 'pages2/shifu/detail', 'pages2/project/detail', { id: '2' }],
    ['../../../../x', 'pages2/shifu/detail', 'x', {}],
    ['/pages/a/b?name=%E5%BC%A0%E4%B8%89&city=%E6%B7%B1%E5%9C%B3', '', 'pages/a/b', { name: '张三', city: '深圳' }],
    ['/a?flag&empty=&k=a%3Db%26c', '', 'a', { flag: '', empty: '', k: 'a=b&c' }],
    ['/a?bad=%E5%ZZ&ok=1', '', 'a', { bad: '%E5%ZZ', ok: '1' }],
    ['/a?x=1+2', '', 'a', { x: '1+2' }],
  ])('%s from %s', (url, from, path, query) => {
    const r = resolveUrl(url, from);
    expect(r.path).toBe(path);
    expect(r.query).toEqual(query);
  });
});

describe('the screen stack', () => {
  it('opens on top, replaces, goes back n and relaunches, in lifecycle order', async () => {
    const { nav, take, paths, loaded } = setup(ALL);
    await nav.reLaunch('/pages/index/index');
    expect(take()).toEqual(['pages/index/index:load', 'pages/index/index:show']);

    await nav.navigateTo('/pages2/shifu/detail?id=5');
    expect(take()).toEqual(['pages/index/index:hide', 'pages2/shifu/detail:load', 'pages2/shifu/detail:show']);
    expect(loaded.at(-1)!.query).toEqual({ id: '5' });

    await nav.navigateTo('./service?sid=5');
    expect(paths()).toEqual(['pages/index/index', 'pages2/shifu/detail', 'pages2/shifu/service']);
    take();

    await nav.redirectTo('/pages/order/detail?id=9');
    // The replaced screen is unloaded without a hide first, and the one below it gets no show,
    // because it is never uncovered.
    expect(take()).toEqual(['pages2/shifu/service:unload', 'pages/order/detail:load', 'pages/order/detail:show']);
    expect(nav.currentRoute()).toMatchObject({ path: 'pages/order/detail', query: { id: '9' } });
    expect(nav.previousRoute()?.path).toBe('pages2/shifu/detail');

    await nav.navigateTo('/pages/order/bells');
    take();
    await nav.navigateBack(2);
    // Screens close from the top down, and only the one finally uncovered is shown. The order
    // detail screen in the middle goes straight to unload without appearing.
    expect(take()).toEqual(['pages/order/bells:unload', 'pages/order/detail:unload', 'pages2/shifu/detail:show']);
    expect(paths()).toEqual(['pages/index/index', 'pages2/shifu/detail']);

    // back never closes the bottom screen, however far it is asked to go
    await nav.navigateBack(10);
    expect(paths()).toEqual(['pages/index/index']);
    take();
    // With one screen left, going back must run no hooks at all; a stray hide and show would make
    // the screen react to nothing.
    await nav.navigateBack();
    expect(take()).toEqual([]);

    await nav.navigateTo('/pages/login/login');
    take();
    await nav.reLaunch('/pages/order/detail?id=1');
    // The old stack is unloaded top first, and completely, before the new screen loads.
    expect(take()).toEqual([
      'pages/login/login:unload',
      'pages/index/index:unload',
      'pages/order/detail:load',
      'pages/order/detail:show',
    ]);
    expect(paths()).toEqual(['pages/order/detail']);
    // The relaunch target is not a tab, and the index tab opened earlier was dropped with the
    // rest, so no tab is kept.
    expect(nav.state.tabs).toEqual([]);
  });

  it('keeps tab screens alive: created on first visit, shown again later, dropped only by a relaunch', async () => {
    const { nav, take, paths } = setup(ALL);
    await nav.reLaunch('/pages/index/index');
    await nav.navigateTo('/pages2/shifu/detail');
    take();

    await nav.switchTab('/pages/index/mys?ignored=1');
    // The index tab logs no hide here, since it was already hidden when the detail screen covered
    // it. Closing that detail screen must not show index briefly on the way to the other tab.
    expect(take()).toEqual(['pages2/shifu/detail:unload', 'pages/index/mys:load', 'pages/index/mys:show']);
    expect(nav.currentRoute()?.query).toEqual({});

    await nav.switchTab('/pages/index/index');
    expect(take()).toEqual(['pages/index/mys:hide', 'pages/index/index:show']);

    // the same tab again changes nothing
    await nav.switchTab('/pages/index/index');
    expect(take()).toEqual([]);

    await nav.switchTab('/pages/index/mys');
    expect(take()).toEqual(['pages/index/index:hide', 'pages/index/mys:show']);
    // Both tabs stay alive in state.tabs, while the route stack lists only the one in front.
    expect(nav.state.tabs.map((t) => t.route.path)).toEqual(['pages/index/index', 'pages/index/mys']);
    expect(paths()).toEqual(['pages/index/mys']);

    // a tab route opened like any screen is a tab switch, never stacked
    await nav.navigateTo('/pages2/shifu/detail');
    await nav.navigateTo('/pages/index/index');
    expect(paths()).toEqual(['pages/index/index']);

    await expect(nav.switchTab('/pages2/shifu/detail')).rejects.toThrow(/not a tab/);
  });

  it('treats the page hidden and shown again as the top screen hidden and shown again', async () => {
    const { nav, take } = setup(ALL);
    let visibilityState = 'visible';
    const listeners: Array<() => void> = [];
    const doc = {
      // A getter, so the code under test reads the value current at each event and not the one
      // from when the object was made.
      get visibilityState() {
        return visibilityState;
      },
      addEventListener: (_: 'visibilitychange', fn: () => void) => void listeners.push(fn),
      removeEventListener: () => {},
    };
    // The state must change before the listeners run, as they read it. Waiting for idle lets the
    // hooks they trigger reach the log.
    const turn = async (to: 'hidden' | 'visible') => {
      visibilityState = to;
      for (const fn of listeners) fn();
      await nav.idle();
    };
    bindPageVisibility(nav, doc);
    await nav.reLaunch('/pages/index/index');
    await nav.navigateTo('/pages/order/detail?id=1');
    take();

    await turn('hidden');
    expect(take()).toEqual(['pages/order/detail:hide']);
    await turn('visible');
    expect(take()).toEqual(['pages/order/detail:show']);

    // a screen opened while the app is away is first shown when the app is back, once
    await turn('hidden');
    await nav.navigateTo('/pages/order/bells');
    // The hide comes from the page being hidden; covering the screen afterwards must not log a
    // second one. The new screen loads but gets no show while the page is hidden.
    expect(take()).toEqual(['pages/order/detail:hide', 'pages/order/bells:load']);
    await turn('visible');
    await turn('visible');
    // Two visible events in a row give a single show, so repeated notifications do not repeat the
    // hook.
    expect(take()).toEqual(['pages/order/bells:show']);
  });

  it('hands a relaunch query to the tab it opens, unlike a tab switch', async () => {
    const { nav, loaded } = setup(ALL);
    await nav.reLaunch('/pages/index/index?code=wx-1');
    expect(loaded.at(-1)).toMatchObject({ path: 'pages/index/index', query: { code: 'wx-1' } });
    await nav.switchTab('/pages/index/shifu?code=wx-2');
    expect(loaded.at(-1)).toMatchObject({ path: 'pages/index/shifu', query: {} });
  });

  it('links opener and opened screen through an event channel, keeping events sent before anyone listens', async () => {
    const { nav, loaded } = setup(ALL);
    await nav.reLaunch('/pages/index/index');
    const updates: unknown[] = [];
    // Handlers passed in events are in place from the start, so the opened screen can emit to the
    // opener without the opener touching the returned channel.
    const { channel } = await nav.navigateTo('/pages/order/detail', { events: { update: (v) => updates.push(v) } });
    const opened = loaded.at(-1)!.channel;

    opened.emit('update', { id: 'a' });
    expect(updates).toEqual([{ id: 'a' }]);

    channel.emit('data', { name: 'x' });
    const heard: unknown[] = [];
    opened.on('data', (v) => heard.push(v));
    channel.emit('data', { name: 'y' });
    // The first value was sent with no listener and is delivered on subscribing; the second
    // arrives directly. Order is kept and neither is doubled.
    expect(heard).toEqual([{ name: 'x' }, { name: 'y' }]);

    // opener listening later, with `on`
    const late: unknown[] = [];
    opened.emit('loginSuccess', 1);
    channel.once('loginSuccess', (v) => late.push(v));
    opened.emit('loginSuccess', 2);
    // The waiting event already uses up the once listener, so the second emit does not reach it.
    expect(late).toEqual([1]);
  });

  it('opens the error screen in place of a route that is missing or not built', async () => {
    const { nav, take, paths, loaded, notFound, host } = setup(['pages/index/index', 'pages2/shifu/detail']);
    await nav.reLaunch('/pages/index/index');
    await nav.navigateTo('/pages2/shifu/detail?id=1');
    take();

    // opened on top of a screen, it replaces that screen: back goes to the one below
    await nav.navigateTo('/pages/nowhere?x=1');
    expect(paths()).toEqual(['pages/index/index', ERROR]);
    expect(take()).toEqual(['pages2/shifu/detail:unload', `${ERROR}:load`, `${ERROR}:show`]);
    // The missing path travels as a query value, so its slash is encoded as %2F; the screen
    // receives it decoded.
    expect(host.replaced.at(-1)).toBe('/pages/error/error?route=pages%2Fnowhere');
    expect(loaded.at(-1)!.query).toEqual({ route: 'pages/nowhere' });
    expect(notFound).toEqual(['pages/nowhere']);

    // a table route without a built screen does the same, and a replace replaces
    await nav.redirectTo('/pages/order/detail?id=1');
    // The error screen already on top is replaced by a fresh one, so the stack stays two deep
    // instead of collecting error screens.
    expect(paths()).toEqual(['pages/index/index', ERROR]);
    expect(loaded.at(-1)!.query).toEqual({ route: 'pages/order/detail' });

    // a tab that is not built shows the error screen in its own slot
    await nav.switchTab('/pages/index/order');
    // Unlike a stacked screen, the tab keeps its own route, and missing carries the path that
    // could not be loaded.
    expect(nav.currentRoute()?.path).toBe('pages/index/order');
    expect(nav.top()?.isTab).toBe(true);
    expect(nav.top()?.missing).toBe('pages/index/order');
  });

  it('runs operations in the order asked, and a screen hook that throws breaks nothing', async () => {
    const errors: string[] = [];
    // Built by hand because the screens from setup never throw. Its load succeeds for every path,
    // and the models have only onLoad, so the other hooks are optional.
    const nav = createNavigator<null>({
      rowOf: (path) => screenRow(path) ?? (path === ERROR ? errorRow(path) : undefined),
      load: async (path) => ({
        view: {},
        model: () => ({
          onLoad() {
            if (path === 'pages/order/detail') throw new Error('boom');
          },
        }),
      }),
      errorRoute: ERROR,
      context: () => null,
      onError: (_e, where) => void errors.push(where),
    });
    // The first three calls are deliberately not awaited. Waiting for the last alone is enough
    // only if operations queue up: three screens open, then one closes, leaving two.
    void nav.reLaunch('/pages/index/index');
    void nav.navigateTo('/pages/order/detail');
    void nav.navigateTo('/pages/order/bells');
    await nav.navigateBack();
    // The screen whose onLoad threw keeps its place in the stack, and the later operations still
    // ran.
    expect(nav.routes().map((r) => r.path)).toEqual(['pages/index/index', 'pages/order/detail']);
    expect(errors).toEqual(['pages/order/detail onLoad']);
  });

  it('lets a screen set its title', async () => {
    const { nav, loaded } = setup(ALL);
    await nav.reLaunch('/pages2/shifu/detail');
    expect(nav.top()!.title.value).toBe('技师详情');
    loaded.at(-1)!.page.setTitle('张师傅');
    expect(nav.top()!.title.value).toBe('张师傅');
  });

  it('preloads a built screen without opening it; a route not built or not in the table is false', async () => {
    const { nav, log } = setup(['pages/index/index']);
    expect(await nav.preload('pages/index/index')).toBe(true);
    // This path has a table row but no built screen, while the next one has no row; both give
    // false instead of throwing.
    expect(await nav.preload('pages/order/detail')).toBe(false);
    expect(await nav.preload('pages/nowhere')).toBe(false);
    expect(nav.routes()).toEqual([]);
    expect(log).toEqual([]);
  });

  it('goes back one screen on the back key, and leaves the app from a tab screen', async () => {
    const { nav, leaves, paths } = setup(ALL);
    await nav.reLaunch('/pages/index/index');
    await nav.navigateTo('/pages2/shifu/detail');
    await nav.backPressed();
    expect(paths()).toEqual(['pages/index/index']);
    expect(leaves).toEqual([]);
    await nav.backPressed();
    expect(leaves).toEqual(['leave']);
    // Leaving is handed to the platform side and the stack stays as it was, so the tab is still
    // there if the app does not really close.
    expect(paths()).toEqual(['pages/index/index']);
  });

  it('tells the platform side what changed', async () => {
    const { nav, host } = setup(ALL);
    await nav.reLaunch('/pages/index/index');
    await nav.navigateTo('/pages2/shifu/detail?id=1');
    await nav.redirectTo('./service');
    await nav.navigateBack();
    await nav.switchTab('/pages/index/mys');
    // Relaunch and tab switch both arrive as reset, and a back arrives as a number of screens.
    // Relative urls are already resolved, so './service' is reported as '/pages2/shifu/service'.
    expect(host).toEqual({
      pushed: ['/pages2/shifu/detail?id=1'],
      replaced: ['/pages2/shifu/service'],
      popped: [1],
      reset: ['/pages/index/index', '/pages/index/mys'],
    });
  });
});

/** A browser tab's session history: entries before the app are other sites. */
function simulatedWindow() {
  type Entry = { state: unknown; url: string };
  // The starting entry has no state and an empty url. A replaceState at this point overwrites it,
  // so it need not remain as an extra entry below the app.
  const entries: Entry[] = [{ state: null, url: '' }];
  let at = 0;
  let left = false;
  const listeners = new Set<(e: { state: unknown }) => void>();
  const fire = () => listeners.forEach((fn) => fn({ state: entries[at]!.state }));
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[at]!.state;
      },
      pushState(state, _u, url = '') {
        // As in a browser, pushing discards the entries ahead of the current one, and neither push
        // nor replace fires an event.
        entries.splice(at + 1);
        entries.push({ state, url });
        at++;
      },
      replaceState(state, _u, url = '') {
        entries[at] = { state, url };
      },
      go(delta) {
        // From entry 2, go(-2) aims at entry 0 and go(-3) at -1, which counts as leaving the app.
        // A target past the newest entry does nothing.
        const target = at + delta;
        if (target < 0) {
          left = true;
          return;
        }
        if (target >= entries.length) return;
        // Browsers move through history asynchronously, so the position and the event change only
        // after the caller has finished. Code that expected the move at once would pass here only
        // if this were immediate.
        setTimeout(() => {
          at = target;
          fire();
        }, 0);
      },
    },
    location: {
      get hash() {
        return entries[at]!.url;
      },
    },
    addEventListener: (_t, fn) => void listeners.add(fn),
    removeEventListener: (_t, fn) => void listeners.delete(fn),
  };
  return {
    win,
    /** the browser's back button */
    back() {
      // At the oldest entry only the flag is set; the position stays and no event fires, so a test
      // can check that the stack was left alone.
      if (at === 0) {
        left = true;
        return;
      }
      at--;
      fire();
    },
    forward() {
      if (at + 1 < entries.length) {
        at++;
        fire();
      }
    },
    /** a new hash typed into the address bar: a new entry without state, then popstate */
    typeHash(url: string) {
      entries.splice(at + 1);
      entries.push({ state: null, url });
      at++;
      fire();
    },
    // Cut at the current entry, so entries still reachable by going forward are not listed.
    urls: () => entries.slice(0, at + 1).map((e) => e.url),
    left: () => left,
  };
}

/**
 * One pass is not enough: a history event can start a navigator operation, which can move history
 * again. Each round drains both sides, then waits on a real timer so that pending simulated go()
 * moves can run.
 */
const settle = async (nav: StackNavigator, sync: { settled(): Promise<void> }) => {
  for (let i = 0; i < 5; i++) {
    await nav.idle();
    await sync.settled();
    await new Promise((r) => setTimeout(r, 1));
  }
};

describe('browser history', () => {
  it('keeps one entry per screen: browser back goes back a screen, and past the app from a tab screen', async () => {
    const { nav, paths } = setup(ALL);
    const sim = simulatedWindow();
    const sync = bindBrowserHistory(nav, sim.win, { giveUpAfter: 20 });
    await nav.reLaunch('/pages/index/index');
    await nav.navigateTo('/pages2/shifu/detail?id=1');
    await nav.navigateTo('./service');
    await settle(nav, sync);
    // One entry per screen, with no leftover blank entry at the bottom.
    expect(sim.urls()).toEqual(['#/pages/index/index', '#/pages2/shifu/detail?id=1', '#/pages2/shifu/service']);

    sim.back();
    await settle(nav, sync);
    expect(paths()).toEqual(['pages/index/index', 'pages2/shifu/detail']);

    // an app-side back moves history too
    await nav.navigateBack();
    await settle(nav, sync);
    // The app-side back had to step history from the second entry to the first; otherwise the
    // address would still name the closed screen.
    expect(sim.urls()).toEqual(['#/pages/index/index']);

    sim.back();
    expect(sim.left()).toBe(true);
  });

  it('collapses history on a tab switch, undoes "forward", and steps past the app on exit', async () => {
    const { nav, paths } = setup(ALL);
    const sim = simulatedWindow();
    const sync = bindBrowserHistory(nav, sim.win, { giveUpAfter: 20 });
    await nav.reLaunch('/pages/index/index');
    await nav.navigateTo('/pages2/shifu/detail');
    await nav.navigateTo('/pages/order/detail');
    await nav.switchTab('/pages/index/mys');
    await settle(nav, sync);
    // Three entries were in use before the switch, and the current position is now the bottom one.
    // Since this list hides what lies ahead, the forward step below checks that an old screen
    // cannot come back that way.
    expect(sim.urls()).toEqual(['#/pages/index/mys']);
    expect(paths()).toEqual(['pages/index/mys']);

    sim.forward();
    await settle(nav, sync);
    expect(sim.urls()).toEqual(['#/pages/index/mys']);
    expect(paths()).toEqual(['pages/index/mys']);

    // the app's exit steps back past every entry of its own
    nav.exitApp();
    await settle(nav, sync);
    expect(sim.left()).toBe(true);
  });

  it('follows a url typed into the address bar', async () => {
    const { nav, paths } = setup(ALL);
    const sim = simulatedWindow();
    const sync = bindBrowserHistory(nav, sim.win, { giveUpAfter: 20 });
    await nav.reLaunch('/pages/index/index');
    await settle(nav, sync);
    sim.typeHash('#/pages/order/detail?id=3');
    await settle(nav, sync);
    // The typed url opens on top of the current screen instead of relaunching, which is why the
    // browser's back can return to the tab.
    expect(paths()).toEqual(['pages/index/index', 'pages/order/detail']);
    expect(nav.currentRoute()?.query).toEqual({ id: '3' });
    sim.back();
    await settle(nav, sync);
    expect(paths()).toEqual(['pages/index/index']);
  });

  it('after a reload, back walks the entries left from before, and a tab screen still leaves', async () => {
    const { nav, paths } = setup(ALL);
    const sim = simulatedWindow();
    // the session before the reload left three entries of the app behind
    sim.win.history.replaceState({ q: 0 }, '', '#/pages/index/index');
    sim.win.history.pushState({ q: 1 }, '', '#/pages2/shifu/detail?id=4');
    sim.win.history.pushState({ q: 2 }, '', '#/pages/order/detail');
    const sync = bindBrowserHistory(nav, sim.win, { giveUpAfter: 20 });
    // The window stands on the last of the three entries, so that one decides the first screen.
    expect(sync.initialUrl()).toBe('/pages/order/detail');
    await nav.reLaunch(sync.initialUrl());
    await settle(nav, sync);

    sim.back();
    await settle(nav, sync);
    // The relaunch made a stack of one although older entries exist, so back has no screen below
    // to uncover. The entry's url is opened instead, query included, and the stack is still one
    // deep.
    expect(paths()).toEqual(['pages2/shifu/detail']);
    expect(nav.currentRoute()?.query).toEqual({ id: '4' });

    await nav.switchTab('/pages/index/mys');
    await settle(nav, sync);
    sim.back();
    await settle(nav, sync);
    // An older entry of the app lay below when the tab was opened, yet a single back must leave
    // and not land on it. The tab itself stays on the stack.
    expect(sim.left()).toBe(true);
    expect(paths()).toEqual(['pages/index/mys']);
  });
});
