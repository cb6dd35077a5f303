// The city choice: the built-in city table, the served cities on top, and a pick that tells the catalog.
import { reactive } from 'vue';
import { guarded } from '@/common/guards.ts';
import type { PageHandle, Query } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { pickCity } from '@/shell/city.ts';
import { cityTable, findCity, type CityRecord } from './cities.ts';

/** the field of a city record the picker shows */
export const FORMAT_NAME = 'cityName';
export const PICKED_TOAST_MS = 500;

export interface CityGroup {
  initial: string;
  cities: CityRecord[];
}

export default function cityChoice(ctx: AppContext, _page?: PageHandle) {
  const state = reactive({
    activeCity: {} as Partial<CityRecord>,
    obtainCitys: [] as CityRecord[],
    keyword: '',
  });

  return {
    state,
    onLoad(query: Query = {}) {
      const active = findCity(query.city ?? '');
      if (active) state.activeCity = active;
      return ctx.backend
        .callFunction('client/pub.queryAlreadyTownList', {}, { loading: '请求中...' })
        .then((reply) => {
          const names = Array.isArray(reply.list) ? reply.list : [];
          state.obtainCitys = names.flatMap((n) => findCity(n) ?? []);
        })
        .catch(() => {
          // alerted; picking from the table still works
        });
    },
    /** The table in index-bar groups. */
    groups(): CityGroup[] {
      const groups: CityGroup[] = [];
      for (const c of cityTable()) {
        const last = groups[groups.length - 1];
        if (last?.initial === c.initial) last.cities.push(c);
        else groups.push({ initial: c.initial, cities: [c] });
      }
      return groups;
    },
    /** Cities whose name holds the search text, or whose initial it is. */
    matches(): CityRecord[] {
      const k = state.keyword.trim();
      if (!k) return [];
      const letter = /^[a-z]$/i.test(k) ? k.toUpperCase() : '';
      return cityTable().filter((c) => c.cityName.includes(k) || c.initial === letter);
    },
    /** Whether the platform serves the city (its row says so). */
    isServed: (city: CityRecord) => state.obtainCitys.some((c) => c.cityName === city.cityName),
    search(keyword: string) {
      state.keyword = keyword;
    },
    /** A second pick while the first one's toast runs and the screen closes is ignored. */
    pick: guarded(async (city: CityRecord) => {
      const name = city[FORMAT_NAME];
      pickCity(ctx.storage, name);
      await ctx.dialogs.toast('已选择' + name, { duration: PICKED_TOAST_MS });
      ctx.events.emit('cityChange', name);
      await ctx.nav.navigateBack();
    }),
  };
}

export type CityChoiceModel = ReturnType<typeof cityChoice>;
