/**
 * The upgrade service of the platform: what version is installed, fetching a newer package and installing it.
 * Which version is newer is the backend's question (the version query); this kind only carries the package.
 */
export type UpgradePlatform = 'android' | 'ios' | 'web';

export interface Downloaded {
  /** the HTTP status the download ended with; only 200 is installed */
  status: number;
  /** where the package now is, for `install` */
  path: string;
}

export interface UpgradeService {
  readonly kind: 'web' | 'native' | 'fake';
  /** the platform the version query names */
  readonly platform: UpgradePlatform;
  /** the installed version, e.g. "1.2.0" */
  installedVersion(): Promise<string>;
  /** fetches the package at `url`; `progress` hears whole percentages when the size is known */
  download(url: string, progress?: (percent: number) => void): Promise<Downloaded>;
  /**
   * Installs a downloaded package, never forcing: the platform refuses one that is not newer. Rejects when it is
   * refused. `quiet`: nothing may interrupt the customer (the web build then takes over when the app is next hidden).
   */
  install(path: string, options?: { quiet?: boolean }): Promise<void>;
  /** opens the store page of the app (iOS installs only from there) */
  openStore(url: string): Promise<void>;
}
