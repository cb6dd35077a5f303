import { createChannelPair } from './channel.ts';
import { resolveUrl } from './route.ts';
import type { EventChannel, NavigateToOptions, Navigator, Route } from './types.ts';

export type NavCall =
  | { op: 'navigateTo'; url: string; route: Route; options?: NavigateToOptions }
  | { op: 'redirectTo' | 'reLaunch' | 'switchTab'; url: string; route: Route }
  | { op: 'navigateBack'; delta: number }
  | { op: 'exitApp' };

export interface FakeNavigator extends Navigator {
  /** Every operation asked for, in order. */
  readonly calls: NavCall[];
  /** The stack of routes as the operations left it (bottom first). */
  stack: Route[];
  /** The opened screen's end of the channel of the last navigateTo: emit on it to answer the model under test. */
  lastOpened(): EventChannel | undefined;
  /** Path + query of the last operation that opened a screen, e.g. "/pages/order/detail?id=1". */
  lastUrl(): string | undefined;
}

/**
 * A navigator that opens nothing: it records what a model asked for and keeps a stack of routes, so models can
 * be tested alone. `stack` seeds the screens already open (bottom first), e.g. ['pages/order/detail', 'pages/order/bells'].
 */
export function createFakeNavigator(stack: string[] = ['pages/index/index']): FakeNavigator {
  const calls: NavCall[] = [];
  let opened: EventChannel | undefined;
  const here = () => fake.stack[fake.stack.length - 1]?.path ?? '';
  const last = (): string | undefined => {
    for (const c of [...calls].reverse()) if ('route' in c) return c.route.url;
    return undefined;
  };
  const fake: FakeNavigator = {
    calls,
    stack: stack.map((s) => resolveUrl(s.startsWith('/') ? s : '/' + s)),
    lastOpened: () => opened,
    lastUrl: last,
    async navigateTo(url, options) {
      const route = resolveUrl(url, here());
      calls.push({ op: 'navigateTo', url, route, options });
      fake.stack = [...fake.stack, route];
      const pair = createChannelPair(options?.events);
      opened = pair.opened;
      return { channel: pair.opener };
    },
    async redirectTo(url) {
      const route = resolveUrl(url, here());
      calls.push({ op: 'redirectTo', url, route });
      fake.stack = [...fake.stack.slice(0, -1), route];
    },
    async reLaunch(url) {
      const route = resolveUrl(url, here());
      calls.push({ op: 'reLaunch', url, route });
      fake.stack = [route];
    },
    async switchTab(url) {
      const route = resolveUrl(url, here());
      calls.push({ op: 'switchTab', url, route });
      fake.stack = [{ ...route, query: {}, url: '/' + route.path }];
    },
    async navigateBack(delta = 1) {
      calls.push({ op: 'navigateBack', delta });
      const keep = Math.max(1, fake.stack.length - Math.max(1, delta));
      fake.stack = fake.stack.slice(0, keep);
    },
    currentRoute: () => fake.stack[fake.stack.length - 1] ?? null,
    previousRoute: () => fake.stack[fake.stack.length - 2] ?? null,
    routes: () => [...fake.stack],
    exitApp: () => {
      calls.push({ op: 'exitApp' });
    },
    // every screen loads unless a test says otherwise
    preload: async () => true,
  };
  return fake;
}
