// Pictures that orders refer to must be this server's own uploads: an address under FILES_PUBLIC_URL naming a
// plain stored key. What is stored is the key; the mappers turn it back into the address.
import type { Services } from '../services.ts';
import { fail } from '../errors.ts';
import { Codes } from '@qelmora/contract';

const KEY = /^[A-Za-z0-9][A-Za-z0-9_-]*(\/[A-Za-z0-9][A-Za-z0-9._-]*)*$/;

/** The stored key of one of this server's upload addresses, or null. */
export function ownUploadKey(services: Services, url: string): string | null {
  const prefix = `${services.settings.filesPublicUrl}/`;
  if (!url.startsWith(prefix)) return null;
  const key = url.slice(prefix.length);
  return KEY.test(key) && !key.includes('..') ? key : null;
}

/** The keys of a list of picture addresses; refuses the call naming `field` when one is not ours. */
export function ownUploadKeys(services: Services, urls: string[], field: string): string[] {
  return urls.map((u) => {
    const key = ownUploadKey(services, u);
    if (!key) fail(`参数 ${field} 不是本站上传的图片`, Codes.badRequest);
    return key;
  });
}
