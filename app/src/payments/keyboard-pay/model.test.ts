/*
 * Plays short key strings on a fresh keypad and compares its final state together with every
 * password it handed over. The keypad is opened once before the first key, so each string starts
 * from an open, empty pad.
 */
import { describe, expect, it } from 'vitest';
import { createKeyboardPay } from './model.ts';

/** Keys: digits, "<" backspace, "x" the close icon, "o" open. */
function play(keys: string) {
  const finished: string[] = [];
  const pad = createKeyboardPay((p) => finished.push(p));
  pad.open();
  for (const k of keys) {
    if (k === '<') pad.backspace();
    else if (k === 'x') pad.close();
    else if (k === 'o') pad.open();
    else pad.press(k);
  }
  // Spreading takes a plain copy of the final state, which `toEqual` can compare in one go with
  // the collected passwords.
  return { ...pad.state, finished };
}

describe('the payment keypad', () => {
  // In "1234567<8" the 6 closes the pad, so the last three keys find it closed and change nothing.
  it.each([
    ['five digits then backspace leaves four', '12345<', { show: true, digits: '1234', finished: [] }],
    ['backspace with nothing typed does nothing', '<<1', { show: true, digits: '1', finished: [] }],
    ['the sixth digit closes it and hands over the six', '123456', { show: false, digits: '', finished: ['123456'] }],
    ['keys after the sixth are ignored', '1234567<8', { show: false, digits: '', finished: ['123456'] }],
    ['close after three drops them; the next opening is empty', '123xo', { show: true, digits: '', finished: [] }],
    ['a closed keypad takes no keys', '12x34', { show: false, digits: '', finished: [] }],
    ['each opening starts empty', '12o9', { show: true, digits: '9', finished: [] }],
  ])('%s', (_n, keys, after) => {
    expect(play(keys)).toEqual(after);
  });
});
