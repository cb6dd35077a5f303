import path from 'node:path';
import type { Settings } from '../../settings.ts';
import { makeS3Store } from './s3.ts';
import { makeLocalStore, type FileStore } from './store.ts';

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
