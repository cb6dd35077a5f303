/*
 * An in-memory system object that records splash hiding and dialling on itself; fields in `over`
 * are spread last, so they replace the defaults, the recording functions included.
 */
import type { SystemInfo } from './types.ts';

export interface FakeSystem extends SystemInfo {
  splashHidden: number;
  /** the numbers handed to the dialer, in order */
  dialled: string[];
}

export function createFakeSystem(over: Partial<SystemInfo> = {}): FakeSystem {
  const fake: FakeSystem = {
    platform: 'web',
    statusBarHeight: 0,
    language: 'zh-CN',
    splashHidden: 0,
    dialled: [],
    hideSplash: () => {
      fake.splashHidden++;
    },
    dial: (number) => {
      fake.dialled.push(number);
    },
    ...over,
  };
  return fake;
}
