/*
 * Feeds key strings to the payment-password popup and compares the digits left with the entries
 * handed over. Both matter, because finishing does not clear the entry.
 */
import { describe, expect, it } from 'vitest';
import { createPaywordPop } from './model.ts';

/** Keys: digits, "<" backspace. */
function play(keys: string) {
  const finished: string[] = [];
  const pop = createPaywordPop((p) => finished.push(p));
  for (const k of keys) {
    if (k === '<') pop.backspace();
    else pop.press(k);
  }
  return { digits: pop.state.digits, finished };
}

describe('the withdrawal payment-password popup', () => {
  // onFinish fires when a press makes the length exactly six. A seventh digit passes it silently,
  // while "123456<9" drops to five and reaches six again.
  it.each([
    ['starts empty and takes keys at once', '12', { digits: '12', finished: [] }],
    ['backspace on an empty entry does nothing', '<<3<4', { digits: '4', finished: [] }],
    [
      'the sixth digit hands over the six and leaves the entry (the screen removes the popup)',
      '123456',
      { digits: '123456', finished: ['123456'] },
    ],
    [
      'a seventh digit is not capped and finishes nothing again',
      '1234567',
      { digits: '1234567', finished: ['123456'] },
    ],
    ['back to five and a new sixth finishes again', '123456<9', { digits: '123459', finished: ['123456', '123459'] }],
  ])('%s', (_n, keys, after) => {
    expect(play(keys)).toEqual(after);
  });
});
