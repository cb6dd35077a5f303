// Names of the local keys the app keeps on the device.

export const KEYS = {
  /** true once the orders tab has been opened on this installation */
  firstLaunch: 'aaabbb',
  /** 1: the order list is stale; 2: it is up to date */
  fresh: 'fresh',
  /** the chosen city's name */
  city: 'addr',
  /** the last position fix: [longitude, latitude] (GCJ-02) */
  position: 'adr',
  /** the upgrade-check result handed to the upgrade prompt */
  packageInfo: '__package_info__',
  /** persisted fields of the state store, one entry per module */
  lifeData: 'lifeData',
  /** the sign-in session token, and when it expires (ms since the epoch, 0 when unknown) */
  token: 'token',
  tokenExpired: 'tokenExpired',
  /** the technician's staff session: token, expiry and account, apart from the customer's */
  staffSession: 'staffSession',
  /** true once the first-start consent has been agreed to */
  consent: 'consentAgreed',
} as const;

/** Prefix of the cached-call entries: "pub-" + function name + "-" + data as JSON. */
export const CACHE_PREFIX = 'pub-';

/** Key of the read marks of notices: the user's _id followed by "read". */
export const readMarksKey = (userId: string) => `${userId}read`;

/** Values of the "fresh" key. */
export const FRESH = { stale: 1, upToDate: 2 } as const;
