import { telUrl, type SystemInfo } from './types.ts';

/** The dialer through a tel: address, which phones' browsers and web views hand to the dialer. */
export function dialWeb(number: string) {
  globalThis.location.href = telUrl(number);
}

/** The browser's launch image is the #splash element of index.html. */
export function hideWebSplash(doc: Document = document) {
  const el = doc.getElementById('splash');
  if (!el) return;
  el.classList.add('q-splash-out');
  setTimeout(() => el.remove(), 300);
  // the frame after next has painted the first screen: what the start-up benchmark waits for
  requestAnimationFrame(() => requestAnimationFrame(() => performance.mark('first-screen')));
}

export function createWebSystem(): SystemInfo {
  return {
    platform: 'web',
    statusBarHeight: 0,
    language: globalThis.navigator?.language ?? 'zh-CN',
    hideSplash: () => hideWebSplash(),
    dial: dialWeb,
  };
}
