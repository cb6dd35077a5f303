// The context of the app inside the Capacitor shell (Android, iOS). Loaded only there.
import { Capacitor } from '@capacitor/core';
import { createNativeCredentials } from '@/platform/credentials/native.ts';
import { createNativeStorage } from '@/platform/storage/native.ts';
import type { Storage } from '@/platform/storage/types.ts';
import { createNativeSystem } from '@/platform/system/native.ts';
import { createNativeWechat } from '@/platform/wechat/native.ts';
import { createWebWechat } from '@/platform/wechat/web.ts';
import { createNativePositionSource } from '@/platform/position/native.ts';
import { createNativePayStep } from '@/platform/payment/native.ts';
import { createWebPayStep } from '@/platform/payment/web.ts';
import { createNativeMapChooser } from '@/platform/map/native.ts';
import { createNativeUpgrade } from '@/platform/upgrade/native.ts';
import { createNativeBrowser } from '@/platform/browser/native.ts';
import { createShellContext, type ScreenLoad, type ShellContext, type ShellParts } from './context.ts';
import { defaultSettings, type Settings } from './settings.ts';

/** The app's own plugins: their native halves need the payment, WeChat and store SDKs, added per build. */
export type OwnPlugin = 'Pay' | 'Wechat' | 'AppUpgrade';

/**
 * A plugin without its native half only ever rejects, so each seam is the native one where the shell has
 * registered that half and the browser's otherwise.
 */
export function ownPluginParts(
  available: (name: OwnPlugin) => boolean,
  storage: Storage,
): Pick<ShellParts, 'wechat' | 'payStep' | 'upgrade'> {
  return {
    wechat: available('Wechat') ? createNativeWechat() : createWebWechat({ storage }),
    ...(available('Pay') ? { payStep: createNativePayStep(createWebPayStep()) } : {}),
    ...(available('AppUpgrade') ? { upgrade: createNativeUpgrade() } : {}),
  };
}

export async function createNativeContext(
  screens: ScreenLoad,
  settings: Settings = defaultSettings,
): Promise<ShellContext> {
  const [storage, system] = await Promise.all([createNativeStorage(), createNativeSystem()]);
  return createShellContext(settings, screens, {
    storage,
    system,
    credentials: createNativeCredentials(),
    positionSource: createNativePositionSource(),
    mapChooser: createNativeMapChooser,
    browser: createNativeBrowser(),
    ...ownPluginParts((name) => Capacitor.isPluginAvailable(name), storage),
  });
}
