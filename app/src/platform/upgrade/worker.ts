// The service worker: keeps the built shell so the app starts without a network, and holds a newer build back
// until the app installs it (the upgrade check's prompt, or a silent install). Built into dist/sw.js by
// build/service-worker.ts, which fills in the build's id and file list. Backend calls are never touched.

interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(r: Response | Promise<Response>): void;
}
interface MessageEventLike extends ExtendableEvent {
  readonly data: unknown;
}
interface WorkerScope {
  readonly location: Location;
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', fn: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', fn: (e: FetchEvent) => void): void;
  addEventListener(type: 'message', fn: (e: MessageEventLike) => void): void;
}

declare const __BUILD_ID__: string;
declare const __SHELL_FILES__: string[];
declare const __LATER_FILES__: string[];

const scope = self as unknown as WorkerScope;
const PREFIX = 'qelmora-shell-';
const CACHE = PREFIX + __BUILD_ID__;
const SHELL = '/index.html';
// what the worker may keep: the build's files and the app's own pictures; everything else goes to the network
const KEPT = /^\/(?:assets|static)\//;

scope.addEventListener('install', (event) => {
  // a newer build waits: the running app keeps the files it was built with until it installs the new one
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(__SHELL_FILES__)));
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name.startsWith(PREFIX) && name !== CACHE) await caches.delete(name);
      // the page that registered the first worker is served by it from now on, so it starts offline next time
      await scope.clients.claim();
    })(),
  );
});

/** Keeps the rest of the build and the pictures, those not kept yet; a file that fails is tried at the next warm. */
async function warm(): Promise<void> {
  const cache = await caches.open(CACHE);
  for (const file of __LATER_FILES__) {
    if (await cache.match(file, { ignoreVary: true })) continue;
    try {
      await cache.add(file);
    } catch (err) {
      // offline: the next warm goes on; a file the server no longer has is left out
      if (!navigator.onLine) return;
      console.warn('not kept:', file, err);
    }
  }
}

scope.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === 'skip-waiting') void scope.skipWaiting();
  // the app asks once it is idle, so none of this competes with its start
  else if (type === 'warm') event.waitUntil(warm());
});

async function fromCache(request: Request, key: Request | string = request): Promise<Response> {
  const cache = await caches.open(CACHE);
  // the server's copies vary by Accept-Encoding; any kept copy will do
  const hit = await cache.match(key, { ignoreVary: true });
  if (hit) return hit;
  const res = await fetch(request);
  if (res.ok && res.type === 'basic') await cache.put(key, res.clone());
  return res;
}

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.location.origin) return;
  if (request.mode === 'navigate') {
    // the app's own page, whatever its query (the launch query) or hash; other pages (the sandbox cashier) pass
    if (url.pathname === '/' || url.pathname === SHELL) event.respondWith(fromCache(request, SHELL));
    return;
  }
  if (KEPT.test(url.pathname) || url.pathname === '/manifest.webmanifest') event.respondWith(fromCache(request));
});

export {};
