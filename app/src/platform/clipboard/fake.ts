/*
 * Keeps copied texts in a list for tests; a failure armed by `failNext` hits one copy, which is
 * not recorded.
 */
import type { Clipboard } from './types.ts';

export interface FakeClipboard extends Clipboard {
  /** every text copied, in order */
  readonly copied: string[];
  /** the next copy fails */
  failNext(): FakeClipboard;
}

export function createFakeClipboard(): FakeClipboard {
  let fail = false;
  const fake: FakeClipboard = {
    copied: [],
    async copy(text) {
      if (fail) return (fail = false);
      fake.copied.push(text);
      return true;
    },
    // Returns the fake for chaining.
    failNext: () => ((fail = true), fake),
  };
  return fake;
}
