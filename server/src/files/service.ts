import crypto from 'node:crypto';
import path from 'node:path';
import type { Services } from '../services.ts';
import type { Settings } from '../settings.ts';
import { makeS3Store } from './s3.ts';
import { CONTENT_TYPES, pictureKind } from './sniff.ts';
import { makeLocalStore, type FileStore } from './store.ts';

/** The folder of uploaded pictures inside the store and under the files address. */
export const UPLOAD_FOLDER = 'up';

const NAME = /^[0-9a-f]{32}\.(?:png|jpg|webp|gif)$/;

/** The store the settings name: S3 when FILES_STORE=s3, else files under DATA_DIR/files. */
export function makeFileStore(settings: Settings, now: () => number): FileStore {
  if (settings.filesStore === 's3') {
    const { endpoint, bucket, accessKeyId, secretAccessKey } = settings.s3;
    if (!endpoint || !bucket || !accessKeyId || !secretAccessKey)
      throw new Error('FILES_STORE=s3 needs S3_ENDPOINT, S3_BUCKET, S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY');
    return makeS3Store(settings.s3, now);
  }
  return makeLocalStore(path.join(settings.dataDir, 'files'));
}

export type SaveResult = { ok: true; key: string; url: string } | { ok: false; reason: 'not-picture' };

/** Stores the bytes under a random name when they are a picture; the name's suffix follows the bytes. */
export async function saveUpload(services: Services, bytes: Buffer): Promise<SaveResult> {
  const kind = pictureKind(bytes.subarray(0, 16));
  if (!kind) return { ok: false, reason: 'not-picture' };
  const key = `${UPLOAD_FOLDER}/${crypto.randomBytes(16).toString('hex')}.${kind}`;
  await services.files.put(key, bytes, CONTENT_TYPES[kind]);
  return { ok: true, key, url: services.fileUrl(key) };
}

/**
 * The store key of an address this server handed out for an upload, or null for anything else: another
 * host, another folder, dot segments, a query, a name the server would not make. The address must be exactly
 * the one the upload answered (files prefix, folder, a random hex name and a picture suffix), so nothing a browser
 * would read differently ("/\\host", "%2e%2e", "//host") can pass, whether the prefix is a path or a full address.
 */
export function uploadKeyOf(services: Pick<Services, 'settings'>, raw: string): string | null {
  if (typeof raw !== 'string') return null;
  const prefix = `${services.settings.filesPublicUrl}/${UPLOAD_FOLDER}/`;
  if (!raw.startsWith(prefix)) return null;
  const name = raw.slice(prefix.length);
  return NAME.test(name) ? `${UPLOAD_FOLDER}/${name}` : null;
}

/** True only for the address of a picture uploaded to this server. */
export function isOwnUpload(services: Pick<Services, 'settings'>, url: string): boolean {
  return uploadKeyOf(services, url) !== null;
}
