/*
 * Tests the built-in city table and the picker built on it. The first group reads the table
 * directly: its names, initials and sort order. The second drives the picker through a fake
 * context, whose server supplies the served cities and whose clock, storage, dialogs, events and
 * navigator show what a pick does and when.
 */
import { areaList } from '@vant/area-data';
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '@/shell/testing.ts';
import { cityNames, cityTable, findCity, initial } from './cities.ts';
import cityChoice from './model.ts';

describe('the city table', () => {
  it('names every city as the area table does, each under its pinyin initial', () => {
    const names = cityNames();
    expect(names.length).toBeGreaterThan(330);
    // The filtered-out names are added back by hand, so the filter may drop these three and no
    // real city. Sets are compared because a name may occur under several codes.
    expect(new Set(Object.values(areaList.city_list))).toEqual(
      new Set([...names, '省直辖县', '县', '自治区直辖县级行政区划']),
    );
    expect(cityTable().every((c) => /^[A-Z]$/.test(c.initial))).toBe(true);
  });

  it.each([
    ['杭州市', 'H'],
    ['重庆市', 'C'],
    ['长沙市', 'C'],
    ['厦门市', 'X'],
    ['蚌埠市', 'B'],
    ['六安市', 'L'],
    ['亳州市', 'B'],
  ])('%s is filed under %s', (name, letter) => {
    expect(findCity(name)?.initial).toBe(letter);
    expect(initial(name)).toBe(letter);
  });

  it('sorts a heading by the city-name reading (长 cháng, 重 chóng), which the collator does not know', () => {
    const c = cityTable()
      .filter((r) => r.initial === 'C')
      .map((r) => r.cityName);
    // A missing name gives -1, which would pass a less-than check alone; the greater-than checks
    // rule that out.
    const at = (name: string) => c.indexOf(name);
    for (const name of ['长春市', '长沙市', '长治市']) {
      expect(at(name)).toBeGreaterThan(at('常州市'));
      expect(at(name)).toBeLessThan(at('潮州市'));
      expect(at(name)).toBeLessThan(at('楚雄彝族自治州'));
    }
    expect(at('重庆市')).toBeGreaterThan(at('池州市'));
    expect(at('重庆市')).toBeLessThan(at('滁州市'));
    expect(at('长春市')).toBeLessThan(at('长沙市'));
  });
});

/**
 * A null list makes the served-cities call fail, while an empty one is a successful reply with no
 * cities. The stack holds two screens so that going back has one to return to.
 */
function setup(list: string[] | null) {
  const ctx = createFakeContext({}, { stack: ['pages/index/index', 'pages2/search/address'] });
  if (list) ctx.server.reply('client/pub.queryAlreadyTownList', { list });
  else ctx.server.fail('client/pub.queryAlreadyTownList', '服务繁忙');
  return ctx;
}

describe('the city choice', () => {
  it('marks the city shown and offers the served cities the table knows, in the backend’s order', async () => {
    const ctx = setup(['上海市', '杭州市', '不存在市']);
    const model = cityChoice(ctx);
    await model.onLoad({ city: '杭州市' });
    expect(model.state.activeCity.cityName).toBe('杭州市');
    expect(model.state.obtainCitys.map((c) => c.cityName)).toEqual(['上海市', '杭州市']);
    expect(ctx.dialogs.log[0]).toEqual({ kind: 'loading', text: '请求中...' });
    expect(ctx.dialogs.loadingText()).toBeNull();
  });

  // Neither an empty name nor one absent from the table finds a record, so `activeCity` keeps its
  // initial empty object.
  it.each([[''], ['火星市']])('marks nothing for the city "%s"', async (city) => {
    const model = cityChoice(setup([]));
    await model.onLoad({ city });
    expect(model.state.activeCity).toEqual({});
  });

  it('still works from the table when the served cities cannot be had', async () => {
    const ctx = setup(null);
    const model = cityChoice(ctx);
    await model.onLoad({});
    expect(ctx.dialogs.alerts()).toEqual(['服务繁忙']);
    expect(model.state.obtainCitys).toEqual([]);
    expect(model.groups().length).toBeGreaterThan(20);
  });

  it('a pick stores the city, toasts for 500 ms, then tells the catalog and goes back — once', async () => {
    const ctx = setup([]);
    const model = cityChoice(ctx);
    await model.onLoad({ city: '杭州市' });
    const city = findCity('杭州市')!;
    const picking = model.pick(city);
    // This pick arrives while the first still waits on its toast, so the guard drops it. Had it
    // run, storage would hold 上海市 and a second event and step back would follow.
    void model.pick(findCity('上海市')!);
    expect(ctx.storage.get('addr')).toBe('杭州市');
    expect(ctx.dialogs.log.at(-1)).toEqual({ kind: 'toast', text: '已选择杭州市', options: { duration: 500 } });
    await ctx.clock.advance(499);
    expect(ctx.events.raised).toEqual([]);
    await ctx.clock.advance(1);
    await picking;
    expect(ctx.events.raised).toEqual([{ name: 'cityChange', value: '杭州市' }]);
    expect(ctx.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('searches by name, or by a single initial', () => {
    const model = cityChoice(setup([]));
    model.search('成都');
    expect(model.matches().map((c) => c.cityName)).toEqual(['成都市']);
    // A lower-case letter is raised to upper case before it is compared with the initials.
    model.search('x');
    expect(model.matches().every((c) => c.initial === 'X')).toBe(true);
    // Blank text is trimmed and returns early; otherwise the empty string would be contained in
    // every name and list the whole table.
    model.search('  ');
    expect(model.matches()).toEqual([]);
  });
});
