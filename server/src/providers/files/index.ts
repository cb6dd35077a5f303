import path from 'node:path';
import type { Settings } from '../../settings.ts';
import { makeS3Store } from './s3.ts';
import { makeLocalStore, type FileStore } from './store.ts';

/** The store the settings name: S3 when FILES_STORE=s3, else files under DATA_DIR/files. */
export function makeFileStore(settings: Settings, now: () => number): FileStore {
  // readSettings has made sure the store is named in full
  if (settings.filesStore === 's3') return makeS3Store(settings.s3, now);
  return makeLocalStore(path.join(settings.dataDir, 'files'));
}
