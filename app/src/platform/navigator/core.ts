import { markRaw, ref, shallowReactive, type Ref } from 'vue';
import { createChannelPair, createDetachedChannel } from './channel.ts';
import { resolveUrl } from './route.ts';
import type {
  EventChannel,
  NavHost,
  NavigateToOptions,
  Navigator,
  PageHandle,
  Route,
  ScreenModel,
  ScreenModule,
  ScreenRowLike,
} from './types.ts';

/** A live screen: created when opened (tab screens: on first visit), dropped when closed. */
export interface ScreenInstance {
  readonly key: number;
  readonly route: Route;
  readonly row: ScreenRowLike;
  readonly isTab: boolean;
  readonly model: ScreenModel;
  readonly view: unknown;
  /** The title bar's text; starts as the row's title, a screen may change it. */
  readonly title: Ref<string>;
  /** The route asked for was not there; this instance shows the error screen. */
  readonly missing: string | null;
  visible: boolean;
}

export interface NavigatorOptions<Ctx> {
  /** The row of a route, or undefined when the route is not in the table. */
  rowOf(path: string): ScreenRowLike | undefined;
  /** The screen module of a route, or null when no screen is built for it. */
  load(path: string): Promise<ScreenModule<Ctx> | null>;
  /** Route of the error screen shown for a route that does not exist. */
  errorRoute: string;
  /** The context every model factory receives (read when a screen is created). */
  context: () => Ctx;
  /** Told about every route that was not found, before the error screen opens. */
  onPageNotFound?(route: Route): void;
  /**
   * Asked before a screen other than a tab opens: a url to open in its place, or nothing. This is how the
   * sign-in screen stands in for a screen that needs a signed-in customer.
   */
  intercept?(route: Route): string | null | undefined;
  /** Told about failures inside screen hooks (a screen's fault must not break the stack). */
  onError?(err: unknown, where: string): void;
}

export interface StackNavigator extends Navigator {
  /** What the host renders: the stack (bottom first) and every tab screen alive. Reactive. */
  readonly state: { stack: ScreenInstance[]; tabs: ScreenInstance[] };
  /** The screen on top. */
  top(): ScreenInstance | undefined;
  /** The back key or gesture: one screen back, or leave the app when nothing lies below. */
  backPressed(): Promise<void>;
  /** The platform went back `n` entries by itself (browser history); follow without telling the host. */
  followBack(n: number): Promise<void>;
  /** The platform went to an entry that is not on the stack (browser back after a reload): relaunch it quietly. */
  followReset(url: string): Promise<void>;
  /** The platform opened a url by itself (typed into the address bar); follow without telling the host. */
  followOpen(url: string): Promise<void>;
  /**
   * The app went to the background (false) or came back to the foreground (true): the top screen is hidden, then
   * shown again, as if the customer had come back to it from another screen.
   */
  foreground(active: boolean): Promise<void>;
  /** Connects the platform side (history or back key). */
  attach(host: NavHost): void;
  /** Settles when every queued operation has run. */
  idle(): Promise<void>;
}

type Resolved<Ctx> = { route: Route; row: ScreenRowLike; module: ScreenModule<Ctx>; missing: string | null };

/**
 * The screen stack. Pure logic: no DOM, no history; the platform side is a NavHost.
 * Operations run one after another in the order they were asked for; hooks are called, not awaited.
 *
 * Lifecycle order: open on top → old.onHide, new.onLoad, new.onShow; replace → old.onUnload, new.onLoad,
 * new.onShow; back → closed screens' onUnload (top first), then the uncovered screen's onShow.
 */
export function createNavigator<Ctx>(options: NavigatorOptions<Ctx>): StackNavigator {
  const state = shallowReactive({ stack: [] as ScreenInstance[], tabs: [] as ScreenInstance[] });
  let host: NavHost | undefined;
  let nextKey = 1;
  let chain: Promise<unknown> = Promise.resolve();

  const report = options.onError ?? ((err, where) => console.error(`screen ${where} failed`, err));

  const run = <T>(op: () => Promise<T>): Promise<T> => {
    const result = chain.then(op);
    chain = result.catch(() => {});
    return result;
  };

  const top = () => state.stack[state.stack.length - 1];
  const currentPath = () => top()?.route.path ?? '';
  /** `route`, or the route `intercept` puts in its place (asked once: the stand-in is not asked again). */
  const admit = (route: Route): Route => {
    if (!options.intercept || isTabPath(route.path)) return route;
    const instead = options.intercept(route);
    return instead ? resolveUrl(instead.startsWith('/') ? instead : '/' + instead) : route;
  };

  const hook = (inst: ScreenInstance, name: 'onLoad' | 'onShow' | 'onHide' | 'onUnload', ...args: unknown[]) => {
    const fn = inst.model[name] as ((...a: unknown[]) => unknown) | undefined;
    if (!fn) return;
    try {
      const out = fn.apply(inst.model, args);
      if (out && typeof (out as Promise<unknown>).then === 'function') {
        (out as Promise<unknown>).catch((err) => report(err, `${inst.route.path} ${name}`));
      }
    } catch (err) {
      report(err, `${inst.route.path} ${name}`);
    }
  };
  // in the background no screen is visible; the top one is shown when the app comes back
  let away = false;
  const show = (inst: ScreenInstance) => {
    if (inst.visible || away) return;
    inst.visible = true;
    hook(inst, 'onShow');
  };
  const hide = (inst: ScreenInstance) => {
    if (!inst.visible) return;
    inst.visible = false;
    hook(inst, 'onHide');
  };
  const unload = (inst: ScreenInstance) => {
    inst.visible = false;
    hook(inst, 'onUnload');
  };

  const isTabPath = (path: string) => !!options.rowOf(path)?.tab;

  const loadModule = async (path: string) => {
    try {
      return await options.load(path);
    } catch (err) {
      report(err, `${path} load`);
      return null;
    }
  };

  /** Finds the screen for a route; a route that is not there becomes the error screen (a tab keeps its slot). */
  const resolve = async (route: Route): Promise<Resolved<Ctx>> => {
    const row = options.rowOf(route.path);
    const module = row ? await loadModule(route.path) : null;
    if (row && module) return { route, row, module, missing: null };
    options.onPageNotFound?.(route);
    const errorModule = await options.load(options.errorRoute);
    if (!errorModule) throw new Error(`the error screen ${options.errorRoute} is not registered`);
    if (row?.tab) return { route, row, module: errorModule, missing: route.path };
    const errorRow = options.rowOf(options.errorRoute) ?? { route: options.errorRoute, title: '', bar: 'system' };
    const errorRoute = resolveUrl('/' + options.errorRoute + '?route=' + encodeURIComponent(route.path));
    return { route: errorRoute, row: errorRow, module: errorModule, missing: route.path };
  };

  const create = (r: Resolved<Ctx>): ScreenInstance => {
    const title = ref(r.row.title);
    const isTab = !!r.row.tab;
    const page: PageHandle = {
      route: r.route,
      isTab,
      setTitle: (t) => {
        title.value = t;
      },
    };
    const model = r.module.model(options.context(), page);
    return markRaw({
      key: nextKey++,
      route: r.route,
      row: r.row,
      isTab,
      model,
      view: markRaw(r.module.view as object),
      title,
      missing: r.missing,
      visible: false,
    });
  };

  const tabRoute = (url: string) => {
    const route = resolveUrl(url, currentPath());
    // a tab screen is opened without query keys
    return { ...route, query: {}, url: '/' + route.path };
  };

  const doSwitchTab = async (route: Route, tell: boolean) => {
    if (!isTabPath(route.path)) throw new Error(`switchTab: ${route.path} is not a tab screen`);
    const current = top();
    if (current?.isTab && current.route.path === route.path && state.stack.length === 1) return;
    let target = state.tabs.find((t) => t.route.path === route.path);
    let created = false;
    if (!target) {
      target = create(await resolve(route));
      created = true;
    }
    for (const inst of [...state.stack].reverse()) {
      if (inst.isTab) hide(inst);
      else unload(inst);
    }
    if (created) state.tabs = [...state.tabs, target];
    state.stack = [target];
    if (created) hook(target, 'onLoad', target.missing ? { route: target.missing } : {}, createDetachedChannel());
    show(target);
    if (tell) host?.reset(target.route);
  };

  const doNavigateTo = async (url: string, opts: NavigateToOptions = {}) => {
    const route = admit(resolveUrl(url, currentPath()));
    if (isTabPath(route.path)) {
      await doSwitchTab({ ...route, query: {}, url: '/' + route.path }, true);
      return { channel: createDetachedChannel() };
    }
    const resolved = await resolve(route);
    // a route that is not there: the error screen takes the place of the screen that asked for it
    if (resolved.missing && top()) {
      replaceTop(create(resolved));
      return { channel: createDetachedChannel() };
    }
    const inst = create(resolved);
    const pair = createChannelPair(opts.events);
    const below = top();
    if (below) hide(below);
    state.stack = [...state.stack, inst];
    host?.pushed(inst.route);
    hook(inst, 'onLoad', { ...inst.route.query }, pair.opened);
    show(inst);
    return { channel: pair.opener };
  };

  const doRedirectTo = async (url: string) => {
    const route = admit(resolveUrl(url, currentPath()));
    if (isTabPath(route.path)) return doSwitchTab({ ...route, query: {}, url: '/' + route.path }, true);
    replaceTop(create(await resolve(route)));
  };

  const replaceTop = (inst: ScreenInstance) => {
    const old = top();
    if (old) {
      // a tab screen is never discarded by a replace: it stays alive for the tab bar
      if (old.isTab) hide(old);
      else unload(old);
    }
    state.stack = [...state.stack.slice(0, -1), inst];
    if (old) host?.replaced(inst.route);
    else host?.reset(inst.route);
    hook(inst, 'onLoad', { ...inst.route.query }, createDetachedChannel());
    show(inst);
  };

  const doReLaunch = async (url: string, tell = true) => {
    const route = admit(resolveUrl(url, currentPath()));
    const tab = isTabPath(route.path);
    // unlike a tab switch, a relaunch hands its query to the tab it opens (the launch's WeChat `code`)
    const resolved = await resolve(route);
    const inst = create(resolved);
    const closing = [...state.stack].reverse().filter((i) => !i.isTab);
    for (const i of closing) unload(i);
    for (const t of state.tabs) unload(t);
    state.tabs = tab ? [inst] : [];
    state.stack = [inst];
    if (tell) host?.reset(inst.route);
    hook(inst, 'onLoad', { ...inst.route.query }, createDetachedChannel());
    show(inst);
  };

  const doBack = async (delta: number, tell: boolean) => {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1);
    if (n <= 0) return;
    const closing = state.stack.slice(-n).reverse();
    state.stack = state.stack.slice(0, -n);
    for (const inst of closing) {
      if (inst.isTab) hide(inst);
      else unload(inst);
    }
    if (tell) host?.popped(n);
    show(top()!);
  };

  const nav: StackNavigator = {
    state,
    top,
    navigateTo: (url, opts) => run(() => doNavigateTo(url, opts)),
    redirectTo: (url) => run(() => doRedirectTo(url)),
    reLaunch: (url) => run(() => doReLaunch(url)),
    navigateBack: (delta = 1) => run(() => doBack(delta, true)),
    switchTab: (url) => run(() => doSwitchTab(tabRoute(url), true)),
    currentRoute: () => top()?.route ?? null,
    previousRoute: () => state.stack[state.stack.length - 2]?.route ?? null,
    routes: () => state.stack.map((i) => i.route),
    exitApp: () => host?.leave(),
    preload: async (path) => !!options.rowOf(path) && (await loadModule(path)) !== null,
    backPressed: () =>
      run(async () => {
        if (state.stack.length > 1 && !top()?.row.backQuits) await doBack(1, true);
        else host?.leave();
      }),
    followBack: (n) =>
      run(async () => {
        const below = state.stack.length - 1;
        if (n > below) {
          // went back past the bottom screen: the app is being left
          if (below > 0) await doBack(below, false);
          host?.leave();
          return;
        }
        await doBack(n, false);
      }),
    followReset: (url) => run(() => doReLaunch(url.startsWith('/') ? url : '/' + url, false)),
    followOpen: (url) =>
      run(async () => {
        const route = admit(resolveUrl(url.startsWith('/') ? url : '/' + url));
        if (isTabPath(route.path)) await doSwitchTab({ ...route, query: {}, url: '/' + route.path }, true);
        else {
          const inst = create(await resolve(route));
          const below = top();
          if (below) hide(below);
          state.stack = [...state.stack, inst];
          hook(inst, 'onLoad', { ...inst.route.query }, createDetachedChannel());
          show(inst);
        }
      }),
    foreground: (active) =>
      run(async () => {
        away = !active;
        const current = top();
        if (!current) return;
        if (active) show(current);
        else hide(current);
      }),
    attach(h) {
      host = h;
    },
    idle: () => chain.then(() => {}),
  };
  return nav;
}

export type { EventChannel };
