// The web app's upgrade: a newer build is fetched by the service worker (dist/sw.js), which caches it beside the
// running one; installing it is letting that worker take over and loading the page again.
import type { Downloaded, UpgradeService } from './types.ts';

export const SERVICE_WORKER_URL = '/sw.js';

/** Runs `fn` when the browser is idle (or after `ms` at the latest). */
function whenIdle(win: Window, fn: () => void, ms = 5000): void {
  if ('requestIdleCallback' in win) win.requestIdleCallback(fn, { timeout: ms });
  else setTimeout(fn, ms);
}

/**
 * Registers the service worker, which keeps the shell at once, and once the app is idle asks it to keep the rest
 * of the build too. The app calls this after its first screen has drawn.
 */
export function registerServiceWorker(win: Window = window): void {
  const container = win.navigator.serviceWorker;
  if (!container) return;
  const register = () => {
    container
      .register(SERVICE_WORKER_URL)
      .then(() => container.ready)
      .then((reg) => whenIdle(win, () => reg.active?.postMessage({ type: 'warm' })))
      .catch((err) => console.warn('service worker not registered', err));
  };
  if (win.document.readyState === 'complete') whenIdle(win, register);
  else win.addEventListener('load', () => whenIdle(win, register), { once: true });
}

export interface WebUpgradeDeps {
  /** the build's version */
  version: string;
  container?: ServiceWorkerContainer | undefined;
  reload?: () => void;
  doc?: Document;
  fetchImpl?: typeof fetch;
}

/** Settles once `worker` has cached its build ('installed'), or with false when it gave up ('redundant'). */
function installed(worker: ServiceWorker): Promise<boolean> {
  if (worker.state === 'redundant') return Promise.resolve(false);
  if (worker.state !== 'installing') return Promise.resolve(true);
  return new Promise((resolve) => {
    const seen = () => {
      if (worker.state === 'redundant') return resolve(false);
      if (worker.state !== 'installing') {
        worker.removeEventListener('statechange', seen);
        resolve(true);
      }
    };
    worker.addEventListener('statechange', seen);
  });
}

export function createWebUpgrade(deps: WebUpgradeDeps): UpgradeService {
  const container = 'container' in deps ? deps.container : globalThis.navigator?.serviceWorker;
  const reload = deps.reload ?? (() => location.reload());
  const doc = deps.doc ?? document;
  const fetchImpl = deps.fetchImpl ?? ((...a: Parameters<typeof fetch>) => globalThis.fetch(...a));
  const registration = async () => (container ? ((await container.getRegistration()) ?? null) : null);

  /** Runs `step` now, or when the page is next hidden (the customer has left the app), for a quiet install. */
  const whenHidden = (step: () => void) => {
    if (doc.visibilityState === 'hidden') return step();
    const onChange = () => {
      if (doc.visibilityState !== 'hidden') return;
      doc.removeEventListener('visibilitychange', onChange);
      step();
    };
    doc.addEventListener('visibilitychange', onChange);
  };

  return {
    kind: 'web',
    platform: 'web',
    installedVersion: async () => deps.version,
    async download(url): Promise<Downloaded> {
      const reg = await registration();
      if (!reg) {
        // no worker: the page itself is the package, and loading it again installs it
        const res = await fetchImpl(url, { cache: 'no-store' });
        return { status: res.status, path: '' };
      }
      await reg.update();
      const worker = reg.installing ?? reg.waiting;
      // 304: the server has no build other than the running one
      if (!worker) return { status: 304, path: '' };
      return (await installed(worker)) ? { status: 200, path: 'waiting' } : { status: 500, path: '' };
    },
    async install(path, options = {}) {
      const waiting = path === 'waiting' ? (await registration())?.waiting : null;
      if (path === 'waiting' && !waiting) throw new Error('no newer build is waiting');
      const go = () => {
        if (!waiting || !container) return reload();
        container.addEventListener('controllerchange', () => reload(), { once: true });
        waiting.postMessage({ type: 'skip-waiting' });
      };
      if (options.quiet) whenHidden(go);
      else go();
    },
    async openStore(url) {
      location.assign(url);
    },
  };
}
