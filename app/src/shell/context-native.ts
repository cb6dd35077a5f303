// The context of the app inside the Capacitor shell (Android, iOS). Loaded only there.
import { createFetchTransport } from '../backend/call.ts';
import { createWebClock } from '../platform/clock/web.ts';
import { createNativeCredentials } from '../platform/credentials/native.ts';
import { createWebDialogs } from '../platform/dialogs/web.ts';
import { createEventBus } from '../platform/events/web.ts';
import { createNativeStorage } from '../platform/storage/native.ts';
import { createNativeSystem } from '../platform/system/native.ts';
import { assembleContext, createStackNavigator, type ShellContext } from './context.ts';
import { defaultSettings, type Settings } from './settings.ts';

export async function createNativeContext(settings: Settings = defaultSettings): Promise<ShellContext> {
  const clock = createWebClock();
  const [storage, system] = await Promise.all([createNativeStorage(), createNativeSystem()]);
  return assembleContext(
    {
      events: createEventBus(),
      storage,
      credentials: createNativeCredentials(),
      dialogs: createWebDialogs(clock),
      system,
      clock,
      transport: createFetchTransport(settings.apiUrl),
      settings,
    },
    (ctx) => createStackNavigator(ctx, settings),
  );
}
