import type { StackNavigator } from './core.ts';
import type { NavHost, Route } from './types.ts';

/** The slice of `window` the history binding uses (a test passes a simulated one). */
export interface HistoryWindow {
  history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string, url?: string): void;
    replaceState(state: unknown, unused: string, url?: string): void;
    go(delta: number): void;
  };
  location: { hash: string };
  addEventListener(type: 'popstate', fn: (e: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', fn: (e: { state: unknown }) => void): void;
}

interface EntryState {
  /** position of this entry among the app's history entries, 0 for the first one */
  q: number;
}

const entryIndex = (state: unknown): number | undefined => {
  const q = (state as Partial<EntryState> | null)?.q;
  return typeof q === 'number' && Number.isInteger(q) && q >= 0 ? q : undefined;
};

/** "#/pages/x/y?k=v" → "/pages/x/y?k=v"; empty when the hash names no screen. */
export function urlFromHash(hash: string): string {
  const h = hash.replace(/^#/, '');
  return h.startsWith('/') && h.length > 1 ? h : '';
}

const hashOf = (route: Route) => '#' + route.url;

/**
 * Keeps browser history in step with the screen stack: one history entry per screen above the bottom one.
 * Browser back goes back one screen; on the bottom screen (a tab screen) it goes on past the app.
 * `history.go` is asynchronous, so history operations run one at a time, each waiting for its popstate.
 */
export function bindBrowserHistory(
  nav: StackNavigator,
  win: HistoryWindow = window as unknown as HistoryWindow,
  { giveUpAfter = 1000 }: { giveUpAfter?: number } = {},
) {
  // index of the current entry; `base` is the entry that holds the bottom screen
  let index = entryIndex(win.history.state) ?? 0;
  let base = index;
  let expecting: { q: number; done: () => void } | null = null;
  let queue: Promise<void> = Promise.resolve();

  const enqueue = (op: () => void | Promise<void>) => {
    queue = queue.then(op).catch((err) => console.error('history sync failed', err));
  };

  /** history.go and wait until the browser has moved (or give up after a moment, e.g. when it cannot go). */
  const go = (delta: number) =>
    new Promise<void>((resolve) => {
      if (delta === 0) return resolve();
      const target = index + delta;
      const timer = setTimeout(() => {
        // the browser did not move (nothing before the app): stay where we are
        expecting = null;
        index = target - delta;
        resolve();
      }, giveUpAfter);
      expecting = {
        q: target,
        done: () => {
          clearTimeout(timer);
          resolve();
        },
      };
      index = target;
      win.history.go(delta);
    });

  const write = (route: Route, how: 'push' | 'replace') => {
    if (how === 'push') {
      index++;
      win.history.pushState({ q: index } satisfies EntryState, '', hashOf(route));
    } else win.history.replaceState({ q: index } satisfies EntryState, '', hashOf(route));
  };

  const host: NavHost = {
    pushed: (route) => enqueue(() => write(route, 'push')),
    replaced: (route) => enqueue(() => write(route, 'replace')),
    popped: (n) => enqueue(() => go(-Math.min(n, index - base))),
    reset: (route) =>
      enqueue(async () => {
        await go(base - index);
        write(route, 'replace');
      }),
    leave: () =>
      enqueue(async () => {
        // every entry from 0 to `index` belongs to the app: step back past all of them
        await go(-(index + 1));
      }),
  };

  const onPopState = (e: { state: unknown }) => {
    const q = entryIndex(e.state);
    if (expecting && q === expecting.q) {
      const done = expecting.done;
      expecting = null;
      done();
      return;
    }
    if (q === undefined) {
      // a url typed into the address bar: a new entry on top
      const url = urlFromHash(win.location.hash);
      index++;
      win.history.replaceState({ q: index } satisfies EntryState, '', win.location.hash);
      if (url) void nav.followOpen(url);
      return;
    }
    const delta = q - index;
    if (delta < 0) {
      const back = -delta;
      index = q;
      if (q < base) {
        // an entry left from before a reload: the bottom screen of a tab leaves the app, as the back key does;
        // any other screen makes way for the screen of that entry
        base = q;
        const url = urlFromHash(win.location.hash);
        if (nav.state.stack[0]?.row.backQuits || !url) void nav.followBack(nav.state.stack.length);
        else void nav.followReset(url);
        return;
      }
      void nav.followBack(back);
    } else if (delta > 0) {
      // a phone app has no "forward": undo it
      index = q;
      enqueue(() => go(-delta));
    }
  };

  win.addEventListener('popstate', onPopState);
  nav.attach(host);
  return {
    /** The url the address bar asks for at start, or '' for the entry screen. */
    initialUrl: () => urlFromHash(win.location.hash),
    /** Settles when every pending history operation has run. */
    settled: () => queue,
    dispose: () => win.removeEventListener('popstate', onPopState),
  };
}

/** The slice of `document` the foreground binding uses. */
export interface VisibilityDocument {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', fn: () => void): void;
  removeEventListener(type: 'visibilitychange', fn: () => void): void;
}

/** A page hidden (another app in front, the phone locked) and shown again: the app left and came back. */
export function bindPageVisibility(nav: StackNavigator, doc: VisibilityDocument = document) {
  const onChange = () => void nav.foreground(doc.visibilityState === 'visible');
  doc.addEventListener('visibilitychange', onChange);
  return { dispose: () => doc.removeEventListener('visibilitychange', onChange) };
}
