// What the two databases say when a unique key refuses a row, read the same way: SQLite names "table.column"
// pairs in its message, PostgreSQL gives the table and the key's columns in fields of the error.

export interface UniqueViolation {
  table: string;
  /** the key's columns, where the database names them */
  columns: string[];
}

/** The unique (or primary) key a write broke, or null for any other error. */
export function uniqueViolation(err: unknown): UniqueViolation | null {
  const e = err as { code?: unknown; message?: unknown; table?: unknown; detail?: unknown; constraint?: unknown };
  if (e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    const named = /UNIQUE constraint failed: (.+)$/.exec(String(e.message ?? ''))?.[1] ?? '';
    const pairs = named.split(', ').map((p) => p.split('.'));
    return {
      table: pairs[0]?.length === 2 ? pairs[0][0] : '',
      columns: pairs.filter((p) => p.length === 2).map((p) => p[1]),
    };
  }
  if (e?.code === '23505') {
    const key = /^Key \(([^)]*)\)/.exec(String(e.detail ?? ''))?.[1];
    return { table: String(e.table ?? ''), columns: key ? key.split(', ') : [] };
  }
  return null;
}

/** Whether `err` is a unique violation, of `table` (and on `column`) when they are given. */
export function isUniqueViolation(err: unknown, table?: string, column?: string): boolean {
  const v = uniqueViolation(err);
  return !!v && (table === undefined || v.table === table) && (column === undefined || v.columns.includes(column));
}
