import type { ChooseOptions, ChosenPlace, MapChooser, MapPoint } from './types.ts';

export interface FakeMapChooser extends MapChooser {
  /** the options of every opening, in order */
  readonly opened: ChooseOptions[];
  /** every point route guidance was asked to, in order */
  readonly navigated: Array<MapPoint & { name: string }>;
  /** The answer to every later opening (null: the customer leaves without a place). */
  answer(place: ChosenPlace | null): FakeMapChooser;
  /** The answer to the next opening only. */
  answerOnce(place: ChosenPlace | null): FakeMapChooser;
}

/** A place in Hangzhou as the chooser fills it; fields may be replaced. */
export const placeIn = (over: Partial<ChosenPlace> = {}): ChosenPlace => ({
  latitude: 30.27,
  longitude: 120.15,
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '浙江省杭州市西湖区',
  name: '西湖区',
  ...over,
});

/** A chooser for tests: the customer leaves without a place unless told otherwise. */
export function createFakeMapChooser(standing: ChosenPlace | null = null): FakeMapChooser {
  const once: Array<ChosenPlace | null> = [];
  const fake: FakeMapChooser = {
    opened: [],
    navigated: [],
    navigate(to) {
      (fake.navigated as Array<MapPoint & { name: string }>).push({ ...to });
    },
    async choose(options = {}) {
      (fake.opened as ChooseOptions[]).push(structuredClone(options));
      const next = once.length ? once.shift()! : standing;
      return next ? { ...next } : null;
    },
    answer(place) {
      standing = place;
      return fake;
    },
    answerOnce(place) {
      once.push(place);
      return fake;
    },
  };
  return fake;
}
