import crypto from 'node:crypto';

/** Record ids: 24 hex characters, random, sortable by nothing. */
export function newId(): string {
  return crypto.randomBytes(12).toString('hex');
}
