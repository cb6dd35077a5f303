import { expressionBuilder, type Expression, type SqlBool } from 'kysely';
import type { Database } from '../db/database.ts';

/** The tables that tie a project to its cities and a technician to the projects it offers. */
type Links = Pick<Database, 'project_cities' | 'technician_projects'>;

/**
 * Whether `table` holds a row tying the outer row (its `key` column equal to `outer`) to `value` in `match`.
 * An exists test rather than a join: the outer query keeps walking its own index and checks each row.
 */
export function linked<T extends keyof Links>(
  table: T,
  key: keyof Links[T] & string,
  outer: Expression<string>,
  match: keyof Links[T] & string,
  value: string,
): Expression<SqlBool> {
  // Both tables hold text columns only, and the signature has checked the names.
  const eb = expressionBuilder<Record<keyof Links, Record<string, string>>, never>();
  const [k, m]: `${keyof Links}.${string}`[] = [`${table}.${key}`, `${table}.${match}`];
  return eb.exists(
    eb
      .selectFrom(table as keyof Links)
      .select(k)
      .where(k, '=', outer)
      .where(m, '=', value),
  );
}
