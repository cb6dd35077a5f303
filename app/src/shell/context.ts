// The app context: everything a screen model may reach, handed to every model factory as `ctx`.
// Screens touch the platform only through it. To add a platform kind: give it a folder under platform/, add a
// field here, set it in createShellContext (through ShellParts where platforms differ), and give testing.ts a fake.
// Every kind is required: the web build, the Capacitor shell and the test fakes each provide one, so no screen
// checks for a missing one.
import type { Component } from 'vue';
import { createPinia, type Pinia } from 'pinia';
import { createBackend, createFetchTransport, type Backend } from '@/backend/call.ts';
import { createStaffBackend, type StaffBackend } from '@/backend/staff.ts';
import { createWebClock } from '@/platform/clock/web.ts';
import type { Clock } from '@/platform/clock/types.ts';
import { createWebCredentials } from '@/platform/credentials/web.ts';
import type { Credentials } from '@/platform/credentials/types.ts';
import { createWebDialogs } from '@/platform/dialogs/web.ts';
import type { Dialogs } from '@/platform/dialogs/types.ts';
import { createEventBus } from '@/platform/events/web.ts';
import type { EventBus } from '@/platform/events/types.ts';
import { createNavigator, type StackNavigator } from '@/platform/navigator/core.ts';
import type {
  NavigateToOptions,
  Navigator,
  PageHandle,
  ScreenModel,
  ScreenModule,
} from '@/platform/navigator/types.ts';
import { createWebStorage } from '@/platform/storage/web.ts';
import type { Storage } from '@/platform/storage/types.ts';
import { createWebSystem } from '@/platform/system/web.ts';
import type { SystemInfo } from '@/platform/system/types.ts';
import { createUserCentre } from '@/backend/user-centre/client.ts';
import type { UserCentre } from '@/backend/user-centre/types.ts';
import { createWebWechat } from '@/platform/wechat/web.ts';
import type { WechatAuth } from '@/platform/wechat/types.ts';
import { backendGeocoder, createPosition } from '@/platform/position/locate.ts';
import type { Position, PositionSource } from '@/platform/position/types.ts';
import { createBrowserPositionSource } from '@/platform/position/web.ts';
import type { Viewer } from '@/platform/viewer/types.ts';
import { createWebViewer } from '@/platform/viewer/web.ts';
import { createPaymentKit } from '@/platform/payment/kit.ts';
import type { PaymentKit, PayStep } from '@/platform/payment/types.ts';
import { createWebPayStep } from '@/platform/payment/web.ts';
import type { MapChooser } from '@/platform/map/types.ts';
import { createWebMapChooser, type WebMapDeps } from '@/platform/map/web.ts';
import type { PickedImage, PickOptions, Upload } from '@/platform/upload/types.ts';
import { createWebUpload, uploadUrlOf } from '@/platform/upload/web.ts';
import type { OrderEvents } from '@/platform/order-events/types.ts';
import { createWebOrderEvents, eventsUrlOf } from '@/platform/order-events/web.ts';
import type { Clipboard } from '@/platform/clipboard/types.ts';
import { createWebClipboard } from '@/platform/clipboard/web.ts';
import type { UpgradeService } from '@/platform/upgrade/types.ts';
import { deferredWebUpgrade } from '@/platform/upgrade/deferred.ts';
import type { Album } from '@/platform/album/types.ts';
import { createWebAlbum } from '@/platform/album/web.ts';
import type { InAppBrowser } from '@/platform/browser/types.ts';
import { createWebBrowser } from '@/platform/browser/web.ts';
import { errorRow, screenRow } from './screens.ts';
import type { AppAddress } from './routes.ts';
import { defaultSettings, type Settings } from './settings.ts';
import { signInInstead } from './sign-in.ts';
import { createUserStore, type UserStore } from './user-store.ts';
import { createStaffSession, endStaffSession, type StaffSession } from './staff-session.ts';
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
  wechat: WechatAuth;
  /** the user-centre client, over the backend, the store and the WeChat step */
  userCentre: UserCentre;
  /** the current position in GCJ-02, named by the backend's reverse geocoder */
  position: Position;
  /** the full-screen picture viewer */
  viewer: Viewer;
  /** prepares a channel payment through the backend and runs the channel's step (web: the sandbox cashier) */
  payment: PaymentKit;
  /** the map on which a place is picked, named by the backend's reverse geocoder */
  map: MapChooser;
  /** the album picker and the upload of a picture to the backend's file storage */
  upload: Upload;
  /** the live stream of the signed-in customer's order moves; orders/live.ts opens it while order screens live */
  orderEvents: OrderEvents;
  /** the system clipboard */
  clipboard: Clipboard;
  /** the installed version, and fetching and installing a newer one (web: the service worker's cached build) */
  upgrade: UpgradeService;
  /** saves a picture the app drew to the phone's photo album */
  album: Album;
  /** where an outside web page opens: a frame of the screen, or the system's in-app browser */
  browser: InAppBrowser;
  /** the technician's side: its own session, its calls, its order stream and its uploads */
  staff: StaffKit;
}

/** What the technician's screens use in place of the customer's session, backend, stream and upload. */
export interface StaffKit {
  session: StaffSession;
  /** POST /staff with the staff session's token */
  backend: StaffBackend;
  /** the technician's own order moves (GET /staff/orders/events) */
  events: OrderEvents;
  /** the album picker and uploads under the staff session's token */
  upload: Upload;
}

/** A model factory: what a screen's model.ts exports by default. */
export type ScreenFactory<M extends ScreenModel = ScreenModel> = (ctx: AppContext, page: PageHandle) => M;
/** A built screen as the registry hands it over: its model factory and its view. */
export type AppScreenModule = ScreenModule<AppContext, Component>;
/**
 * The screen of a route, or null when none is built for it. The registry above the features provides it and the
 * entry hands it in, so the shell never imports a screen.
 */
export type ScreenLoad = (path: string) => Promise<AppScreenModule | null>;

/** The real screen stack over the screens and the screen table. */
export function createStackNavigator(ctx: () => AppContext, settings: Settings, load: ScreenLoad): StackNavigator {
  return createNavigator<AppContext>({
    rowOf: (path) => screenRow(path) ?? (path === settings.errorRoute ? errorRow(path) : undefined),
    load,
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
export function createShellContext(settings: Settings, screens: ScreenLoad, parts: ShellParts): ShellContext {
  const clock = createWebClock();
  const pinia = createPinia();
  const { storage, credentials, system, wechat } = parts;
  const dialogs = createWebDialogs(clock);
  const store = createUserStore(pinia, { storage, credentials, clock });
  const backend = createBackend({
    transport: createFetchTransport(settings.apiUrl, undefined, clock),
    store,
    dialogs,
    clock,
    storage,
    timeout: settings.requestTimeout,
  });
  const staffSession = createStaffSession(storage, clock);
  const staffUpload = {
    url: uploadUrlOf(settings.apiUrl),
    token: () => staffSession.state.token,
    timeout: settings.requestTimeout,
    dialogs,
    onSignedOut: () => endStaffSession(staffSession, ctx.nav),
    pick: parts.pickImages,
  };
  const staffBackend = createStaffBackend({
    transport: createFetchTransport(settings.staffUrl, undefined, clock),
    token: () => staffSession.state.token,
    onSignedOut: () => endStaffSession(staffSession, ctx.nav),
    dialogs,
    clock,
    timeout: settings.requestTimeout,
  });
  const staff: StaffKit = {
    session: staffSession,
    backend: staffBackend,
    events: createWebOrderEvents({
      url: eventsUrlOf(settings.staffUrl),
      clock,
      ticket: async () => (await staffBackend.call('staff/order.streamTicket', {}, { quiet: true })).ticket,
    }),
    upload: createWebUpload(staffUpload),
  };
  const texts = createTexts(system.language);
  const geocode = backendGeocoder(backend);
  const position = createPosition(parts.positionSource, geocode, clock.deviceNow);
  const ctx: ShellContext = {
    nav: createStackNavigator(() => ctx, settings, screens),
    pinia,
    events: createEventBus(),
    storage,
    credentials,
    dialogs,
    system,
    clock,
    backend,
    store,
    settings,
    texts,
    t: texts.t,
    wechat,
    userCentre: createUserCentre({ backend, store, clock, dialogs, wechat }),
    position,
    viewer: createWebViewer(),
    payment: createPaymentKit(backend, parts.payStep ?? createWebPayStep(), parts.payStep ? 'native' : 'sandbox'),
    map: (parts.mapChooser ?? createWebMapChooser)({
      tiles: settings.mapTiles,
      center: settings.mapCenter,
      geocode,
      locate: () => position.locate(),
    }),
    upload: createWebUpload({
      url: uploadUrlOf(settings.apiUrl),
      token: () => store.token,
      timeout: settings.requestTimeout,
      dialogs,
      onSignedOut: () => store.clearToken(),
      pick: parts.pickImages,
    }),
    orderEvents: createWebOrderEvents({
      url: eventsUrlOf(settings.apiUrl),
      clock,
      ticket: async () => (await backend.callFunction('client/order.streamTicket', {}, { quiet: true })).ticket,
    }),
    clipboard: createWebClipboard(),
    upgrade: parts.upgrade ?? deferredWebUpgrade(settings.appVersion),
    album: parts.album ?? createWebAlbum(),
    browser: parts.browser ?? createWebBrowser(),
    staff,
  };
  return ctx;
}

/** The context of the app in a browser. */
export function createWebContext(screens: ScreenLoad, settings: Settings = defaultSettings): ShellContext {
  const storage = createWebStorage();
  return createShellContext(settings, screens, {
    storage,
    system: createWebSystem(),
    credentials: createWebCredentials(),
    wechat: createWebWechat({ storage }),
    positionSource: createBrowserPositionSource(),
  });
}
