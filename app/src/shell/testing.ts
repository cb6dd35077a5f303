// The one helper model tests use: a context of platform fakes, a scripted backend and a fake clock.
//
//   const ctx = createFakeContext({}, { storage: { aaabbb: true }, stack: ['pages/index/index'] });
//   ctx.server.reply('client/pub.getMchInfo', { mchInfo: { logo: 'x' } });
//   const model = homeScreen(ctx, pageOf('pages/index/index'));
//   await model.onLoad?.({}, createChannelPair().opened);
//   await ctx.clock.advance(1500);          // toasts end, timers fire
//   expect(ctx.dialogs.toasts()).toEqual([...]); expect(ctx.nav.lastUrl()).toBe('/pages/order/detail?id=1');
import { createPinia, type Pinia } from 'pinia';
import type { Envelope, FunctionName, Functions, Staff } from '@qelmora/contract';
export { createChannelPair } from '@/platform/navigator/channel.ts';
import { createBackend, type Transport, type TransportRequest } from '@/backend/call.ts';
import { createFakeClock, type FakeClock } from '@/platform/clock/fake.ts';
import { createFakeCredentials, type FakeCredentials } from '@/platform/credentials/fake.ts';
import type { SavedCredential } from '@/platform/credentials/types.ts';
import { createFakeDialogs, type FakeDialogs } from '@/platform/dialogs/fake.ts';
import { createFakeEventBus, type FakeEventBus } from '@/platform/events/fake.ts';
import { createFakeNavigator, type FakeNavigator } from '@/platform/navigator/fake.ts';
import { resolveUrl } from '@/platform/navigator/route.ts';
import { createFakePosition, type FakePosition } from '@/platform/position/fake.ts';
import { createFakeViewer, type FakeViewer } from '@/platform/viewer/fake.ts';
import { createFakePaymentKit, type FakePaymentKit } from '@/platform/payment/fake.ts';
import { createFakeMapChooser, type FakeMapChooser } from '@/platform/map/fake.ts';
import { createFakeUpload, type FakeUpload } from '@/platform/upload/fake.ts';
import { createFakeOrderEvents, type FakeOrderEvents } from '@/platform/order-events/fake.ts';
import { createFakeClipboard, type FakeClipboard } from '@/platform/clipboard/fake.ts';
import { createFakeUpgrade, type FakeUpgrade } from '@/platform/upgrade/fake.ts';
import { createFakeWechat, type FakeWechat } from '@/platform/wechat/fake.ts';
import { createUserCentre } from '@/backend/user-centre/client.ts';
import { createFakeAlbum, type FakeAlbum } from '@/platform/album/fake.ts';
import { createFakeBrowser, type FakeBrowser } from '@/platform/browser/fake.ts';
import type { PageHandle } from '@/platform/navigator/types.ts';
import { createFakeStorage, type FakeStorage } from '@/platform/storage/fake.ts';
import { createFakeSystem, type FakeSystem } from '@/platform/system/fake.ts';
import type { SystemInfo } from '@/platform/system/types.ts';
import type { AppContext, StaffKit } from './context.ts';
import { createStaffSession, endStaffSession } from './staff-session.ts';
import { createStaffBackend } from '@/backend/staff.ts';
import { defaultSettings, type Settings } from './settings.ts';
import { createUserStore } from './user-store.ts';
import { createTexts } from './texts/index.ts';

/** A record with every field optional, down to the rows of its lists: a test scripts the fields a model reads. */
export type DeepPartial<T> = T extends readonly (infer U)[]
  ? DeepPartial<U>[]
  : T extends object
    ? { [K in keyof T]?: DeepPartial<T[K]> }
    : T;
/** A table of functions: name → the data sent and the reply. The customer's (`Functions`) or the staff side's. */
type FunctionTable = { [name: string]: { data: unknown; reply: unknown } };
type NameIn<F> = keyof F & string;
type DataIn<F extends FunctionTable, N extends NameIn<F>> = F[N]['data'];
type ReplyIn<F extends FunctionTable, N extends NameIn<F>> = F[N]['reply'];

/**
 * What a scripted answer may hold: any of the function's reply fields, and the envelope's code and msg. A field
 * the contract does not name fails to compile; replyRawOnce scripts a reply of the wrong shape on purpose.
 */
type AnswerIn<F extends FunctionTable, N extends NameIn<F>> = DeepPartial<ReplyIn<F, N>> & Partial<Envelope>;
export type AnswerOf<N extends FunctionName> = AnswerIn<Functions, N>;
/** A fixed answer, or one made from the data the app sent. */
export type Answer<F extends FunctionTable, N extends NameIn<F>> =
  AnswerIn<F, N> | ((data: DataIn<F, N>) => AnswerIn<F, N> | Promise<AnswerIn<F, N>>);
type Scripted = { kind: 'reply'; answer: Answer<any, any> | RawBody } | { kind: 'network' } | { kind: 'hang' };
type RawBody = { raw: unknown };

/** One call as the backend saw it. */
export interface SeenCall<F extends FunctionTable = Functions, N extends NameIn<F> = NameIn<F>> {
  name: N;
  data: DataIn<F, N>;
  token: string;
}

/**
 * A backend that answers what the test scripted, and records every call. Answers and seen data are typed by the
 * contract, so a renamed reply or request field breaks the tests that script it.
 */
export interface ScriptedBackend<F extends FunctionTable = Functions> {
  readonly transport: Transport;
  readonly calls: SeenCall<F>[];
  /** Answers every call of `name` (code 0 and msg '' are added when missing). A function gets the sent data. */
  reply<N extends NameIn<F>>(name: N, answer: Answer<F, N>): ScriptedBackend<F>;
  /** Answers the next call of `name` only; once-answers are used before the standing one, in order. */
  replyOnce<N extends NameIn<F>>(name: N, answer: Answer<F, N>): ScriptedBackend<F>;
  /** The next call of `name` answers this body exactly, whatever its shape (a reply the contract does not allow). */
  replyRawOnce(name: NameIn<F>, body: unknown): ScriptedBackend<F>;
  /** The next call of `name` fails with this code and message, and the failure's own fields (`notExists` …). */
  failOnce(name: NameIn<F>, msg: string, code?: number, fields?: Record<string, unknown>): ScriptedBackend<F>;
  /** Every call of `name` fails with this code and message. */
  fail(name: NameIn<F>, msg: string, code?: number, fields?: Record<string, unknown>): ScriptedBackend<F>;
  /** The next call of `name` does not reach the backend. */
  networkErrorOnce(name: NameIn<F>): ScriptedBackend<F>;
  /** The next call of `name` never answers (it runs into the time-out). */
  hangOnce(name: NameIn<F>): ScriptedBackend<F>;
  /** Calls of `name`, in order. */
  callsOf<N extends NameIn<F>>(name: N): Array<Omit<SeenCall<F, N>, 'name'>>;
}

export function createScriptedBackend<F extends FunctionTable = Functions>(): ScriptedBackend<F> {
  const standing = new Map<string, Scripted>();
  const once = new Map<string, Scripted[]>();
  const calls: SeenCall<F>[] = [];
  const queue = (name: string, s: Scripted) => {
    const list = once.get(name) ?? [];
    list.push(s);
    once.set(name, list);
  };
  const transport: Transport = async ({ name, data, token, signal }: TransportRequest) => {
    calls.push({ name: name as NameIn<F>, data: structuredClone(data) as never, token });
    const s = once.get(name)?.shift() ?? standing.get(name);
    if (!s) return { code: 599, msg: `no scripted reply for ${name}` };
    if (s.kind === 'network') throw new TypeError('Failed to fetch');
    if (s.kind === 'hang')
      return new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))));
    const { answer } = s;
    if (typeof answer === 'object' && answer !== null && 'raw' in answer) return structuredClone(answer.raw);
    const body = typeof answer === 'function' ? await answer(data as never) : answer;
    return structuredClone({ code: 0, msg: '', ...body });
  };
  const api: ScriptedBackend<F> = {
    transport,
    calls,
    reply: (name, answer) => (standing.set(name, { kind: 'reply', answer }), api),
    replyOnce: (name, answer) => (queue(name, { kind: 'reply', answer }), api),
    replyRawOnce: (name, body) => (queue(name, { kind: 'reply', answer: { raw: body } }), api),
    failOnce: (name, msg, code = 1, fields = {}) => (
      queue(name, { kind: 'reply', answer: { raw: { ...fields, code, msg } } }),
      api
    ),
    fail: (name, msg, code = 1, fields = {}) => (
      standing.set(name, { kind: 'reply', answer: { raw: { ...fields, code, msg } } }),
      api
    ),
    networkErrorOnce: (name) => (queue(name, { kind: 'network' }), api),
    hangOnce: (name) => (queue(name, { kind: 'hang' }), api),
    callsOf: <N extends NameIn<F>>(name: N) =>
      calls.filter((c): c is SeenCall<F, N> => c.name === name).map(({ data, token }) => ({ data, token })),
  };
  return api;
}

/** What the fakes start with. */
export interface FakeSeed {
  /** local keys, as values */
  storage?: Record<string, unknown>;
  /** local keys, as the texts a device holds (to seed broken values) */
  rawStorage?: Record<string, string>;
  /** routes already open, bottom first (default: the home tab) */
  stack?: string[];
  system?: Partial<SystemInfo>;
  /** what the protected credential store holds */
  credential?: SavedCredential | null;
  settings?: Partial<Settings>;
}

export interface FakeContext extends AppContext {
  nav: FakeNavigator;
  events: FakeEventBus;
  storage: FakeStorage;
  credentials: FakeCredentials;
  dialogs: FakeDialogs;
  system: FakeSystem;
  clock: FakeClock;
  server: ScriptedBackend;
  pinia: Pinia;
  /** refuses a fix unless told otherwise: ctx.position.answer(fixIn('杭州市')) */
  position: FakePosition;
  viewer: FakeViewer;
  /** succeeds unless told otherwise: ctx.payment.next({ status: 'cancel' }) */
  payment: FakePaymentKit;
  /** the customer leaves the map without a place unless told otherwise: ctx.map.answer(placeIn()) */
  map: FakeMapChooser;
  /** picks nothing and stores every upload unless told otherwise: ctx.upload.nextPick([picture('a')]) */
  upload: FakeUpload;
  /** no stream delivers anything unless told: ctx.orderEvents.push({ oid, status }) */
  orderEvents: FakeOrderEvents;
  /** copies everything unless told otherwise: ctx.clipboard.failNext() */
  clipboard: FakeClipboard;
  /** android 1.0.0, up to date unless a test scripts 'client/pub.checkVersion' */
  upgrade: FakeUpgrade;
  /** saves everything unless told otherwise: ctx.album.failNext() */
  album: FakeAlbum;
  /** frames outside pages unless told otherwise: createFakeContext({ browser: createFakeBrowser('overlay') }) */
  browser: FakeBrowser;
  /** the customer allows unless told otherwise: ctx.wechat.denyOnce() */
  wechat: FakeWechat;
  /** the technician's side: the real session and call over `staffServer`, a fake stream and a fake upload */
  staff: FakeStaffKit;
  /** the scripted POST /staff */
  staffServer: ScriptedBackend<Staff>;
}

export interface FakeStaffKit extends StaffKit {
  events: FakeOrderEvents;
  upload: FakeUpload;
}

/**
 * A context of fakes. `overrides` replace any part (a later platform kind's fake goes here too); `seed` sets
 * what the fakes start with. The store and the backend call are the real ones, over the fakes.
 */
export function createFakeContext(
  overrides: Partial<FakeContext> & Record<string, unknown> = {},
  seed: FakeSeed = {},
): FakeContext {
  const clock = overrides.clock ?? createFakeClock();
  const storage = overrides.storage ?? createFakeStorage(seed.storage, seed.rawStorage);
  const credentials = overrides.credentials ?? createFakeCredentials(seed.credential ?? null);
  const dialogs = overrides.dialogs ?? createFakeDialogs(clock);
  // the upgrade check that launch and sign-in start finds the app up to date unless a test scripts another answer
  const server =
    overrides.server ??
    createScriptedBackend().reply('client/pub.checkVersion', { result: { code: 0, message: '当前已是最新版本' } });
  const settings = { ...defaultSettings, ...seed.settings, ...overrides.settings };
  const pinia = overrides.pinia ?? createPinia();
  const store = overrides.store ?? createUserStore(pinia, { storage, credentials, clock });
  const backend =
    overrides.backend ??
    createBackend({ transport: server.transport, store, dialogs, clock, storage, timeout: settings.requestTimeout });
  const system = (overrides.system as FakeSystem | undefined) ?? createFakeSystem(seed.system);
  const texts = overrides.texts ?? createTexts(system.language);
  const wechat = overrides.wechat ?? createFakeWechat();
  // the real client over the scripted backend, so account tests see the calls it makes
  const userCentre = overrides.userCentre ?? createUserCentre({ backend, store, clock, dialogs, wechat });
  const nav = (overrides.nav as FakeNavigator | undefined) ?? createFakeNavigator(seed.stack);
  const staffServer = overrides.staffServer ?? createScriptedBackend<Staff>();
  const session = createStaffSession(storage, clock);
  const staff: FakeStaffKit = overrides.staff ?? {
    session,
    backend: createStaffBackend({
      transport: staffServer.transport,
      token: () => session.state.token,
      onSignedOut: () => endStaffSession(session, nav),
      dialogs,
      clock,
      timeout: settings.requestTimeout,
    }),
    events: createFakeOrderEvents(),
    upload: createFakeUpload(),
  };
  return {
    events: createFakeEventBus(),
    system,
    texts,
    t: texts.t,
    position: createFakePosition(),
    viewer: createFakeViewer(),
    payment: createFakePaymentKit(),
    map: createFakeMapChooser(),
    upload: createFakeUpload(),
    orderEvents: createFakeOrderEvents(),
    clipboard: createFakeClipboard(),
    album: createFakeAlbum(),
    browser: createFakeBrowser(),
    upgrade: createFakeUpgrade(),
    ...overrides,
    wechat,
    userCentre,
    clock,
    storage,
    credentials,
    dialogs,
    server,
    settings,
    pinia,
    store,
    backend,
    nav,
    staff,
    staffServer,
  } as FakeContext;
}

/** The page handle a model factory gets, for a route such as '/pages/order/detail?id=1'. */
export function pageOf(url: string, isTab = false): PageHandle & { title: string } {
  const page = {
    route: resolveUrl(url.startsWith('/') ? url : '/' + url),
    isTab,
    title: '',
    setTitle(t: string) {
      page.title = t;
    },
  };
  return page;
}
