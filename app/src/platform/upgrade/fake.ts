/*
 * Plays the upgrade service in memory: downloads, installs and store visits are recorded on the
 * returned object, and its fields steer the answers.
 */
import type { Downloaded, UpgradePlatform, UpgradeService } from './types.ts';

export interface FakeUpgrade extends UpgradeService {
  version: string;
  /** what downloads answer (default 200), in order; the last one stays */
  statuses: number[];
  downloads: string[];
  installs: Array<{ path: string; quiet: boolean }>;
  storesOpened: string[];
  /** the next install is refused */
  refuseNextInstall(): FakeUpgrade;
}

export function createFakeUpgrade(platform: UpgradePlatform = 'android', version = '1.0.0'): FakeUpgrade {
  let refuse = false;
  const fake: FakeUpgrade = {
    kind: 'fake',
    platform,
    version,
    statuses: [200],
    downloads: [],
    installs: [],
    storesOpened: [],
    // Read at call time, so a test can change `version` after creation.
    installedVersion: async () => fake.version,
    async download(url, progress): Promise<Downloaded> {
      fake.downloads.push(url);
      progress?.(50);
      progress?.(100);
      // With [404, 200] the first download answers 404 and every later one 200; an emptied list
      // also answers 200.
      const status = fake.statuses.length > 1 ? fake.statuses.shift()! : (fake.statuses[0] ?? 200);
      // The URL is already recorded, so the first path ends in 1.
      return { status, path: `/cache/package-${fake.downloads.length}` };
    },
    async install(path, options = {}) {
      // The refusal is used up by one call, and the refused install is not recorded.
      if (refuse) {
        refuse = false;
        throw new Error('refused');
      }
      fake.installs.push({ path, quiet: options.quiet === true });
    },
    async openStore(url) {
      fake.storesOpened.push(url);
    },
    refuseNextInstall() {
      refuse = true;
      return fake;
    },
  };
  return fake;
}
