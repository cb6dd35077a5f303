import type { Credentials, SavedCredential } from './types.ts';

// Browser typings know PasswordCredential only in part; this is the slice used here.
interface PasswordCredentialLike {
  id: string;
  password?: string;
  type: string;
}
type PasswordCredentialCtor = new (init: { id: string; password: string; name?: string }) => PasswordCredentialLike;

interface CredentialsContainerLike {
  get(options: { password: boolean; mediation: 'silent' | 'optional' }): Promise<PasswordCredentialLike | null>;
  store(credential: PasswordCredentialLike): Promise<unknown>;
  preventSilentAccess(): Promise<void>;
}

/**
 * Browser credentials through the Credential Management API (PasswordCredential; Chromium-based browsers).
 * Elsewhere nothing is remembered: the password is never written to localStorage.
 */
export function createWebCredentials(
  win: { navigator?: { credentials?: unknown }; PasswordCredential?: unknown } = globalThis as never,
): Credentials {
  const container = win.navigator?.credentials as CredentialsContainerLike | undefined;
  const Ctor = win.PasswordCredential as PasswordCredentialCtor | undefined;
  if (!container || typeof Ctor !== 'function') return createNoCredentials();
  return {
    available: true,
    async get() {
      try {
        const cred = await container.get({ password: true, mediation: 'optional' });
        if (!cred || cred.type !== 'password' || typeof cred.password !== 'string') return null;
        return { username: cred.id, password: cred.password };
      } catch {
        return null;
      }
    },
    async save({ username, password }: SavedCredential) {
      try {
        await container.store(new Ctor({ id: username, password, name: username }));
        return true;
      } catch {
        return false;
      }
    },
    async clear() {
      // a web page cannot delete from the password manager; it can stop it from handing the password out unasked
      try {
        await container.preventSilentAccess();
      } catch {
        /* nothing to undo */
      }
    },
  };
}

/** A platform without protected storage remembers nothing. */
export function createNoCredentials(): Credentials {
  return {
    available: false,
    get: async () => null,
    save: async () => false,
    clear: async () => {},
  };
}
