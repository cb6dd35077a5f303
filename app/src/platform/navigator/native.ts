import { App } from '@capacitor/app';
import type { StackNavigator } from './core.ts';

/** On the phone there is no history to keep: the back key goes one screen back, or quits on a tab screen. */
export async function bindNativeBack(nav: StackNavigator) {
  nav.attach({
    pushed: () => {},
    replaced: () => {},
    popped: () => {},
    reset: () => {},
    leave: () => void App.exitApp(),
  });
  const handle = await App.addListener('backButton', () => void nav.backPressed());
  return { dispose: () => handle.remove() };
}
