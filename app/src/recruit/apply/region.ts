// The region picker's table: provinces and their cities from @vant/area-data, without the table's entries that
// name no city of their own, and no districts (the picker stops at the city).
import { areaList } from '@vant/area-data';
import type { RegionCity } from '@qelmora/contract';

const NOT_CITIES = new Set(['省直辖县', '县', '自治区直辖县级行政区划']);

export interface RegionTable {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

let table: RegionTable | undefined;
export function regionTable(): RegionTable {
  table ??= {
    province_list: areaList.province_list as Record<string, string>,
    city_list: Object.fromEntries(
      Object.entries(areaList.city_list as Record<string, string>).filter(([, name]) => !NOT_CITIES.has(name)),
    ),
    county_list: {},
  };
  return table;
}

/** What the picker's confirm hands over (its chosen options, province first) as a city, or null. */
export function cityOfOptions(
  options: ReadonlyArray<{ text?: string; value?: string } | undefined>,
): RegionCity | null {
  const [province, city] = options;
  if (!province?.text || !city?.value || !city.text) return null;
  return { code: city.value, province: province.text, city: city.text };
}

/** "浙江省 杭州市"; a city that is its own province ("上海市") once. */
export function regionText(city: RegionCity | null | undefined): string {
  if (!city) return '';
  return !city.province || city.province === city.city ? city.city : `${city.province} ${city.city}`;
}
