/*
 * Checks which platform parts ownPluginParts picks for a given set of registered plugins, using a
 * plain list in place of Capacitor's own lookup.
 */
import { describe, expect, it } from 'vitest';
import { createFakeStorage } from '@/platform/storage/fake.ts';
import { ownPluginParts, type OwnPlugin } from './context-native.ts';

describe('the shell without the native halves of its own plugins', () => {
  it.each<[string, OwnPlugin[], { wechat: string; payStep: boolean; upgrade: boolean }]>([
    ['none registered: the browser seams', [], { wechat: 'sandbox', payStep: false, upgrade: false }],
    ['only WeChat', ['Wechat'], { wechat: 'wechat', payStep: false, upgrade: false }],
    ['all three', ['Pay', 'Wechat', 'AppUpgrade'], { wechat: 'wechat', payStep: true, upgrade: true }],
  ])('%s', (_, registered, seams) => {
    const parts = ownPluginParts((name) => registered.includes(name), createFakeStorage());
    // Tests for the key itself: an unregistered Pay or AppUpgrade adds no key, which leaves
    // createShellContext to use its web default.
    expect({ wechat: parts.wechat.kind, payStep: 'payStep' in parts, upgrade: 'upgrade' in parts }).toEqual(seams);
    if (parts.upgrade) expect(parts.upgrade.kind).toBe('native');
  });
});
