// The built-in city table: the prefecture-level cities of @vant/area-data, named exactly as the backend and the
// position fix name them, with the pinyin initial the index bar groups them by.
import { areaList } from '@vant/area-data';
import { FIRST_READINGS, INITIAL_CHARS } from './initials.ts';

export interface CityRecord {
  cityName: string;
  /** area code of the city */
  code: string;
  /** "A" … "Z" */
  initial: string;
}

// entries of the table that name no city of their own
const NOT_CITIES = new Set(['省直辖县', '县', '自治区直辖县级行政区划']);

/** Every city name of the table, in code order. */
export function cityNames(): string[] {
  return Object.values(areaList.city_list as Record<string, string>).filter((n) => !NOT_CITIES.has(n));
}

let initialOf: Map<string, string> | undefined;
/** The initial a city is filed under, "#" for one the table does not know. */
export function initial(name: string): string {
  initialOf ??= new Map(Object.entries(INITIAL_CHARS).flatMap(([letter, chars]) => [...chars].map((c) => [c, letter])));
  return initialOf.get(name.charAt(0)) ?? '#';
}

let readingOf: Map<string, string> | undefined;
/** The sort key of a city name: its first character as read in city names (长春 cháng), then the name. */
function readingKey(name: string): string {
  readingOf ??= new Map(FIRST_READINGS.split(' ').map((e) => [e.charAt(0), e.slice(1)]));
  return readingOf.get(name.charAt(0)) ?? '';
}

let table: CityRecord[] | undefined;
/** The city table, sorted by initial, by the reading of the first character, then by name. */
export function cityTable(): CityRecord[] {
  table ??= Object.entries(areaList.city_list as Record<string, string>)
    .filter(([, n]) => !NOT_CITIES.has(n))
    .map(([code, cityName]) => ({ cityName, code, initial: initial(cityName) }))
    .sort(
      (a, b) =>
        a.initial.localeCompare(b.initial) ||
        readingKey(a.cityName).localeCompare(readingKey(b.cityName)) ||
        a.cityName.localeCompare(b.cityName, 'zh-Hans-CN'),
    );
  return table;
}

/** The table record of a city name, or undefined. */
export function findCity(name: string): CityRecord | undefined {
  return name ? cityTable().find((c) => c.cityName === name) : undefined;
}
