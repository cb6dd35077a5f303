/** Query keys of a route, percent-decoded. */
export type Query = Record<string, string>;

/** A screen's address: its path without leading "/", its decoded query and the url it was opened with. */
export interface Route {
  path: string;
  query: Query;
  /** "/path?raw-query" as opened (the query as the caller encoded it) */
  url: string;
}

export type ChannelListener = (value?: any) => void;

/**
 * One end of the event channel between a screen and the screen it opened. What one end emits, the other end
 * hears; an event emitted before the other end listens is kept and handed to its first listener.
 */
export interface EventChannel {
  emit(name: string, value?: unknown): void;
  /** Listens; the returned function stops listening. */
  on(name: string, fn: ChannelListener): () => void;
  once(name: string, fn: ChannelListener): () => void;
  off(name: string, fn?: ChannelListener): void;
}

export interface NavigateToOptions {
  /** Handlers for events the opened screen raises to its opener ("update", "loginSuccess" …). */
  events?: Record<string, ChannelListener>;
}

/** The screen stack as screens use it (`ctx.nav`). Every operation settles once the stack has changed. */
export interface Navigator {
  /** Opens a screen on top. Resolves with the opener's end of the event channel. */
  navigateTo(url: string, options?: NavigateToOptions): Promise<{ channel: EventChannel }>;
  /** Replaces the current screen. */
  redirectTo(url: string): Promise<void>;
  /** Closes every screen (tab screens included) and opens one. */
  reLaunch(url: string): Promise<void>;
  /** Closes `delta` screens (default 1); never closes the bottom screen. */
  navigateBack(delta?: number): Promise<void>;
  /** Closes every non-tab screen and shows the tab screen (its query is ignored). */
  switchTab(url: string): Promise<void>;
  /** Route of the screen on top, null before the first screen. */
  currentRoute(): Route | null;
  /** Route of the screen below the top one, null when there is none. */
  previousRoute(): Route | null;
  /** Routes of the stack, bottom first. */
  routes(): Route[];
  /** Leaves the app (the back key on a tab screen does this). */
  exitApp(): void;
  /** Loads a screen's code without opening it: false when the route has no screen or its code fails to load. */
  preload(path: string): Promise<boolean>;
}

/** The parts of a screen table row the navigator needs. */
export interface ScreenRowLike {
  route: string;
  title: string;
  bar: 'system' | 'custom' | 'none';
  background?: string;
  tab?: boolean;
  backQuits?: boolean;
}

/** What a screen model may offer the navigator. Every hook is optional; hooks may be async. */
export interface ScreenModel {
  state?: object;
  onLoad?(query: Query, channel: EventChannel): unknown;
  onShow?(): unknown;
  onHide?(): unknown;
  onUnload?(): unknown;
}

/** Given to a model factory beside the app context: the screen's own route and title bar. */
export interface PageHandle {
  readonly route: Route;
  readonly isTab: boolean;
  /** Replaces the title in the system title bar (screens whose title is set at run time). */
  setTitle(title: string): void;
}

/** A screen as the registry lazily hands it over: a model factory and a view. */
export interface ScreenModule<Ctx = unknown, View = unknown> {
  model: (ctx: Ctx, page: PageHandle) => ScreenModel;
  view: View;
}

/** The platform side of the navigator: browser history, the phone's back key. */
export interface NavHost {
  /** A screen was opened on top by the app. */
  pushed(route: Route): void;
  /** The top screen was replaced by the app. */
  replaced(route: Route): void;
  /** `n` screens were closed by the app. */
  popped(n: number): void;
  /** The stack was collapsed to this one screen (relaunch, tab switch). */
  reset(route: Route): void;
  /** Leave the app. */
  leave(): void;
}
