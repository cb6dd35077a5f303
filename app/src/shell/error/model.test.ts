/*
 * Drives the error screen's model on a fake context: loading takes the missing route from the
 * query, and going home must be a tab switch that leaves just the home tab on the stack.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '@/shell/testing.ts';
import errorScreen from './model.ts';

describe('the error screen', () => {
  it('tells which route was missing and goes back to the home tab', async () => {
    const ctx = createFakeContext({}, { stack: ['pages/index/index', 'pages/error/error?route=pages%2Fx'] });
    const model = errorScreen(ctx);
    model.onLoad({ route: 'pages/x' });
    expect(model.state.missing).toBe('pages/x');
    await model.goHome();
    expect(ctx.nav.calls).toEqual([expect.objectContaining({ op: 'switchTab', url: '/pages/index/index' })]);
    expect(ctx.nav.routes().map((r) => r.path)).toEqual(['pages/index/index']);
  });
});
