import { App } from '@capacitor/app';
import type { StackNavigator } from './core.ts';

/**
 * On the phone there is no history to keep: the back key goes one screen back, or quits on a tab screen. The
 * app's return from another app shows the top screen again.
 */
export async function bindNativeApp(nav: StackNavigator) {
  nav.attach({
    pushed: () => {},
    replaced: () => {},
    popped: () => {},
    reset: () => {},
    leave: () => void App.exitApp(),
  });
  const handles = await Promise.all([
    App.addListener('backButton', () => void nav.backPressed()),
    App.addListener('appStateChange', ({ isActive }) => void nav.foreground(isActive)),
  ]);
  return { dispose: () => handles.forEach((h) => void h.remove()) };
}
