// The operator's sign-in: the session token is kept in this browser until signed out or refused by the server.
import { reactive } from 'vue';
import type { StaffAccount } from '@qelmora/contract';
import { call, StaffError, useSession } from './backend.ts';

const KEY = 'qelmora.console.token';

export const NOT_OPERATOR_MSG = '该账号不是运营账号，不能登录运营后台';

export const session = reactive<{ token: string; account: StaffAccount | null }>({
  token: localStorage.getItem(KEY) ?? '',
  account: null,
});

function forget(): void {
  session.token = '';
  session.account = null;
  localStorage.removeItem(KEY);
}

let onSignedOut: () => void = () => {};
/** What happens when the session ends (the router goes to the sign-in page). */
export function whenSignedOut(fn: () => void): void {
  onSignedOut = fn;
}

useSession({
  token: () => session.token,
  onDead() {
    forget();
    onSignedOut();
  },
});

export async function signIn(username: string, password: string): Promise<void> {
  const r = await call('staff/auth.signIn', { username, password });
  if (r.account.role !== 'operator') {
    // a technician's account is valid, but this page is not theirs: leave no session of it behind
    session.token = r.token;
    await call('staff/auth.signOut', {}).catch(() => {});
    forget();
    throw new StaffError(403, NOT_OPERATOR_MSG);
  }
  session.token = r.token;
  session.account = r.account;
  localStorage.setItem(KEY, r.token);
}

/** The account of a kept token, once per page load; false when there is none or it is no longer valid. */
export async function restore(): Promise<boolean> {
  if (session.account) return true;
  if (!session.token) return false;
  try {
    const { account } = await call('staff/auth.me', {});
    if (account.role !== 'operator') {
      forget();
      return false;
    }
    session.account = account;
    return true;
  } catch (e) {
    if (e instanceof StaffError && e.code === 403) forget();
    return false;
  }
}

export async function signOut(): Promise<void> {
  await call('staff/auth.signOut', {}).catch(() => {});
  forget();
  onSignedOut();
}
