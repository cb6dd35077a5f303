// The context of the app inside the Capacitor shell (Android, iOS). Loaded only there.
import { createNativeCredentials } from '@/platform/credentials/native.ts';
import { createNativeStorage } from '@/platform/storage/native.ts';
import { createNativeSystem } from '@/platform/system/native.ts';
import { createNativeWechat } from '@/platform/wechat/native.ts';
import { createNativePositionSource } from '@/platform/position/native.ts';
import { createNativePayStep } from '@/platform/payment/native.ts';
import { createWebPayStep } from '@/platform/payment/web.ts';
import { createNativeMapChooser } from '@/platform/map/native.ts';
import { createNativeUpgrade } from '@/platform/upgrade/native.ts';
import { createNativeBrowser } from '@/platform/browser/native.ts';
import { createShellContext, type ScreenLoad, type ShellContext } from './context.ts';
import { defaultSettings, type Settings } from './settings.ts';

export async function createNativeContext(
  screens: ScreenLoad,
  settings: Settings = defaultSettings,
): Promise<ShellContext> {
  const [storage, system] = await Promise.all([createNativeStorage(), createNativeSystem()]);
  return createShellContext(settings, screens, {
    storage,
    system,
    credentials: createNativeCredentials(),
    wechat: createNativeWechat(),
    positionSource: createNativePositionSource(),
    payStep: createNativePayStep(createWebPayStep()),
    mapChooser: createNativeMapChooser,
    upgrade: createNativeUpgrade(),
    browser: createNativeBrowser(),
  });
}
