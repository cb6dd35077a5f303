// The technician's session, kept apart from the customer's: one person may be signed in as both on one phone,
// and signing out of one leaves the other.
import { reactive } from 'vue';
import type { StaffAccount } from '@qelmora/contract';
import type { Clock } from '@/platform/clock/types.ts';
import type { Storage } from '@/platform/storage/types.ts';
import { KEYS } from './keys.ts';
import { routes, type AppAddress } from './routes.ts';
import { tokenValid } from './user-store.ts';

export interface StaffSessionState {
  token: string;
  tokenExpired: number;
  account: StaffAccount | null;
}

export interface StaffSession {
  readonly state: Readonly<StaffSessionState>;
  /** a token is held and its expiry lies ahead by the platform's clock */
  signedIn(): boolean;
  set(session: StaffSessionState): void;
  clear(): void;
}

const isAccount = (v: unknown): v is StaffAccount =>
  typeof v === 'object' && v !== null && typeof (v as StaffAccount)._id === 'string';

/** Reads a stored session; anything of the wrong shape counts as none. */
export function restoreStaffSession(stored: unknown): StaffSessionState {
  const s = (typeof stored === 'object' && stored !== null ? stored : {}) as Partial<StaffSessionState>;
  if (typeof s.token !== 'string' || !s.token || !isAccount(s.account))
    return { token: '', tokenExpired: 0, account: null };
  return { token: s.token, tokenExpired: Number(s.tokenExpired) || 0, account: s.account };
}

/** The server has ended the session: forget it and sign in again. */
export function endStaffSession(session: StaffSession, nav: { reLaunch(url: AppAddress): Promise<void> }) {
  session.clear();
  void nav.reLaunch(routes.workLogin());
}

export function createStaffSession(storage: Storage, clock: Pick<Clock, 'now'>): StaffSession {
  const state = reactive<StaffSessionState>(restoreStaffSession(storage.get(KEYS.staffSession)));
  return {
    state,
    signedIn: () => tokenValid(state, clock.now()),
    set(next) {
      Object.assign(state, next);
      storage.set(KEYS.staffSession, { ...next });
    },
    clear() {
      Object.assign(state, { token: '', tokenExpired: 0, account: null });
      storage.remove(KEYS.staffSession);
    },
  };
}
