import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

/** A stored object as read back. */
export interface StoredFile {
  bytes: Buffer;
  contentType: string;
}

/**
 * Where uploaded files live. Keys are made by the server (see service.ts), never taken from a client.
 * The local store suits one process; the S3 adapter lets several servers share the files.
 */
export interface FileStore {
  readonly kind: 'local' | 's3';
  put(key: string, bytes: Buffer, contentType: string): Promise<void>;
  /** writes the object only where there is none yet: false when the key is taken (an app package's name) */
  create(key: string, bytes: Buffer, contentType: string): Promise<boolean>;
  /** null when there is no such object */
  get(key: string): Promise<StoredFile | null>;
  /** a temporary download address of the object, valid for `expiresS` seconds; only a store of its own addresses has one */
  signedUrl?(key: string, expiresS: number): string;
}

// keys are "<folder>/<hex>.<ext>" as made by the service; anything else is refused before it reaches a path
const KEY = /^[a-z]+\/[0-9a-f]{16,64}\.(png|jpg|webp|gif)$/;

export function isStoreKey(key: string): boolean {
  return KEY.test(key);
}

// app packages keep a name an operator can read ("packages/qelmora-1.2.0.apk"), never a path
const PACKAGE_KEY = /^packages\/[\w-][\w.-]{0,127}\.(?:apk|ipa|wgt|zip)$/;

export function isPackageStoreKey(key: string): boolean {
  return PACKAGE_KEY.test(key) && !key.includes('..');
}

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif' };

/** Files under `root` (DATA_DIR/files): folders 0700, files 0600, written to a temporary name first. */
export function makeLocalStore(root: string): FileStore {
  return {
    kind: 'local',
    async put(key, bytes) {
      if (!isStoreKey(key)) throw new Error('bad file key');
      const file = path.join(root, key);
      await fs.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
      const tmp = `${file}.${crypto.randomBytes(6).toString('hex')}.tmp`;
      await fs.writeFile(tmp, bytes, { mode: 0o600, flag: 'wx' });
      await fs.rename(tmp, file);
    },
    async create(key, bytes) {
      if (!isPackageStoreKey(key)) throw new Error('bad package key');
      const file = path.join(root, key);
      await fs.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
      const tmp = `${file}.${crypto.randomBytes(6).toString('hex')}.tmp`;
      await fs.writeFile(tmp, bytes, { mode: 0o600, flag: 'wx' });
      // a link is refused where a file already is, so two uploads of one name cannot overwrite each other
      try {
        await fs.link(tmp, file);
        return true;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'EEXIST') return false;
        throw e;
      } finally {
        await fs.rm(tmp, { force: true });
      }
    },
    async get(key) {
      if (!isStoreKey(key)) return null;
      try {
        const bytes = await fs.readFile(path.join(root, key));
        return { bytes, contentType: TYPES[key.slice(key.lastIndexOf('.') + 1)] ?? 'application/octet-stream' };
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw e;
      }
    },
  };
}
