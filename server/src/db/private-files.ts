import fs from 'node:fs';

/**
 * The data folder holds the database, uploads and the demo staff token: readable by the server's own
 * user only. A folder or file made by an older version with looser rights is tightened on start.
 */
export function ensurePrivateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
}

/** Creates the file empty when missing, owner-only either way. */
export function ensurePrivateFile(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
}

/** Tightens files that exist (a SQLite database's -wal and -shm come and go). */
export function tightenIfPresent(...files: string[]): void {
  for (const f of files) {
    try {
      fs.chmodSync(f, 0o600);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
  }
}
