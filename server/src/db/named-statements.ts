// PostgreSQL parses and analyses every unnamed statement anew: for the app's small indexed reads a quarter to a third
// of what the database spends on them, while the app sends the same few hundred texts over and over, and the
// database is what all server processes share. So a text seen a second time on a connection is prepared there
// under a name and later only bound and run. Plans stay custom, made per call for its parameters as before
// (plan_cache_mode), so a generic plan never replaces the one a parameter would get.
import type pg from 'pg';

/** distinct texts a connection keeps prepared; beyond it new texts run unnamed */
const MAX_NAMED = 1000;
/** texts seen once, waiting for a second use, before the list starts over */
const MAX_SEEN = 5000;

type Query = (...args: unknown[]) => Promise<unknown>;

/** Wraps a pool client's `query(text, values)` (what Kysely calls) to name the texts it runs repeatedly. */
export function nameStatements(client: pg.PoolClient): void {
  const named = new Map<string, string>();
  const seen = new Set<string>();
  let next = 0;
  // the connection's transaction state at its last ReadyForQuery: I idle, T in a transaction, E a failed one
  let state = 'I';
  const connection = (client as unknown as { connection?: NodeJS.EventEmitter }).connection;
  connection?.on('readyForQuery', (m: { status?: string }) => (state = m.status ?? 'I'));

  // queued before any query of the pool's callers; a database without the setting keeps its default
  client.query('set plan_cache_mode = force_custom_plan').catch(() => {});

  const plain = client.query.bind(client) as Query;
  (client as unknown as { query: Query }).query = (...args: unknown[]) => {
    const [text, values] = args;
    if (args.length !== 2 || typeof text !== 'string' || !Array.isArray(values) || values.length === 0)
      return plain(...args);
    let name = named.get(text);
    if (!name) {
      if (!seen.has(text) || named.size >= MAX_NAMED) {
        if (seen.size >= MAX_SEEN) seen.clear();
        seen.add(text);
        return plain(text, values);
      }
      seen.delete(text);
      name = `q${next++}`;
      named.set(text, name);
    }
    return plain({ name, text, values }).catch((err: unknown) => {
      // "cached plan must not change result type": a migration changed a table under the statement (a newer
      // version's, run while this one serves). The next use prepares the text anew under another name.
      if ((err as { code?: unknown }).code !== '0A000') throw err;
      named.delete(text);
      // inside a transaction the statement's failure has ended it: only its caller can start over
      if (state !== 'I') throw err;
      return plain(text, values);
    });
  };
}
