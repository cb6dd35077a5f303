/*
 * Runs createWebUpgrade and createNativeUpgrade against small in-memory fakes, with no browser or
 * device. The worker, container and document fakes are EventTargets with the needed fields
 * assigned onto them, so a test sets a state and dispatches the matching event itself. What counts
 * as proof is what was posted to the worker and whether `reload` was called.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeUpgrade, type AppUpgradePlugin } from './native.ts';
import { createWebUpgrade } from './web.ts';

/** A service worker that moves through the states it is told. */
function worker(state: ServiceWorkerState) {
  const t = new EventTarget();
  // Object.assign returns its target, so `w` and `t` are one object: an event dispatched on `t`
  // reaches listeners added to the returned worker.
  const w = Object.assign(t, {
    state,
    posted: [] as unknown[],
    postMessage(m: unknown) {
      w.posted.push(m);
    },
    become(s: ServiceWorkerState) {
      // The state changes before the event goes out, because the listener in web.ts reads
      // `worker.state` and ignores the event.
      w.state = s;
      t.dispatchEvent(new Event('statechange'));
    },
  });
  return w;
}

function container(reg: { installing?: unknown; waiting?: unknown; update?: () => Promise<void> } | null) {
  const t = new EventTarget();
  return Object.assign(t, {
    // `null` stands for no registration at all, while `{}` gives a registration with neither an
    // installing nor a waiting worker; download treats the two differently.
    getRegistration: async () =>
      reg ? { installing: null, waiting: null, update: async () => {}, ...reg } : undefined,
  }) as unknown as ServiceWorkerContainer & EventTarget;
}

function doc(state: DocumentVisibilityState = 'visible') {
  const t = new EventTarget();
  return Object.assign(t, { visibilityState: state }) as unknown as Document & {
    visibilityState: DocumentVisibilityState;
  };
}

describe('the web build upgrade', () => {
  it('waits for the newer build to be kept, then lets its worker take over and reloads', async () => {
    const next = worker('installing');
    const sw = container({ installing: next });
    const reload = vi.fn();
    const kit = createWebUpgrade({ version: '1.0.0', container: sw, reload, doc: doc() });
    const downloading = kit.download('/');
    // After this single tick download is still waiting for the registration, so it first looks at
    // the worker once that is already 'installed' and settles from the state alone.
    await Promise.resolve();
    next.become('installed');
    expect(await downloading).toEqual({ status: 200, path: 'waiting' });

    const waitingSw = container({ waiting: next });
    const kit2 = createWebUpgrade({ version: '1.0.0', container: waitingSw, reload, doc: doc() });
    await kit2.install('waiting');
    expect(next.posted).toEqual([{ type: 'skip-waiting' }]);
    expect(reload).not.toHaveBeenCalled();
    // The reload hangs on this event: loading again before the new worker controls the page could
    // bring back the old build.
    waitingSw.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no build but the running one', null, 304],
    ['a build that failed to be kept', 'redundant', 500],
  ] as const)('%s is not installed', async (_name, becomes, status) => {
    const next = worker('installing');
    // The `null` row still has a registration, so download finds no worker and answers 304 instead
    // of fetching the page.
    const sw = container(becomes ? { installing: next } : {});
    const kit = createWebUpgrade({ version: '1.0.0', container: sw, reload: vi.fn(), doc: doc() });
    const downloading = kit.download('/');
    await Promise.resolve();
    if (becomes) next.become(becomes);
    expect((await downloading).status).toBe(status);
  });

  it('a quiet install waits until the customer has left the app', async () => {
    const next = worker('installed');
    const sw = container({ waiting: next });
    const page = doc('visible');
    const kit = createWebUpgrade({ version: '1.0.0', container: sw, reload: vi.fn(), doc: page });
    // A quiet install resolves as soon as its listener is attached, so nothing has been posted
    // yet.
    await kit.install('waiting', { quiet: true });
    expect(next.posted).toEqual([]);
    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    expect(next.posted).toEqual([{ type: 'skip-waiting' }]);
  });

  it('without a service worker the page is the package: fetched, then loaded again', async () => {
    const reload = vi.fn();
    const fetchImpl = vi.fn(async () => new Response('', { status: 200 }));
    // `container` is passed explicitly as undefined because web.ts tests `'container' in deps`;
    // leaving the key out would fall back to the browser's own.
    const kit = createWebUpgrade({ version: '1.0.0', container: undefined, reload, doc: doc(), fetchImpl });
    expect(await kit.download('/')).toEqual({ status: 200, path: '' });
    await kit.install('');
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('the native upgrade seam', () => {
  it('reports progress from the plugin, and never forces an install', async () => {
    let listener: ((e: { received: number; total: number }) => void) | undefined;
    const removed = vi.fn(async () => {});
    const plugin: AppUpgradePlugin = {
      async download() {
        // The listener is already set here, since createNativeUpgrade awaits addListener before it
        // calls download. 512 of 2048 gives 25, and 2048 of 2048 gives 100.
        listener?.({ received: 512, total: 2048 });
        listener?.({ received: 2048, total: 2048 });
        return { status: 200, path: '/cache/p.apk' };
      },
      install: vi.fn(async () => {}),
      openStore: vi.fn(async () => {}),
      async addListener(_e, fn) {
        listener = fn;
        return { remove: removed };
      },
    };
    const kit = createNativeUpgrade(plugin, async () => ({ version: '2.3.4' }), 'android');
    expect(kit.platform).toBe('android');
    expect(await kit.installedVersion()).toBe('2.3.4');
    const seen: number[] = [];
    expect(await kit.download('https://x/p.apk', (p) => seen.push(p))).toEqual({ status: 200, path: '/cache/p.apk' });
    expect(seen).toEqual([25, 100]);
    expect(removed).toHaveBeenCalled();
    await kit.install('/cache/p.apk');
    expect(plugin.install).toHaveBeenCalledWith({ path: '/cache/p.apk', force: false });
  });
});
