/*
 * Stores one sign-in credential under a single key and turns store failures into plain results:
 * null from get, false from save, and silence from clear.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { Credentials, SavedCredential } from './types.ts';

const KEY = 'signin-credential';

/** Phone credentials in the OS key store (iOS Keychain, Android Keystore-backed storage). */
export function createNativeCredentials(): Credentials {
  return {
    available: true,
    async get() {
      try {
        const value = await SecureStorage.get(KEY);
        // The store can hold other kinds of value, so the shape is checked before use; anything
        // without two string fields counts as no credential.
        if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
        const { username, password } = value as Partial<SavedCredential>;
        return typeof username === 'string' && typeof password === 'string' ? { username, password } : null;
      } catch {
        return null;
      }
    },
    async save(credential) {
      try {
        // Copies just the two fields, so extra properties on the argument are not stored.
        await SecureStorage.set(KEY, { username: credential.username, password: credential.password });
        return true;
      } catch {
        return false;
      }
    },
    async clear() {
      try {
        await SecureStorage.remove(KEY);
      } catch {
        /* already gone */
      }
    },
  };
}
