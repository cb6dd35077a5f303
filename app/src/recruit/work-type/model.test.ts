/*
 * Runs the kind picker against a fake context and a channel pair that stands for the application
 * form. Each case sends ids in through "sendTypeList", works the model and looks at what came back
 * through "getType". The last case covers kindsText, whose order is the table's and not the
 * tapping order.
 */
import { describe, expect, it } from 'vitest';
import { createChannelPair, createFakeContext, pageOf } from '@/shell/testing.ts';
import { kindsText } from '@/recruit/kinds.ts';
import workType from './model.ts';

function open(chosen: unknown) {
  const ctx = createFakeContext({}, { stack: ['pages/user/move-reid/shifu', 'pages/user/move-reid/work-type'] });
  const got: unknown[] = [];
  const pair = createChannelPair({ getType: (v) => got.push(v) });
  // Sent before onLoad subscribes, so these cases rely on the pair keeping the event for a late
  // listener.
  pair.opener.emit('sendTypeList', chosen);
  const model = workType(ctx, pageOf('/pages/user/move-reid/work-type'));
  model.onLoad({}, pair.opened);
  return { ctx, model, got };
}

describe('the kind picker', () => {
  it('starts from the ids sent, toggles kinds in the order tapped and hands them back on "确认"', async () => {
    const { ctx, model, got } = open([1]);
    expect(model.state.chosen).toEqual([1]);
    model.toggle(2);
    model.toggle(1);
    model.toggle(1);
    // From [1] the taps give [1, 2], then [2], then [2, 1]: a kind taken out and chosen again
    // moves to the end.
    expect(model.state.chosen).toEqual([2, 1]);
    await model.confirm();
    expect(got).toEqual([
      [
        { _id: 2, name: '家政服务' },
        { _id: 1, name: '按摩服务' },
      ],
    ]);
    expect(ctx.nav.calls.at(-1)).toEqual({ op: 'navigateBack', delta: 1 });
  });

  it('leaves the opener untouched when left without "确认", and ignores ids it does not know', () => {
    const { model, got } = open([9, 2, 2]);
    expect(model.state.chosen).toEqual([2]);
    model.toggle(1);
    expect(got).toEqual([]);
  });

  it('names the kinds of a loaded application in the table order', () => {
    expect(kindsText([2, 1])).toBe('按摩服务、家政服务');
    expect(kindsText([])).toBe('');
  });
});
