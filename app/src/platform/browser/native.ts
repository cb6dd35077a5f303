// The system's in-app browser through Capacitor. Loaded only inside the native shell.
import { Browser } from '@capacitor/browser';
import { isWebAddress, type InAppBrowser } from './types.ts';

export function createNativeBrowser(): InAppBrowser {
  return {
    kind: 'overlay',
    async open(url) {
      if (!isWebAddress(url)) return;
      await Browser.open({ url, presentationStyle: 'fullscreen' });
    },
  };
}
