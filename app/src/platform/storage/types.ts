/**
 * Local key-value storage. Reads are synchronous from an in-memory mirror; writes go to the mirror at once and
 * through to the device. Values are plain JSON data (record, list, number, text, flag); every read returns a fresh
 * copy, so changing what you read never changes what is stored.
 */
export interface Storage {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  has(key: string): boolean;
  keys(): string[];
}

/** Where a mirror writes through to. */
export interface StorageBackingStore {
  write(key: string, text: string): void;
  remove(key: string): void;
}
