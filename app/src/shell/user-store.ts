import { defineStore, type Pinia } from 'pinia';
import { computed, ref, watch } from 'vue';
import type { MchInfo, UserInfo } from '@qelmora/contract';
import { yuan } from '@/common/money.ts';
import type { Clock } from '@/platform/clock/types.ts';
import type { Credentials } from '@/platform/credentials/types.ts';
import type { Storage } from '@/platform/storage/types.ts';
import { KEYS } from './keys.ts';

/** What the sign-in screen remembers. `password` is filled only while `savePwd` is on, and never persisted here. */
export interface LoginMemory {
  username: string;
  password: string;
  savePwd: boolean;
  mobile: string;
}

/** The persisted part of `$user` inside "lifeData". */
export interface PersistedUser {
  userInfo: Partial<UserInfo>;
  inviteCode: string;
  login: Omit<LoginMemory, 'password'>;
}

export const MODULE = '$user';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** Reads `$user` out of a stored "lifeData"; anything of the wrong shape counts as absent. */
export function restoreUser(lifeData: unknown): PersistedUser {
  const entry = isRecord(lifeData) && isRecord(lifeData[MODULE]) ? lifeData[MODULE] : {};
  const login = isRecord(entry.login) ? entry.login : {};
  return {
    userInfo: isRecord(entry.userInfo) ? (entry.userInfo as Partial<UserInfo>) : {},
    inviteCode: text(entry.inviteCode),
    login: { username: text(login.username), savePwd: login.savePwd === true, mobile: text(login.mobile) },
  };
}

/**
 * The one valid-token test: a token is held and its expiry lies ahead by the platform's clock. An expiry of 0 is
 * unknown (a key lost or of the wrong shape) and counts as expired: the sign-in screen is one tap, a screen
 * that fails on its first call is a worse start. The service has the last word on the next call.
 */
export function tokenValid(session: { token: string; tokenExpired: number }, now: number): boolean {
  return !!session.token && session.tokenExpired > now;
}

export interface UserStoreDeps {
  storage: Storage;
  credentials: Credentials;
  clock: Clock;
}

/**
 * The `$user` module of the state store. Kept across starts in "lifeData" (userInfo, inviteCode, login without
 * its password); the remembered password lives only in protected credential storage. The session token is kept
 * in its own local keys.
 */
export function createUserStore(pinia: Pinia, deps: UserStoreDeps) {
  const { storage, credentials, clock } = deps;
  const useStore = defineStore(MODULE, () => {
    const restored = restoreUser(storage.get(KEYS.lifeData));
    const userInfo = ref<Partial<UserInfo>>(restored.userInfo);
    const mchInfo = ref<Partial<MchInfo>>({});
    const inviteCode = ref(restored.inviteCode);
    const login = ref<LoginMemory>({ ...restored.login, password: '' });
    const token = ref(text(storage.get(KEYS.token)));
    const tokenExpired = ref(Number(storage.get(KEYS.tokenExpired)) || 0);

    const persist = () => {
      const current = storage.get<Record<string, unknown>>(KEYS.lifeData);
      const entry: PersistedUser = {
        userInfo: userInfo.value,
        inviteCode: inviteCode.value,
        login: { username: login.value.username, savePwd: login.value.savePwd, mobile: login.value.mobile },
      };
      // other modules' entries stay as they are
      storage.set(KEYS.lifeData, { ...(isRecord(current) ? current : {}), [MODULE]: entry });
    };
    watch([userInfo, inviteCode, login], persist, { deep: true, flush: 'sync' });

    /** The wallet balance in yuan, "0.00" style. */
    const getUserBalanceStr = computed(() => yuan(userInfo.value.account_balance?.balance ?? 0));
    /** A user record is held (it may be stale until a call with the token succeeds). */
    const hasUser = computed(() => !!userInfo.value._id);

    function setUserInfo(info: Partial<UserInfo> | null | undefined) {
      userInfo.value = isRecord(info) ? { ...info } : {};
    }
    function setMchInfo(info: Partial<MchInfo> | null | undefined) {
      mchInfo.value = isRecord(info) ? { ...info } : {};
    }
    /** Stores a pending invitation code unless one is already pending. True when stored. */
    function offerInviteCode(code: string): boolean {
      if (!code || inviteCode.value) return false;
      inviteCode.value = code;
      return true;
    }
    function setInviteCode(code: string) {
      inviteCode.value = code;
    }

    /**
     * After a password sign-in: remembers the username (and mobile), and the password only with `savePwd`;
     * with `savePwd` off the remembered password is emptied and dropped from protected storage.
     */
    async function rememberLogin(next: { username: string; password: string; savePwd: boolean; mobile?: string }) {
      login.value = {
        username: next.username,
        savePwd: next.savePwd,
        mobile: next.mobile ?? login.value.mobile,
        password: next.savePwd ? next.password : '',
      };
      if (next.savePwd) await credentials.save({ username: next.username, password: next.password });
      else await credentials.clear();
    }
    function setLogin(patch: Partial<Omit<LoginMemory, 'password'>>) {
      login.value = { ...login.value, ...patch };
      if (patch.savePwd === false) login.value.password = '';
    }
    /** Fills `login.password` from protected storage when "记住密码" is on. Returns the password or ''. */
    async function restoreSavedPassword(): Promise<string> {
      if (!login.value.savePwd) return '';
      const saved = await credentials.get();
      if (!saved || (login.value.username && saved.username !== login.value.username)) return '';
      login.value.password = saved.password;
      return saved.password;
    }

    function setToken(value: string, expiresAt: number) {
      token.value = value;
      tokenExpired.value = expiresAt;
      storage.set(KEYS.token, value);
      storage.set(KEYS.tokenExpired, expiresAt);
    }
    function clearToken() {
      token.value = '';
      tokenExpired.value = 0;
      storage.remove(KEYS.token);
      storage.remove(KEYS.tokenExpired);
    }
    /** The valid-token test (tokenValid) by the platform's clock. */
    function hasToken(): boolean {
      return tokenValid({ token: token.value, tokenExpired: tokenExpired.value }, clock.now());
    }
    /** Signed out: the user record and the token go; the remembered username and pending code stay. */
    function signOut() {
      setUserInfo({});
      clearToken();
    }

    return {
      userInfo,
      mchInfo,
      inviteCode,
      login,
      token,
      tokenExpired,
      getUserBalanceStr,
      hasUser,
      setUserInfo,
      setMchInfo,
      offerInviteCode,
      setInviteCode,
      rememberLogin,
      setLogin,
      restoreSavedPassword,
      setToken,
      clearToken,
      hasToken,
      signOut,
    };
  });
  return useStore(pinia);
}

export type UserStore = ReturnType<typeof createUserStore>;
