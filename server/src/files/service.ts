import crypto from 'node:crypto';
import type { Services } from '../services.ts';
import { CONTENT_TYPES, pictureKind } from './sniff.ts';

/** The folder of uploaded pictures inside the store and under the files address. */
export const UPLOAD_FOLDER = 'up';

const NAME = /^[0-9a-f]{32}\.(?:png|jpg|webp|gif)$/;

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

/**
 * The store keys of the pictures a staff form sends back, in order: each address is either one of this server's
 * uploads or the address of a picture the record already has (`kept`, its keys: seeded pictures are no uploads).
 * Null when any other address is among them.
 */
export function keptOrUploaded(
  services: Pick<Services, 'settings' | 'fileUrl'>,
  urls: readonly string[],
  kept: readonly string[],
): string[] | null {
  const own = new Map(kept.filter(Boolean).map((k) => [services.fileUrl(k), k]));
  const keys: string[] = [];
  for (const url of urls) {
    const key = uploadKeyOf(services, url) ?? own.get(url);
    if (!key) return null;
    keys.push(key);
  }
  return keys;
}
