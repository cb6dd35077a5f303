import type { UpgradeService } from './types.ts';

/**
 * The web build's upgrade kind, loaded when first used: the first screen carries none of it. The installed
 * version is the build's own, known without loading anything.
 */
export function deferredWebUpgrade(version: string): UpgradeService {
  let kit: Promise<UpgradeService> | undefined;
  const load = () => (kit ??= import('./web.ts').then((m) => m.createWebUpgrade({ version })));
  return {
    kind: 'web',
    platform: 'web',
    installedVersion: async () => version,
    download: async (url, progress) => (await load()).download(url, progress),
    install: async (path, options) => (await load()).install(path, options),
    openStore: async (url) => (await load()).openStore(url),
  };
}
