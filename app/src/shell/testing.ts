// The one helper model tests use: a context of platform fakes, a scripted backend and a fake clock.
//
//   const ctx = createFakeContext({}, { storage: { aaabbb: true }, stack: ['pages/index/index'] });
//   ctx.server.reply('client/pub.getMchInfo', { mchInfo: { logo: 'x' } });
//   const model = homeScreen(ctx, pageOf('pages/index/index'));
//   await model.onLoad?.({}, createChannelPair().opened);
//   await ctx.clock.advance(1500);          // toasts end, timers fire
//   expect(ctx.dialogs.toasts()).toEqual([...]); expect(ctx.nav.lastUrl()).toBe('/pages/order/detail?id=1');
import { createPinia, type Pinia } from 'pinia';
export { createChannelPair } from '../platform/navigator/channel.ts';
import { createBackend, type Transport, type TransportRequest } from '../backend/call.ts';
import { createFakeClock, type FakeClock } from '../platform/clock/fake.ts';
import { createFakeCredentials, type FakeCredentials } from '../platform/credentials/fake.ts';
import type { SavedCredential } from '../platform/credentials/types.ts';
import { createFakeDialogs, type FakeDialogs } from '../platform/dialogs/fake.ts';
import { createFakeEventBus, type FakeEventBus } from '../platform/events/fake.ts';
import { createFakeNavigator, type FakeNavigator } from '../platform/navigator/fake.ts';
import { resolveUrl } from '../platform/navigator/route.ts';
import { createFakePosition, type FakePosition } from '../platform/position/fake.ts';
import { createFakeViewer, type FakeViewer } from '../platform/viewer/fake.ts';
import type { PageHandle } from '../platform/navigator/types.ts';
import { createFakeStorage, type FakeStorage } from '../platform/storage/fake.ts';
import { createFakeSystem, type FakeSystem } from '../platform/system/fake.ts';
import type { SystemInfo } from '../platform/system/types.ts';
import type { AppContext } from './context.ts';
import { defaultSettings, type Settings } from './settings.ts';
import { createUserStore } from './user-store.ts';

type ReplyBody = Record<string, unknown>;
type Answer = ReplyBody | ((data: any) => ReplyBody | Promise<ReplyBody>);
type Scripted = { kind: 'reply'; answer: Answer } | { kind: 'network' } | { kind: 'hang' };

/** A backend that answers what the test scripted, and records every call. */
export interface ScriptedBackend {
  readonly transport: Transport;
  readonly calls: Array<{ name: string; data: any; token: string }>;
  /** Answers every call of `name` (code 0 and msg '' are added when missing). A function gets the sent data. */
  reply(name: string, answer: Answer): ScriptedBackend;
  /** Answers the next call of `name` only; once-answers are used before the standing one, in order. */
  replyOnce(name: string, answer: Answer): ScriptedBackend;
  /** The next call of `name` fails with this code and message. */
  failOnce(name: string, msg: string, code?: number): ScriptedBackend;
  /** Every call of `name` fails with this code and message. */
  fail(name: string, msg: string, code?: number): ScriptedBackend;
  /** The next call of `name` does not reach the backend. */
  networkErrorOnce(name: string): ScriptedBackend;
  /** The next call of `name` never answers (it runs into the time-out). */
  hangOnce(name: string): ScriptedBackend;
  /** Calls of `name`, in order. */
  callsOf(name: string): Array<{ data: any; token: string }>;
}

export function createScriptedBackend(): ScriptedBackend {
  const standing = new Map<string, Scripted>();
  const once = new Map<string, Scripted[]>();
  const calls: ScriptedBackend['calls'] = [];
  const queue = (name: string, s: Scripted) => {
    const list = once.get(name) ?? [];
    list.push(s);
    once.set(name, list);
  };
  const transport: Transport = async ({ name, data, token, signal }: TransportRequest) => {
    calls.push({ name, data: structuredClone(data), token });
    const s = once.get(name)?.shift() ?? standing.get(name);
    if (!s) return { code: 599, msg: `no scripted reply for ${name}` };
    if (s.kind === 'network') throw new TypeError('Failed to fetch');
    if (s.kind === 'hang')
      return new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))));
    const body = typeof s.answer === 'function' ? await s.answer(data) : s.answer;
    return structuredClone({ code: 0, msg: '', ...body });
  };
  const api: ScriptedBackend = {
    transport,
    calls,
    reply: (name, answer) => (standing.set(name, { kind: 'reply', answer }), api),
    replyOnce: (name, answer) => (queue(name, { kind: 'reply', answer }), api),
    failOnce: (name, msg, code = 1) => (queue(name, { kind: 'reply', answer: { code, msg } }), api),
    fail: (name, msg, code = 1) => (standing.set(name, { kind: 'reply', answer: { code, msg } }), api),
    networkErrorOnce: (name) => (queue(name, { kind: 'network' }), api),
    hangOnce: (name) => (queue(name, { kind: 'hang' }), api),
    callsOf: (name) => calls.filter((c) => c.name === name).map(({ data, token }) => ({ data, token })),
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
}

/**
 * A context of fakes. `overrides` replace any part (a later platform kind's fake goes here too); `seed` sets
 * what the fakes start with. The store and the backend call are the real ones, over the fakes.
 */
export function createFakeContext(overrides: Partial<FakeContext> & Record<string, unknown> = {}, seed: FakeSeed = {}): FakeContext {
  const clock = overrides.clock ?? createFakeClock();
  const storage = overrides.storage ?? createFakeStorage(seed.storage, seed.rawStorage);
  const credentials = overrides.credentials ?? createFakeCredentials(seed.credential ?? null);
  const dialogs = overrides.dialogs ?? createFakeDialogs(clock);
  const server = overrides.server ?? createScriptedBackend();
  const settings = { ...defaultSettings, ...seed.settings, ...overrides.settings };
  const pinia = overrides.pinia ?? createPinia();
  const store = overrides.store ?? createUserStore(pinia, { storage, credentials, clock });
  const backend =
    overrides.backend ??
    createBackend({ transport: server.transport, store, dialogs, clock, storage, timeout: settings.requestTimeout });
  return {
    events: createFakeEventBus(),
    system: createFakeSystem(seed.system),
    nav: createFakeNavigator(seed.stack),
    position: createFakePosition(),
    viewer: createFakeViewer(),
    ...overrides,
    clock,
    storage,
    credentials,
    dialogs,
    server,
    settings,
    pinia,
    store,
    backend,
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
