// The context of the app inside the Capacitor shell (Android, iOS). Loaded only there.
import { createFetchTransport } from '../backend/call.ts';
import { createWebClock } from '../platform/clock/web.ts';
import { createNativeCredentials } from '../platform/credentials/native.ts';
import { createWebDialogs } from '../platform/dialogs/web.ts';
import { createEventBus } from '../platform/events/web.ts';
import { createNativeStorage } from '../platform/storage/native.ts';
import { createNativeSystem } from '../platform/system/native.ts';
import { createNativeWechat } from '../platform/wechat/native.ts';
import { backendGeocoder, createPosition } from '../platform/position/locate.ts';
import { createNativePositionSource } from '../platform/position/native.ts';
import { createWebViewer } from '../platform/viewer/web.ts';
import { assembleContext, createStackNavigator, type ShellContext } from './context.ts';
import { defaultSettings, type Settings } from './settings.ts';

export async function createNativeContext(settings: Settings = defaultSettings): Promise<ShellContext> {
  const clock = createWebClock();
  const [storage, system] = await Promise.all([createNativeStorage(), createNativeSystem()]);
  const ctx = assembleContext(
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
  ctx.wechat = createNativeWechat();
  ctx.position = createPosition(createNativePositionSource(), backendGeocoder(ctx.backend));
  ctx.viewer = createWebViewer();
  return ctx;
}
