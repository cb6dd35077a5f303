// What the sign-in screens remember between openings (the `login` record of `$user`; the password only in
// protected credential storage, through the store).
import type { AppContext } from '@/shell/context.ts';

/**
 * Set once a sign-in or registration has remembered details. The store starts `savePwd` at false, which must
 * not count as the customer's choice: until something was remembered the tick starts on.
 */
export const REMEMBERED_KEY = 'loginRemembered';

/** The remembered "记住密码" choice, or undefined when nothing was ever remembered. */
export function rememberedSavePwd(ctx: Pick<AppContext, 'store' | 'storage'>): boolean | undefined {
  return ctx.storage.get(REMEMBERED_KEY) === true ? ctx.store.login.savePwd : undefined;
}

/** After a password sign-in: name and password with the tick; without it, an empty password and the old name. */
export async function rememberPasswordSignIn(
  ctx: Pick<AppContext, 'store' | 'storage'>,
  entered: { username: string; password: string; savePwd: boolean },
): Promise<void> {
  ctx.storage.set(REMEMBERED_KEY, true);
  await ctx.store.rememberLogin(
    entered.savePwd
      ? { username: entered.username, password: entered.password, savePwd: true }
      : { username: ctx.store.login.username, password: '', savePwd: false },
  );
}

/** After an SMS-code sign-in: the number only. */
export function rememberSmsSignIn(ctx: Pick<AppContext, 'store'>, mobile: string): void {
  ctx.store.setLogin({ mobile });
}

/**
 * After a registration: the number as the account name and the tick on; the typed password only when the service
 * set it. A number that already had an account signs in and keeps its old password: remembering the typed one
 * would pre-fill a password that fails, and every try would count towards the lock.
 */
export async function rememberRegistration(
  ctx: Pick<AppContext, 'store' | 'storage'>,
  mobile: string,
  password: string,
  passwordSet: boolean,
): Promise<void> {
  ctx.storage.set(REMEMBERED_KEY, true);
  await ctx.store.rememberLogin({ username: mobile, password: passwordSet ? password : '', savePwd: true });
}

/** The remembered password for the form: this run's memory, else the protected store. */
export async function rememberedPassword(ctx: Pick<AppContext, 'store'>): Promise<string> {
  if (!ctx.store.login.savePwd) return '';
  return ctx.store.login.password || (await ctx.store.restoreSavedPassword());
}
