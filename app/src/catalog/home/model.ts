// The home tab: banner, promises, notices, the kind switch, recommended technicians and the city's projects.
import { reactive } from 'vue';
import type { HomeCur, ProjectRow, RecommendedShifu, Reply, ReplyOf } from '@qelmora/contract';
import { createPagedList } from '@/common/paged-list/model.ts';
import { PAGE_FAILED } from '@/common/paging.ts';
import type { PageHandle, Query } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { KEYS } from '@/shell/keys.ts';
import { createBanner } from '@/catalog/banner/model.ts';
import { openProjectDetail, openShifuPicker } from '@/catalog/service-item/model.ts';
import { routes } from '@/shell/routes.ts';
import { cityOfFix, currentCity, pickCity } from '@/shell/city.ts';
import { LOCATE_FAILED_MSG, NOT_OPEN_MSG } from '@/catalog/shared.ts';

export const PROMISES = [
  { text: '严格品控', icon: '/static/tips-0.png' },
  { text: '专业熟练', icon: '/static/tips-1.png' },
  { text: '准时到达', icon: '/static/tips-2.png' },
  { text: '认证信息', icon: '/static/tips-3.png' },
] as const;

/** The kind probe asks for one page of this size. */
const PROBE_SIZE = 10;

type ProjectListReply = Reply<ReplyOf<'client/pub.getProjectListIndex'>>;

export const KINDS = [
  { cur: 0 as HomeCur, text: '按摩服务' },
  { cur: 1 as HomeCur, text: '家政服务' },
] as const;

export default function homeScreen(ctx: AppContext, _page?: PageHandle) {
  const state = reactive({
    /** the city whose services are shown */
    address: '',
    cur: 1 as HomeCur,
    showMassageService: false,
    /** true once the first position request has started */
    flag: false,
    shifus: [] as RecommendedShifu[],
    notices2: [] as string[],
    /** the last load found the city not served */
    notOpen: false,
    /** no city is known yet (no position, none chosen): the screen asks for one instead of claiming it is not served */
    noCity: false,
    /** false on the first start of an installation: the screen does nothing */
    active: false,
  });
  const banner = createBanner(ctx, 'index');
  const list = createPagedList<ProjectRow>({ clock: ctx.clock, queryList });
  const offs: Array<() => void> = [];
  /** a city (or the lack of one) has been shown */
  let shown = false;
  // one message at a time: a toast waits until the position alert has been closed (it would cover its button)
  // (while the position request runs it may still end in that alert, so a toast waits for the request too)
  let alertClosed: Promise<void> = Promise.resolve();
  // the same message twice in a row (the kind probe and a reload both hear it) is shown once
  let waiting = '';
  /** A message about the city shown; dropped when another city is shown by the time it could be. */
  const toastAfterAlert = (text: string) => {
    if (waiting === text) return;
    waiting = text;
    const city = state.address;
    void alertClosed.then(() => {
      waiting = '';
      if (city === state.address) return ctx.dialogs.toast(text);
    });
  };

  /** The backend's "not served" for the city asked about; without a city that claim means nothing. */
  function notServed(address: string) {
    list.clear();
    list.finish();
    state.shifus = [];
    state.noCity = !address;
    state.notOpen = !!address;
    if (address) toastAfterAlert(NOT_OPEN_MSG);
  }

  /** The probe's reply when it found massage services: the same call as page 1 of the reload that follows it. */
  let probed: { address: string; reply: ProjectListReply } | null = null;

  async function queryList(pageIndex: number, pageSize: number) {
    const { address, cur } = state;
    const first = probed;
    probed = null;
    let reply;
    if (first && first.address === address && pageIndex === 1 && cur === 0 && pageSize === PROBE_SIZE)
      reply = first.reply;
    else
      try {
        reply = await ctx.backend.callFunction('client/pub.getProjectListIndex', { pageSize, pageIndex, address, cur });
      } catch {
        return PAGE_FAILED;
      }
    // a reply for a city or kind no longer shown changes nothing
    if (address !== state.address || cur !== state.cur) return PAGE_FAILED;
    if (Array.isArray(reply.shifus)) state.shifus = reply.shifus;
    if (Array.isArray(reply.notices)) state.notices2 = reply.notices.map((n) => n.title);
    if (reply.open === -1) {
      notServed(address);
      return PAGE_FAILED;
    }
    state.notOpen = false;
    state.noCity = false;
    return Array.isArray(reply.rows) ? reply.rows : [];
  }

  const reload = () => list.reload();

  /** Shows a city: the previous city's strip and rows go, and the probe decides which kinds this one offers. */
  function showCity(city: string) {
    shown = true;
    state.address = city;
    state.shifus = [];
    // no city known (no fix, none picked): nothing to ask the backend about
    return city ? probe() : notServed('');
  }

  async function locate() {
    state.flag = true;
    let located!: (closed: Promise<void>) => void;
    alertClosed = new Promise<Promise<void>>((r) => (located = r)).then((closed) => closed);
    const fix = await ctx.position.locate();
    if (fix.ok && fix.address) {
      ctx.storage.set(KEYS.position, fix.lonlat);
      cityOfFix(ctx.storage, fix.address.city);
      located(Promise.resolve());
    } else located(ctx.dialogs.alert(LOCATE_FAILED_MSG).catch(() => {}));
    // the current city, moved by the fix or as it was; shown already when the screen's first showing found it
    const city = currentCity(ctx.storage);
    if (city !== state.address || !shown) void showCity(city);
  }

  function start() {
    void banner.start();
    void locate();
  }

  /** The WeChat authorisation code of the launch: its open id is saved before anything else starts. */
  async function saveOpenId(code: string) {
    try {
      const { openid } = await ctx.backend.callFunction('account/user.getWechatOpenId', { code });
      await ctx.backend.callFunction('client/user.saveOpenId', { openid }, { loading: '请求中...' });
    } catch {
      return; // alerted; without banner and position until the screen is created again
    }
    start();
  }

  /** Which kinds the city offers: massage when it has any, else household only. */
  async function probe() {
    const address = state.address;
    let reply;
    try {
      reply = await ctx.backend.callFunction(
        'client/pub.getProjectListIndex',
        { pageSize: PROBE_SIZE, pageIndex: 1, address, cur: 0 },
        { loading: true },
      );
    } catch {
      return;
    }
    if (address !== state.address) return;
    if (reply.open === -1) {
      notServed(address);
      return;
    }
    const massage = Array.isArray(reply.rows) && reply.rows.length > 0;
    state.showMassageService = massage;
    state.cur = massage ? 0 : 1;
    // the massage list's page 1 is the reply just had: the reload shows it without asking again
    if (massage) probed = { address, reply };
    void reload();
  }

  return {
    state,
    list,
    banner,
    onLoad(query: Query = {}) {
      if (!ctx.storage.get(KEYS.firstLaunch)) return;
      state.active = true;
      if (query.code) void saveOpenId(query.code);
      else start();
      offs.push(
        ctx.events.on('cityChange', (city) => {
          pickCity(ctx.storage, city);
          // the kinds the new city offers decide what is shown: a plain reload would keep a kind it may lack
          void showCity(city);
        }),
      );
    },
    onShow() {
      // another tab's fix or the city choice may have moved the current city meanwhile
      const city = currentCity(ctx.storage);
      if (city && city !== state.address && state.flag) return showCity(city);
    },
    onUnload() {
      offs.splice(0).forEach((off) => off());
    },
    /** A tap on a kind of the switch. */
    chooseKind(cur: HomeCur) {
      state.cur = cur;
      state.shifus = [];
      return reload();
    },
    openShifu: (s: { _id: string }) => ctx.nav.navigateTo(routes.shifuDetail({ id: s._id })),
    openProject: (item: ProjectRow) => openProjectDetail(ctx, item),
    pickShifu: (item: ProjectRow) => openShifuPicker(ctx, item),
    openCity: () => ctx.nav.navigateTo(routes.cityChoice({ city: state.address })),
    openNotices: () => ctx.nav.navigateTo(routes.notices()),
    /** "选择技师" for massage, "选择达人" for household services. */
    buttonText: () => (state.cur === 0 ? '选择技师' : '选择达人'),
  };
}

export type HomeModel = ReturnType<typeof homeScreen>;
