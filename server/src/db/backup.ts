// An online copy of the embedded database: SQLite's backup API through a connection of its own, so the server
// may go on reading and writing meanwhile. The copy is one consistent moment of the database (a WAL reader's
// snapshot), checked before it is kept.
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';

export async function backupSqlite(source: string, target: string): Promise<{ pages: number }> {
  if (!fs.existsSync(source)) throw new Error(`no database at ${source}`);
  if (fs.existsSync(target)) throw new Error(`${target} exists already: choose a new file`);
  fs.mkdirSync(path.dirname(path.resolve(target)), { recursive: true, mode: 0o700 });
  // a reader like any other: it writes nothing, and the server's writes go on beside it
  const db = new SQLite(source, { fileMustExist: true });
  const partial = `${target}.partial`;
  try {
    db.pragma('busy_timeout = 5000');
    let pages = 0;
    // every page in one step: a write of the server between steps would start the copy over, for ever under load
    await db.backup(partial, {
      progress: (p) => {
        pages = p.totalPages;
        return Number.MAX_SAFE_INTEGER;
      },
    });
    const copy = new SQLite(partial, { readonly: true });
    try {
      const ok = copy.pragma('integrity_check', { simple: true });
      if (ok !== 'ok') throw new Error(`the copy failed its integrity check: ${String(ok)}`);
    } finally {
      copy.close();
    }
    fs.chmodSync(partial, 0o600);
    fs.renameSync(partial, target);
    return { pages };
  } finally {
    db.close();
    fs.rmSync(partial, { force: true });
  }
}
