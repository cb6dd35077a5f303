// The technician tab: a kind, one of the city's projects of that kind, and the technicians offering it.
import { reactive } from 'vue';
import type { LonLat, ProjectRow, ServiceCate, ShifuRow } from '@qelmora/contract';
import { latest } from '@/common/guards.ts';
import { withNear } from '@/common/near.ts';
import { createPagedList } from '@/common/paged-list/model.ts';
import { PAGE_FAILED } from '@/common/paging.ts';
import type { PageHandle } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { KEYS } from '@/shell/keys.ts';
import { createFavouriteToggle } from '@/catalog/shifu-item/model.ts';
import { routes } from '@/shell/routes.ts';
import { cityOfFix, currentCity, pickCity } from '@/shell/city.ts';
import { LOCATE_FAILED_MSG, NOT_OPEN_MSG } from '@/catalog/shared.ts';

/**
 * near is not part of the backend's row; withNear adds it to each page when the reply arrives.
 */
export type ShifuCard = ShifuRow & { near: string };

export const CATES = [
  { cate: 1 as ServiceCate, text: '上门按摩' },
  { cate: 2 as ServiceCate, text: '家政服务' },
] as const;

/** "cate-" + kind + "-" + current kind */
export const cateIcon = (cate: ServiceCate, current: ServiceCate) => `/static/cate-${cate}-${current}.png`;

export default function shifuTab(ctx: AppContext, _page?: PageHandle) {
  const state = reactive({
    keyValue: { location: '', cate: 1 as ServiceCate, pid: '', sold: false, talk: false },
    lonlat: null as LonLat | null,
    showMassageService: true,
    /** the city the kind probe last ran for */
    address: '',
    projects: [] as Array<Pick<ProjectRow, '_id' | 'thumb' | 'title'>>,
    /** the kind probe found the city not served */
    notOpen: false,
  });
  const kv = state.keyValue;
  const toggle = createFavouriteToggle(ctx, { withAgent: true });
  const list = createPagedList<ShifuCard>({ clock: ctx.clock, queryList });
  const offs: Array<() => void> = [];
  // only the replies of the latest chip load are applied
  const chipLoads = latest();

  async function queryList(pageIndex: number, pageSize: number) {
    if (!kv.pid) return [];
    const sent = { ...kv };
    try {
      const reply = await ctx.backend.callFunction('client/pub.queryShifu', {
        pageIndex,
        pageSize,
        location: sent.location,
        lonlat: state.lonlat ? [state.lonlat[0], state.lonlat[1]] : undefined,
        cate: sent.cate,
        sold: sent.sold,
        talk: sent.talk,
        sid: sent.pid,
      });
      return withNear(Array.isArray(reply.rows) ? reply.rows : [], ctx.clock.now());
    } catch {
      return PAGE_FAILED;
    }
  }

  const reload = () => list.reload();

  /** A different project selected reloads the technicians; the same one again does nothing. */
  function selectProject(id: string) {
    if (id === kv.pid) return;
    kv.pid = id;
    void reload();
  }

  function applyChips(rows: ProjectRow[]) {
    if (kv.cate === 1 && rows.length === 0) {
      // no massage here: household services, without the switch
      state.showMassageService = false;
      kv.cate = 2;
      kv.sold = false;
      kv.talk = false;
      list.clear();
      void loadChips();
    } else if (rows[0]) {
      if (kv.cate === 1) state.showMassageService = true;
      state.projects = rows.map(({ _id, thumb, title }) => ({ _id, thumb, title }));
      selectProject(rows[0]._id);
    } else {
      state.projects = [];
      list.clear();
    }
  }

  function loadChips() {
    const current = chipLoads.next();
    kv.pid = '';
    state.projects = [];
    return ctx.backend.callFunctionForCache({
      url: 'client/pub.getProjectList',
      data: { location: kv.location, cate: kv.cate },
      success(reply) {
        if (current()) applyChips(Array.isArray(reply.rows) ? reply.rows : []);
      },
    });
  }

  /** The position for distances; a fix may also move the current city, which this tab then shows. */
  async function locate() {
    const fix = await ctx.position.locate();
    if (fix.ok && fix.address) {
      const city = cityOfFix(ctx.storage, fix.address.city);
      ctx.storage.set(KEYS.position, fix.lonlat);
      state.lonlat = fix.lonlat;
      // the chips again: the first project's technicians, now with their distances
      await (city !== kv.location ? showCity(city) : loadChips());
    } else if (fix.ok) {
      void ctx.dialogs.alert(LOCATE_FAILED_MSG);
    } else {
      void ctx.dialogs.alert(LOCATE_FAILED_MSG);
      await loadChips();
    }
  }

  /** Shows a city that a fix moved to: its kinds decide the switch, then its chips load. */
  function showCity(city: string) {
    kv.location = city;
    state.notOpen = false;
    return probe();
  }

  async function probe() {
    const address = kv.location;
    state.address = address;
    // with no city known yet the probe could only answer "not served": the chips decide the kind instead
    if (!address) return;
    let reply;
    try {
      reply = await ctx.backend.callFunction(
        'client/pub.getProjectListIndex',
        { pageSize: 10, pageIndex: 1, address, cur: 0 },
        { loading: true },
      );
    } catch {
      return;
    }
    if (address !== kv.location) return;
    if (reply.open === -1) {
      state.notOpen = true;
      // nothing of the city shown before stays: its chips would list technicians of another city
      chipLoads.next();
      kv.pid = '';
      state.projects = [];
      list.clear();
      // ended, so the list says the city is not served
      list.finish();
      void ctx.dialogs.toast(NOT_OPEN_MSG);
      return;
    }
    const massage = Array.isArray(reply.rows) && reply.rows.length > 0;
    state.showMassageService = massage;
    kv.cate = massage ? 1 : 2;
    kv.sold = false;
    kv.talk = false;
    list.clear();
    await loadChips();
  }

  return {
    state,
    list,
    toggle,
    onLoad() {
      kv.location = currentCity(ctx.storage);
      offs.push(
        ctx.events.on('refreshShifuList', () => void reload()),
        ctx.events.on('cityChange', (city) => {
          pickCity(ctx.storage, city);
          kv.location = city;
          state.notOpen = false;
          // a city without massage hid the switch for good: the new city may have massage again
          if (!state.showMassageService) kv.cate = 1;
          void locate();
        }),
      );
      void probe();
      void locate();
    },
    onShow() {
      // the home tab's fix or the city choice may have moved the current city meanwhile
      const city = currentCity(ctx.storage);
      if (city && city !== kv.location) return showCity(city);
    },
    onUnload() {
      offs.splice(0).forEach((off) => off());
    },
    /** A tap on a kind. */
    changeCate(cate: ServiceCate) {
      kv.cate = cate;
      kv.sold = false;
      kv.talk = false;
      list.clear();
      return loadChips();
    },
    selectProject,
    toggleSold() {
      kv.talk = false;
      kv.sold = !kv.sold;
      return reload();
    },
    toggleTalk() {
      kv.sold = false;
      kv.talk = !kv.talk;
      return reload();
    },
    buttonText: () => (kv.cate === 1 ? '按摩下单' : '家政下单'),
    check: (row: ShifuRow) => ctx.nav.navigateTo(routes.shifuDetail({ id: row._id })),
    jump: (row: ShifuRow) => ctx.nav.navigateTo(routes.projectPicker({ id: row._id })),
    openCity: () => ctx.nav.navigateTo(routes.cityChoice({ city: kv.location })),
  };
}

export type ShifuTabModel = ReturnType<typeof shifuTab>;
