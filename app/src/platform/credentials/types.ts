/** A remembered sign-in: the only typed secret the app keeps on the device. */
export interface SavedCredential {
  username: string;
  password: string;
}

/**
 * Protected credential storage (the browser's password manager, the phone's key store). Never plain local
 * storage: where no protected store exists, nothing is remembered and `get` answers null.
 */
export interface Credentials {
  /** Whether this platform can remember a password at all. */
  readonly available: boolean;
  /** The remembered credential, or null. */
  get(): Promise<SavedCredential | null>;
  /** Remembers a credential, replacing any earlier one; false when the platform refused. */
  save(credential: SavedCredential): Promise<boolean>;
  /** Forgets the remembered credential (as far as the platform allows). */
  clear(): Promise<void>;
}
