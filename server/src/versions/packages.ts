// Packages kept in the file store: Android packages and web builds under "packages/", read through
// GET /files/packages/<name> or, from an S3 store, through a temporary signed address.
import type { Services } from '../services.ts';

export const PACKAGE_FOLDER = 'packages';

// a plain file name: no dot first, no separators, a package suffix
const NAME = /^[\w-][\w.-]{0,127}\.(?:apk|ipa|wgt|zip)$/;

export const isPackageName = (name: string): boolean => NAME.test(name) && !name.includes('..');

/** The store key of `raw` when it is a package key ("packages/x.apk") or the public address of one; else null. */
export function packageKeyOf(services: Pick<Services, 'settings'>, raw: string): string | null {
  const prefix = `${services.settings.filesPublicUrl}/${PACKAGE_FOLDER}/`;
  let name: string | null = null;
  if (raw.startsWith(prefix)) name = raw.slice(prefix.length);
  else if (raw.startsWith(`${PACKAGE_FOLDER}/`)) name = raw.slice(PACKAGE_FOLDER.length + 1);
  return name !== null && isPackageName(name) ? `${PACKAGE_FOLDER}/${name}` : null;
}

/** A temporary download address of a package the store keeps, or '' when the store gives none (files on disk). */
export function temporaryAddress(services: Services, key: string): string {
  return services.files.signedUrl?.(key, services.settings.packageUrlTtlS) ?? '';
}
