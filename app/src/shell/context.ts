// The app context: everything a screen model may reach, handed to every model factory as `ctx`.
// Screens touch the platform only through it. To add a platform kind: give it a folder under platform/, add an
// optional field here, set it in createShellContext (through ShellParts where platforms differ), and give testing.ts
// a fake.
import { createPinia, type Pinia } from 'pinia';
import { createBackend, createFetchTransport, type Backend, type Transport } from '../backend/call.ts';
import { createWebClock } from '../platform/clock/web.ts';
import type { Clock } from '../platform/clock/types.ts';
import { createWebCredentials } from '../platform/credentials/web.ts';
import type { Credentials } from '../platform/credentials/types.ts';
import { createWebDialogs } from '../platform/dialogs/web.ts';
import type { Dialogs } from '../platform/dialogs/types.ts';
import { createEventBus } from '../platform/events/web.ts';
import type { EventBus } from '../platform/events/types.ts';
import { createNavigator, type StackNavigator } from '../platform/navigator/core.ts';
import type { NavigateToOptions, Navigator } from '../platform/navigator/types.ts';
import { createWebStorage } from '../platform/storage/web.ts';
import type { Storage } from '../platform/storage/types.ts';
import { createWebSystem } from '../platform/system/web.ts';
import type { SystemInfo } from '../platform/system/types.ts';
import type { UserCentre } from '../backend/user-centre/types.ts';
import { createWebWechat } from '../platform/wechat/web.ts';
import type { WechatAuth } from '../platform/wechat/types.ts';
import { backendGeocoder, createPosition } from '../platform/position/locate.ts';
import type { Position, PositionSource } from '../platform/position/types.ts';
import { createBrowserPositionSource } from '../platform/position/web.ts';
import type { Viewer } from '../platform/viewer/types.ts';
import { createWebViewer } from '../platform/viewer/web.ts';
import { createPaymentKit } from '../platform/payment/kit.ts';
import type { PaymentKit, PayStep } from '../platform/payment/types.ts';
import { createWebPayStep } from '../platform/payment/web.ts';
import type { MapChooser } from '../platform/map/types.ts';
import { createWebMapChooser, type WebMapDeps } from '../platform/map/web.ts';
import type { PickedImage, PickOptions, Upload } from '../platform/upload/types.ts';
import { createWebUpload, uploadUrlOf } from '../platform/upload/web.ts';
import type { OrderEvents } from '../platform/order-events/types.ts';
import { createWebOrderEvents, eventsUrlOf } from '../platform/order-events/web.ts';
import type { Clipboard } from '../platform/clipboard/types.ts';
import { createWebClipboard } from '../platform/clipboard/web.ts';
import type { UpgradeService } from '../platform/upgrade/types.ts';
import { deferredWebUpgrade } from '../platform/upgrade/deferred.ts';
import type { Album } from '../platform/album/types.ts';
import { createWebAlbum } from '../platform/album/web.ts';
import type { InAppBrowser } from '../platform/browser/types.ts';
import { createWebBrowser } from '../platform/browser/web.ts';
import { isRegistered, loadScreen } from './registry.ts';
import { errorRow, screenRow } from './screens.ts';
import type { AppAddress } from './routes.ts';
import { defaultSettings, type Settings } from './settings.ts';
import { signInInstead } from './sign-in.ts';
import { createUserStore, type UserStore } from './user-store.ts';
import { createTexts, type TextKey, type Texts } from './texts/index.ts';

/**
 * The screen stack as screens see it: addresses are screens of the table, built by routes.ts (or checked by
 * addressOf), so a mistyped route fails the build instead of opening the error screen.
 */
export interface AppNavigator extends Omit<Navigator, 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'> {
  navigateTo(url: AppAddress, options?: NavigateToOptions): ReturnType<Navigator['navigateTo']>;
  redirectTo(url: AppAddress): Promise<void>;
  reLaunch(url: AppAddress): Promise<void>;
  switchTab(url: AppAddress): Promise<void>;
}

export interface AppContext {
  nav: AppNavigator;
  events: EventBus;
  storage: Storage;
  credentials: Credentials;
  dialogs: Dialogs;
  system: SystemInfo;
  clock: Clock;
  backend: Backend;
  /** the `$user` module of the state store */
  store: UserStore;
  settings: Settings;
  /** the text tables of the device's language; `ready()` before a screen first shows its texts */
  texts: Texts;
  /** the active table's text for a key (texts.t) */
  t(key: TextKey): string;
  /** the phone's WeChat sign-in step (web: the sandbox sheet) */
  wechat?: WechatAuth;
  /** the user-centre client; account/session.ts `userCentreOf(ctx)` makes one over backend, store and wechat */
  userCentre?: UserCentre;
  /** the current position in GCJ-02, named by the backend's reverse geocoder */
  position?: Position;
  /** the full-screen picture viewer */
  viewer?: Viewer;
  /** prepares a channel payment through the backend and runs the channel's step (web: the sandbox cashier) */
  payment?: PaymentKit;
  /** the map on which a place is picked, named by the backend's reverse geocoder */
  map?: MapChooser;
  /** the album picker and the upload of a picture to the backend's file storage */
  upload?: Upload;
  /** the live stream of the signed-in customer's order moves; orders/live.ts opens it while order screens live */
  orderEvents?: OrderEvents;
  /** the system clipboard */
  clipboard?: Clipboard;
  /** the installed version, and fetching and installing a newer one (web: the service worker's cached build) */
  upgrade?: UpgradeService;
  /** saves a picture the app drew to the phone's photo album */
  album?: Album;
  /** where an outside web page opens: a frame of the screen, or the system's in-app browser */
  browser?: InAppBrowser;
  // Later kinds join here as optional fields (position, image upload, user-centre client, payment kit …).
}

/** The platform kinds a context is assembled from. */
export type PlatformParts = Pick<
  AppContext,
  'events' | 'storage' | 'credentials' | 'dialogs' | 'system' | 'clock' | 'settings'
> & {
  transport: Transport;
};

/**
 * Builds a context from platform parts: the store, the backend call and the navigator on top of them.
 * `makeNav` receives a getter for the finished context (models are created later, when screens open).
 */
export function assembleContext<N extends Navigator>(
  parts: PlatformParts,
  makeNav: (ctx: () => AppContext) => N,
  pinia: Pinia = createPinia(),
): Omit<AppContext, 'nav'> & { nav: N; pinia: Pinia } {
  const { transport, ...platform } = parts;
  const store = createUserStore(pinia, { storage: parts.storage, credentials: parts.credentials, clock: parts.clock });
  const backend = createBackend({
    transport,
    store,
    dialogs: parts.dialogs,
    clock: parts.clock,
    storage: parts.storage,
    timeout: parts.settings.requestTimeout,
  });
  const texts = createTexts(parts.system.language);
  const ctx = { ...platform, store, backend, pinia, texts, t: texts.t } as Omit<AppContext, 'nav'> & {
    nav: N;
    pinia: Pinia;
  };
  ctx.nav = makeNav(() => ctx);
  return ctx;
}

/** The real screen stack over the registry and the screen table. */
export function createStackNavigator(ctx: () => AppContext, settings: Settings): StackNavigator {
  return createNavigator<AppContext>({
    rowOf: (path) => screenRow(path) ?? (path === settings.errorRoute ? errorRow(path) : undefined),
    load: (path) => (isRegistered(path) ? loadScreen(path) : Promise.resolve(null)),
    errorRoute: settings.errorRoute,
    context: ctx,
    onPageNotFound: (route) => console.warn('page not found:', route.url),
    // screens the table marks `signIn`: the sign-in screen opens in their place while nobody is signed in
    intercept: (route) => signInInstead(ctx(), route),
  });
}

export type ShellContext = AppContext & { nav: StackNavigator; pinia: Pinia };

/** The kinds in which the app in a browser and the app in the Capacitor shell differ. */
export interface ShellParts {
  storage: Storage;
  system: SystemInfo;
  credentials: Credentials;
  wechat: WechatAuth;
  positionSource: PositionSource;
  /** the channel's step of the payment kit; the browser's sandbox cashier when not given */
  payStep?: PayStep;
  /** the map location chooser over its parts; the browser's Leaflet view when not given */
  mapChooser?: (deps: WebMapDeps) => MapChooser;
  /** the album picker of the upload kind; the page's file input when not given */
  pickImages?: (options: PickOptions) => Promise<PickedImage[]>;
  /** the upgrade service; the web build's when not given */
  upgrade?: UpgradeService;
  /** the photo album; the browser's download when not given */
  album?: Album;
  /** where outside web pages open; a frame of the screen when not given */
  browser?: InAppBrowser;
}

/** The shell's context over the parts of one platform; the rest is the same everywhere. */
export function createShellContext(settings: Settings, parts: ShellParts): ShellContext {
  const clock = createWebClock();
  const ctx = assembleContext(
    {
      events: createEventBus(),
      storage: parts.storage,
      credentials: parts.credentials,
      dialogs: createWebDialogs(clock),
      system: parts.system,
      clock,
      transport: createFetchTransport(settings.apiUrl, undefined, clock),
      settings,
    },
    (ctx) => createStackNavigator(ctx, settings),
  );
  ctx.wechat = parts.wechat;
  ctx.position = createPosition(parts.positionSource, backendGeocoder(ctx.backend));
  ctx.viewer = createWebViewer();
  ctx.payment = createPaymentKit(
    ctx.backend,
    parts.payStep ?? createWebPayStep(),
    parts.payStep ? 'native' : 'sandbox',
  );
  const position = ctx.position;
  ctx.map = (parts.mapChooser ?? createWebMapChooser)({
    tiles: settings.mapTiles,
    center: settings.mapCenter,
    geocode: backendGeocoder(ctx.backend),
    locate: () => position.locate(),
  });
  ctx.upload = createWebUpload({
    url: uploadUrlOf(settings.apiUrl),
    token: () => ctx.store.token,
    timeout: settings.requestTimeout,
    dialogs: ctx.dialogs,
    onSignedOut: () => ctx.store.clearToken(),
    pick: parts.pickImages,
  });
  ctx.orderEvents = createWebOrderEvents({ url: eventsUrlOf(settings.apiUrl), clock });
  ctx.clipboard = createWebClipboard();
  ctx.upgrade = parts.upgrade ?? deferredWebUpgrade(settings.appVersion);
  ctx.album = parts.album ?? createWebAlbum();
  ctx.browser = parts.browser ?? createWebBrowser();
  return ctx;
}

/** The context of the app in a browser. */
export function createWebContext(settings: Settings = defaultSettings): ShellContext {
  const storage = createWebStorage();
  return createShellContext(settings, {
    storage,
    system: createWebSystem(),
    credentials: createWebCredentials(),
    wechat: createWebWechat({ storage }),
    positionSource: createBrowserPositionSource(),
  });
}
