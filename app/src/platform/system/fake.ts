/*
 * Plays a browser-like system whose values a caller can override, counting splash closings instead
 * of touching a page.
 */
import type { SystemInfo } from './types.ts';

export interface FakeSystem extends SystemInfo {
  splashHidden: number;
}

export function createFakeSystem(over: Partial<SystemInfo> = {}): FakeSystem {
  const fake: FakeSystem = {
    platform: 'web',
    statusBarHeight: 0,
    language: 'zh-CN',
    splashHidden: 0,
    hideSplash: () => {
      fake.splashHidden++;
    },
    ...over,
  };
  return fake;
}
