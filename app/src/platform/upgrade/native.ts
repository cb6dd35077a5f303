import { App } from '@capacitor/app';
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { UpgradeService } from './types.ts';

/**
 * The native seam: a Capacitor plugin named "AppUpgrade" that downloads a package to the app's cache folder
 * (reporting progress and the HTTP status), hands an Android package to the system installer (never forcing: the
 * installer refuses a version that is not newer) and opens a store page. The Android/iOS projects implement it
 * when they are created; no packaged plugin does this for Capacitor 7.
 */
export interface AppUpgradePlugin {
  download(options: { url: string; timeout: number }): Promise<{ status: number; path: string }>;
  install(options: { path: string; force: false }): Promise<void>;
  openStore(options: { url: string }): Promise<void>;
  addListener(
    event: 'downloadProgress',
    fn: (e: { received: number; total: number }) => void,
  ): Promise<PluginListenerHandle>;
}

export function createNativeUpgrade(
  plugin: AppUpgradePlugin = registerPlugin<AppUpgradePlugin>('AppUpgrade'),
  info: () => Promise<{ version: string }> = () => App.getInfo(),
  platform: string = Capacitor.getPlatform(),
  timeout = 60000,
): UpgradeService {
  return {
    kind: 'native',
    platform: platform === 'ios' ? 'ios' : 'android',
    installedVersion: async () => (await info()).version,
    async download(url, progress) {
      const listener = progress
        ? await plugin.addListener('downloadProgress', ({ received, total }) => {
            if (total > 0) progress(Math.min(100, Math.floor((received / total) * 100)));
          })
        : null;
      try {
        return await plugin.download({ url, timeout });
      } finally {
        await listener?.remove();
      }
    },
    install: (path) => plugin.install({ path, force: false }),
    openStore: (url) => plugin.openStore({ url }),
  };
}
