/*
 * Checks the registry from two sides: the compiler must refuse a route outside the screen table,
 * and at run time loadScreen must answer null for one.
 */
import { describe, expect, it } from 'vitest';
import { loadScreen, REGISTRY, type RegistryRoute, type ScreenLoader } from './registry.ts';

describe('the registry', () => {
  it('takes only routes of the screen table (checked by the compiler)', () => {
    const entries: Partial<Record<RegistryRoute, ScreenLoader>> = {
      'pages/index/index': REGISTRY['pages/index/index'],
      // @ts-expect-error a registry entry for a route the table does not have
      'pages/index/nope': REGISTRY['pages/index/index'],
    };
    expect(Object.keys(entries)).toHaveLength(2);
  });

  it('loads nothing for a route it does not list, inherited names included', async () => {
    expect(await loadScreen('pages/index/nope')).toBeNull();
    // A plain property lookup would find Object.prototype.toString here and treat it as a loader.
    expect(await loadScreen('toString')).toBeNull();
  });
});
