import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { SplashScreen } from '@capacitor/splash-screen';
import type { PlatformName, SystemInfo } from './types.ts';
import { dialWeb, hideWebSplash } from './web.ts';

/** Reads the status bar height the web view exposes (env(safe-area-inset-top)); 0 when it cannot tell. */
function safeAreaTop(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top, 0px);visibility:hidden';
  // The probe must be in the document to be laid out; detached it would measure 0.
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return Math.round(h);
}

export async function createNativeSystem(): Promise<SystemInfo> {
  const platform = Capacitor.getPlatform() as PlatformName;
  const language = await Device.getLanguageTag().then(
    (r) => r.value,
    () => navigator.language,
  );
  return {
    platform: platform === 'android' || platform === 'ios' ? platform : 'web',
    statusBarHeight: safeAreaTop(),
    language,
    hideSplash() {
      hideWebSplash();
      void SplashScreen.hide().catch(() => {});
    },
    // the web view passes tel: addresses to the system, which opens the dialer
    dial: dialWeb,
  };
}
