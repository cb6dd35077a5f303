import type { InAppBrowser } from './types.ts';

export interface FakeBrowser extends InAppBrowser {
  /** every address opened over the app, in order */
  readonly opened: string[];
}

export function createFakeBrowser(kind: InAppBrowser['kind'] = 'frame'): FakeBrowser {
  const opened: string[] = [];
  return { kind, opened, open: async (url) => void opened.push(url) };
}
